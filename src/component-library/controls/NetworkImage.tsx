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

import { CachedImage } from './CachedImage';

const BROKEN = require('../../../assets/timing/icon_image_broken.png') as ImageSourcePropType;

export interface NetworkImageProps {
  /** The picture's address; an empty one shows the broken-picture mark at once. */
  readonly uri: string;
  /** The box (size, corners, background): the picture fills it, the marks sit in its centre. */
  readonly style?: StyleProp<ViewStyle>;
  readonly fit?: 'cover' | 'contain';
  /** The picture's Chinese name; without one it is decorative and hidden from assistive
   *  technology. Once it has failed the box reads "<name>加载失败". */
  readonly label?: string;
  readonly spinnerColor?: string;
  /** Side of the broken-picture mark. */
  readonly brokenSize?: number;
  /** Fade-in of the loaded picture, in milliseconds. */
  readonly fadeMs?: number;
  /** The box's; its picture is "<testID>-image", its spinner "<testID>-progress", its broken
   *  mark "<testID>-broken". */
  readonly testID?: string;
}

type Phase = 'loading' | 'shown' | 'failed';

/** A network picture (cached by expo-image): a spinner while it loads, a broken-picture mark
 *  when it cannot. */
export function NetworkImage({
  uri,
  style,
  fit = 'cover',
  label,
  spinnerColor,
  brokenSize = 30,
  fadeMs = 200,
  testID,
}: NetworkImageProps) {
  const [settled, settle] = useState<{ readonly uri: string; readonly phase: Phase }>({
    uri,
    phase: 'loading',
  });
  // A new address (a recycled cell, a record read again) starts loading again.
  const phase: Phase = uri === '' ? 'failed' : settled.uri === uri ? settled.phase : 'loading';
  const sub = (name: string) => (testID === undefined ? undefined : `${testID}-${name}`);
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      {...(label === undefined
        ? { 'aria-hidden': true }
        : {
            accessible: true,
            accessibilityRole: 'image' as const,
            accessibilityLabel: phase === 'failed' ? `${label}加载失败` : label,
          })}
    >
      {phase === 'failed' ? (
        <StaticImage
          source={BROKEN}
          style={{ width: brokenSize, height: brokenSize }}
          testID={sub('broken')}
        />
      ) : (
        <>
          <CachedImage
            source={{ uri }}
            recyclingKey={uri}
            contentFit={fit}
            transition={fadeMs}
            style={StyleSheet.absoluteFill}
            testID={sub('image')}
            // The box is named; on the web the picture itself carries the same text (or none).
            accessibilityLabel={label ?? ''}
            onLoad={() => settle({ uri, phase: 'shown' })}
            onError={() => settle({ uri, phase: 'failed' })}
          />
          {phase === 'loading' ? (
            <ActivityIndicator
              testID={sub('progress')}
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
});
