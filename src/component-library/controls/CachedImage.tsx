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
 * retried while the image is mounted.
 */
export function CachedImage(props: ImageProps) {
  const Image = useDeferred(expoImage)?.Image;
  if (Image) return <Image {...props} />;
  return <View style={props.style as StyleProp<ViewStyle>} testID={props.testID} />;
}
