import { type ComponentType, createElement, useEffect } from 'react';
import { View } from 'react-native';

import { bytesPicture } from '../files/types';
import { containedPreview } from './picture';
import type { Camera, CameraPermission, CameraPreviewProps, PhotoCamera } from './types';

/** A tiny JPEG-looking picture (the start and end markers). */
export const FAKE_PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

/**
 * A camera for tests: a grey box 203 wide and 300 high that is ready at once. `picture` is what
 * the next captures yield (undefined: nothing), `failWith` makes captures throw, `permission` is
 * the reported status, `redrawHoldMs` the web build's by default, and `unavailable` a preview
 * whose code could not be fetched (it reports so and never starts). `captures` counts pictures
 * taken and `mounted` live previews.
 */
export class FakeCamera implements Camera {
  permission: CameraPermission = 'granted';
  picture: Uint8Array | undefined = FAKE_PICTURE;
  failWith: Error | undefined;
  captures = 0;
  mounted = 0;
  redrawHoldMs = 100;
  unavailable = false;

  /** What the learner answers when asked (`permission` becomes it). */
  answerToRequest: CameraPermission | undefined;
  requests = 0;

  permissionStatus(): Promise<CameraPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<CameraPermission> {
    this.requests += 1;
    if (this.permission === 'undetermined' && this.answerToRequest) {
      this.permission = this.answerToRequest;
    }
    return Promise.resolve(this.permission);
  }

  readonly Preview: ComponentType<CameraPreviewProps> = fakePreview(this);
}

function fakePreview(owner: FakeCamera): ComponentType<CameraPreviewProps> {
  return function FakeCameraPreview({ style, onPhotoCamera, onPreviewReport, onUnavailable }) {
    useEffect(() => {
      if (owner.unavailable) return onUnavailable?.();
      owner.mounted += 1;
      const photoCamera: PhotoCamera = {
        takePicture: () => {
          owner.captures += 1;
          if (owner.failWith) return Promise.reject(owner.failWith);
          return Promise.resolve(owner.picture && bytesPicture(owner.picture));
        },
      };
      onPhotoCamera(photoCamera);
      onPreviewReport(containedPreview(203, 300));
      return () => {
        owner.mounted -= 1;
      };
    }, [onPhotoCamera, onPreviewReport, onUnavailable]);
    return createElement(View, { testID: 'fake-camera-preview', style });
  };
}
