import { CameraView } from 'expo-camera';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { bytesPicture, type Picture } from '../files/types';
import { containedPreview, pictureBytes, retryWhileNotReady } from './picture';
import type { CameraPreviewProps, PhotoCamera, PreviewReport } from './types';

/**
 * Takes a still of the camera view; `host` is the view around it (on the web build, the element
 * that holds the camera's video). Fails with ERR_CAMERA_NOT_READY while no frame is there yet.
 */
export type CaptureStill = (camera: CameraView, host: unknown) => Promise<Picture | undefined>;

/**
 * The front camera through expo-camera, fitted whole into the view, taking stills by `capture`;
 * `warmUp` readies them once the camera is ready (given the view around it).
 */
export function expoCameraPreview(
  capture: CaptureStill,
  warmUp?: (host: unknown) => void,
): ComponentType<CameraPreviewProps> {
  return function ExpoCameraPreview({ style, onPhotoCamera, onPreviewReport }) {
    const camera = useRef<CameraView | null>(null);
    const host = useRef<View | null>(null);
    const [report, setReport] = useState<PreviewReport | undefined>(undefined);
    const [ready, setReady] = useState(false);

    const onLayout = useCallback((event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setReport(containedPreview(width, height));
    }, []);

    const onCameraReady = useCallback(() => {
      const photoCamera: PhotoCamera = {
        async takePicture() {
          const view = camera.current;
          if (!view) return undefined;
          return retryWhileNotReady(() => capture(view, host.current));
        },
      };
      setReady(true);
      onPhotoCamera(photoCamera);
      warmUp?.(host.current);
    }, [onPhotoCamera]);

    useEffect(() => {
      if (ready && report) onPreviewReport(report);
    }, [ready, report, onPreviewReport]);

    return (
      <View ref={host} style={style} onLayout={onLayout}>
        {report ? (
          <CameraView
            ref={camera}
            style={[
              styles.camera,
              { left: report.left, top: report.top, width: report.width, height: report.height },
            ]}
            facing="front"
            flash="off"
            zoom={0}
            ratio="4:3"
            mode="picture"
            animateShutter={false}
            onCameraReady={onCameraReady}
          />
        ) : null}
      </View>
    );
  };
}

/** A quality-1 JPEG of the frame from expo-camera itself. */
export const captureJpeg: CaptureStill = async (camera) => {
  const picture = await camera.takePictureAsync({
    base64: true,
    imageType: 'jpg',
    quality: 1,
    exif: false,
  });
  const bytes = pictureBytes(picture?.base64);
  return bytes && bytesPicture(bytes);
};

const styles = StyleSheet.create({
  camera: { position: 'absolute' },
});
