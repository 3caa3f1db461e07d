import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Picture } from '../files/types';

export type CameraPermission = 'granted' | 'denied' | 'undetermined';

/** Where the camera image lies inside its preview view, in logical pixels. */
export interface PreviewReport {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
}

/** A camera in photo mode. */
export interface PhotoCamera {
  /** The current frame as a picture to keep in a file, or undefined when the camera gave none. */
  takePicture(): Promise<Picture | undefined>;
}

export interface CameraPreviewProps {
  readonly style?: StyleProp<ViewStyle>;
  /** The camera is in photo mode and can take pictures. */
  readonly onPhotoCamera: (camera: PhotoCamera) => void;
  /** The camera image was (re)laid out inside the view. */
  readonly onPreviewReport: (report: PreviewReport) => void;
  /**
   * The preview's code could not be fetched (the web build fetches it on first use). It is
   * fetched again while the preview is shown, and reports as usual once it is there.
   */
  readonly onUnavailable?: () => void;
}

/**
 * The front camera: a live preview (4:3, the whole image visible, flash off, no zoom) that
 * captures still photos, and the permission status. The preview releases the camera when it
 * unmounts.
 */
export interface Camera {
  permissionStatus(): Promise<CameraPermission>;
  /** Asks the learner for the camera where they have not answered yet; the status afterwards. */
  requestPermission(): Promise<CameraPermission>;
  readonly Preview: ComponentType<CameraPreviewProps>;
  /**
   * How long a page may hold back its redraws after a capture, while the photo is encoded, checked
   * and sent: on the web build a redraw runs on the page's one thread, before the storage and
   * network answers the photo waits for. 0 where redraws cost the photo nothing.
   */
  readonly redrawHoldMs: number;
}
