export {
  FACE_WINDOW_RADIUS,
  FACE_WINDOW_SIDE,
  FACE_WINDOW_TOP,
  type FaceCapturePlatform,
  FaceCaptureView,
  type FaceCaptureViewProps,
  faceWindow,
  type TakeFacePhoto,
} from './FaceCaptureView';
export { newFacePhotoPath } from './face-photo-path';
export { TakePhotoImages } from './images';
export { hasBackControl, isProcessPage, photoKind, SignStatus } from './photo-kind';
export {
  type TimingCameraController,
  TimingCameraPage,
  type TimingCameraPageProps,
  type TimingCameraUserRepository,
} from './TimingCameraPage';
