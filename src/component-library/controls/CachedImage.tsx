import type { ImageProps } from 'expo-image';
import { type ComponentType, useEffect, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

type ImageComponent = ComponentType<ImageProps>;

// expo-image is drawn only on pages after the first screens (dialogs, goods, records), yet
// shared by several of their chunks it would be fetched with the start: it comes as a chunk of
// its own on first use instead. A failed fetch is tried again on the next use.
let loading: Promise<ImageComponent> | undefined;
let loaded: ImageComponent | undefined;
function loadImage(): Promise<ImageComponent> {
  loading ??= import('expo-image').then(
    (module) => (loaded = module.Image),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const RETRY_MS = 2000;

/**
 * expo-image's `Image` (caching, placeholder, transition, load and error events). Until its
 * chunk has arrived it is an empty view of the same style; without the network the fetch is
 * retried while the image is mounted.
 */
export function CachedImage(props: ImageProps) {
  const [Image, setImage] = useState<ImageComponent | undefined>(() => loaded);
  useEffect(() => {
    if (Image) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      loadImage().then(
        (component) => live && setImage(() => component),
        () => live && (retry = setTimeout(load, RETRY_MS)),
      );
    void load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [Image]);
  if (Image) return <Image {...props} />;
  return <View style={props.style as StyleProp<ViewStyle>} testID={props.testID} />;
}
