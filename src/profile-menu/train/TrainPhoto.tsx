/*
 * Shows a remote image with a spinner on top until it loads, and swaps both for a bundled picture
 * on failure. The load result is stored together with the uri it belongs to, and the render
 * compares that uri with the current prop. A failed uri is not retried while it stays the one
 * shown, because CachedImage is no longer rendered then.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image as StaticImage,
  type ImageSourcePropType,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { CachedImage } from '../../component-library';

const BROKEN = require('../../../assets/timing/icon_image_broken.png') as ImageSourcePropType;
const FADE_IN = { duration: 1000, effect: 'cross-dissolve' } as const;

export interface TrainPhotoProps {
  readonly uri: string;
  readonly style: StyleProp<ViewStyle>;
  readonly fit: 'cover' | 'contain';
  readonly spinnerColor?: string;
}

/** A photo of a training record: a progress ring while it loads, a broken picture if it fails. */
export function TrainPhoto({ uri, style, fit, spinnerColor }: TrainPhotoProps) {
  // Tagging the result with its uri guards against late callbacks. If the prop goes from a to b
  // and a's onLoad fires afterwards, phase becomes a/done, which does not match b, so b still
  // counts as loading.
  const [phase, setPhase] = useState<{ uri: string; value: 'loading' | 'done' | 'failed' }>({
    uri,
    value: 'loading',
  });
  // A recycled cell showing another photo starts loading again.
  const current = phase.uri === uri ? phase.value : 'loading';
  return (
    <View style={[styles.box, style]}>
      {current === 'failed' ? (
        <StaticImage source={BROKEN} style={styles.broken} accessibilityLabel="图片加载失败" />
      ) : (
        <>
          <CachedImage
            source={{ uri }}
            recyclingKey={uri}
            contentFit={fit}
            transition={FADE_IN}
            style={StyleSheet.absoluteFill}
            onLoad={() => setPhase({ uri, value: 'done' })}
            onError={() => setPhase({ uri, value: 'failed' })}
          />
          {current === 'loading' ? (
            <ActivityIndicator
              testID="train-photo-progress"
              color={spinnerColor}
              style={StyleSheet.absoluteFill}
            />
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  broken: { width: 32, height: 32 },
});
