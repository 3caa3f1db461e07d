import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colors } from '../../component-library/theme/colors';
import { LoadingIndicator } from '../../component-library/controls/LoadingIndicator';
import { useScreenUtil } from '../../component-library/screen-util/ScreenSizeScope';
import { useStillShown } from '../../component-library/state-holder/use-still-shown';
import type { Camera, PhotoCamera, PreviewReport } from '../../platform/camera/types';
import type { Directories } from '../../platform/directories/types';
import type { FileSystem } from '../../platform/files/types';
import { log } from '../../platform/logger';
import type { RandomBytes } from '../../platform/random/types';
import { newFacePhotoPath } from './face-photo-path';

/** Side of the square window the face is framed in, its corner radius and its top edge. */
export const FACE_WINDOW_SIDE = 203;
export const FACE_WINDOW_RADIUS = 20;
export const FACE_WINDOW_TOP = 34;

/** Shown in the window while the camera's code cannot be fetched; it is fetched again meanwhile. */
export const CAMERA_UNAVAILABLE_TEXT = '相机加载失败，请检查网络';
export const CAMERA_RETRYING_TEXT = '网络恢复后将自动打开相机';

/** What the capture view needs from the device. */
export interface FaceCapturePlatform {
  readonly camera: Camera;
  readonly files: Pick<FileSystem, 'writePicture'>;
  readonly directories: Pick<Directories, 'temporary'>;
  readonly randomBytes: RandomBytes;
}

/** Takes a photo into a new temporary file; undefined when the camera gave nothing. */
export type TakeFacePhoto = () => Promise<string | undefined>;

export interface FaceCaptureViewProps {
  readonly platform: FaceCapturePlatform;
  /** Drawn over the window layer once the preview is placed. */
  readonly children: (takePhoto: TakeFacePhoto) => ReactNode;
}

/** The hole of the window layer for a page of the given width. */
export function faceWindow(pageWidth: number) {
  return {
    side: FACE_WINDOW_SIDE,
    top: FACE_WINDOW_TOP,
    left: (pageWidth - FACE_WINDOW_SIDE) / 2,
  };
}

/**
 * The front camera behind a white layer with a rounded square window: the preview is 203 wide,
 * centred, and moved up so that its image starts at the top of the page.
 */
export function FaceCaptureView({ platform, children }: FaceCaptureViewProps) {
  const [cameraReady, setCameraReady] = useState(false);
  const [previewTop, setPreviewTop] = useState(0);
  const [clipSize, setClipSize] = useState({ width: 0, height: 0 });
  const [photoCamera, setPhotoCamera] = useState<PhotoCamera | undefined>(undefined);
  const [unavailable, setUnavailable] = useState(false);
  const previewTopRef = useRef(0);
  // The preview unmounts with the page and stops the camera; the handle goes with it.
  const stillShown = useStillShown();

  const onPhotoCamera = useCallback(
    (camera: PhotoCamera) => {
      if (stillShown()) setPhotoCamera(camera);
    },
    [stillShown],
  );

  const onUnavailable = useCallback(() => {
    if (stillShown()) setUnavailable(true);
  }, [stillShown]);

  const onPreviewReport = useCallback(
    (report: PreviewReport) => {
      log(`Preview Width: ${report.width}, Preview Height: ${report.height}`);
      log(`previewRect left: ${report.left}, previewRect top: ${report.top}`);
      if (!stillShown()) return;
      if (previewTopRef.current === 0 || previewTopRef.current !== report.top) {
        previewTopRef.current = report.top;
        setPreviewTop(report.top);
        requestAnimationFrame(() => {
          if (stillShown()) setCameraReady(true);
        });
      }
    },
    [stillShown],
  );

  const takePhoto = useCallback<TakeFacePhoto>(async () => {
    if (!photoCamera) return undefined;
    const picture = await photoCamera.takePicture();
    if (!picture) return undefined;
    const path = await newFacePhotoPath(platform.directories, platform.randomBytes);
    await platform.files.writePicture(path, picture);
    return path;
  }, [platform, photoCamera]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setClipSize({ width, height });
  }, []);

  const window = faceWindow(clipSize.width);
  // What is drawn in the window until the camera's picture is there.
  const inWindow: ViewStyle = {
    position: 'absolute',
    left: window.left,
    top: window.top,
    width: window.side,
    height: window.side,
  };
  const Preview = platform.camera.Preview;
  // A white frame as wide as the page around the window: its inner edge is the rounded hole.
  const frame = Math.max(clipSize.width, clipSize.height);
  // The camera is drawn again only when it moves, not at each state of the page above it.
  const preview = useMemo(
    () => (
      <Preview
        style={[
          styles.preview,
          { left: window.left, width: FACE_WINDOW_SIDE, transform: [{ translateY: -previewTop }] },
        ]}
        onPhotoCamera={onPhotoCamera}
        onPreviewReport={onPreviewReport}
        onUnavailable={onUnavailable}
      />
    ),
    [Preview, window.left, previewTop, onPhotoCamera, onPreviewReport, onUnavailable],
  );

  return (
    <View style={styles.page} onLayout={onLayout} testID="face-capture-view">
      {clipSize.width > 0 ? (
        // Black only inside the window until the camera's picture is there: a black preview
        // reaching below the window would be the backdrop of the texts under it.
        <View style={[styles.dark, inWindow]} />
      ) : null}
      {preview}
      {clipSize.width > 0 ? (
        <View
          pointerEvents="none"
          testID="face-window"
          style={{
            position: 'absolute',
            left: window.left - frame,
            top: window.top - frame,
            width: window.side + 2 * frame,
            height: window.side + 2 * frame,
            borderWidth: frame,
            borderColor: Colors.white,
            borderRadius: FACE_WINDOW_RADIUS + frame,
          }}
        />
      ) : null}
      {!cameraReady && clipSize.width > 0 ? (
        unavailable ? (
          <CameraUnavailable style={inWindow} />
        ) : (
          <LoadingIndicator testID="face-window-progress" style={inWindow} />
        )
      ) : null}
      {cameraReady ? children(takePhoto) : null}
    </View>
  );
}

function CameraUnavailable({ style }: { style: ViewStyle }) {
  const { sp } = useScreenUtil();
  return (
    <View style={[styles.unavailable, style]} accessibilityLiveRegion="polite">
      <Text style={[styles.unavailableText, { fontSize: sp(14) }]}>{CAMERA_UNAVAILABLE_TEXT}</Text>
      <Text style={[styles.unavailableText, { fontSize: sp(12), marginTop: 6 }]}>
        {CAMERA_RETRYING_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: Colors.white },
  dark: { backgroundColor: Colors.black },
  preview: { position: 'absolute', top: 0, bottom: 0 },
  unavailable: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  unavailableText: { color: Colors.white, textAlign: 'center' },
});
