import { CameraView } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { containedPreview, pictureBytes, retryWhileNotReady } from './picture';
import type { CameraPreviewProps, PhotoCamera, PreviewReport } from './types';

/** The front camera through expo-camera, fitted whole into the view. */
export function ExpoCameraPreview({ style, onPhotoCamera, onPreviewReport }: CameraPreviewProps) {
  const camera = useRef<CameraView | null>(null);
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
        const picture = await retryWhileNotReady(() =>
          view.takePictureAsync({ base64: true, imageType: 'jpg', quality: 1, exif: false }),
        );
        return pictureBytes(picture?.base64);
      },
    };
    setReady(true);
    onPhotoCamera(photoCamera);
  }, [onPhotoCamera]);

  useEffect(() => {
    if (ready && report) onPreviewReport(report);
  }, [ready, report, onPreviewReport]);

  return (
    <View style={style} onLayout={onLayout}>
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
}

const styles = StyleSheet.create({
  camera: { position: 'absolute' },
});
