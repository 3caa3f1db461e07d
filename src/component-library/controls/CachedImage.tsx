import type { ImageProps } from 'expo-image';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { deferred, useDeferred } from '../../platform/deferred';

// expo-image is drawn only on pages after the first screens (dialogs, goods, records), yet
// shared by several of their chunks it would be fetched with the start: it comes as a chunk of
// its own on first use instead.
const expoImage = deferred(() => import('expo-image'));

/**
 * expo-image's `Image` (caching, placeholder, transition, load and error events). Until its
 * chunk has arrived it is an empty view of the same style; without the network the fetch is
 * retried while the image is mounted. A picture given no `accessibilityLabel` is decoration:
 * hidden from assistive technology (on the web its <img> gets an empty alt).
 */
export function CachedImage(props: ImageProps) {
  const Image = useDeferred(expoImage)?.Image;
  const named = Boolean(props.accessibilityLabel ?? props.alt);
  const decoration = named ? {} : ({ accessibilityLabel: '', 'aria-hidden': true } as const);
  if (Image) return <Image {...props} {...decoration} />;
  return <View style={props.style as StyleProp<ViewStyle>} testID={props.testID} {...decoration} />;
}
