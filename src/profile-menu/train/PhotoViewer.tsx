/*
 * Shows a list of photos as full-screen pages in a modal and counts the page in view. The paging
 * list opens at the given index, scroll events turn the offset into a page number, and that number
 * feeds the counter. Pages are exactly one window wide, and both the scroll arithmetic and the
 * layout function depend on that. A tap on a page or the system's back request calls onClose; the
 * parent must then unmount the viewer, since the modal here has no closed state.
 */
import { useState } from 'react';
import {
  FlatList,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../component-library/theme/colors';
import type { ProcessPhoto } from '../../domain-models';
import { TrainLogLabels } from './train-log-labels';
import { TrainPhoto } from './TrainPhoto';

export interface PhotoViewerProps {
  readonly photos: readonly ProcessPhoto[];
  /** The photo shown first. */
  readonly startIndex: number;
  readonly onClose: () => void;
}

/** The record's photos full screen on black, one per page, with "i/N" at the top. */
export function PhotoViewer({ photos, startIndex, onClose }: PhotoViewerProps) {
  const { width, height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  // startIndex only seeds this state: a later change of the prop would not move the counter.
  // PhotoStrip mounts a new viewer for each opening.
  const [index, setIndex] = useState(startIndex);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page, so the counter turns halfway through a swipe: at width 400,
    // offset 190 gives 0 and 210 gives 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // A bounce past an end leaves the range of pages: offset -240 at width 400 rounds to -1 and is
    // held at 0.
    setIndex(Math.min(photos.length - 1, Math.max(0, page)));
  };
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="photo-viewer">
        <FlatList
          horizontal
          pagingEnabled
          data={photos}
          keyExtractor={(photo, i) => `${i}-${photo.ph}`}
          initialScrollIndex={startIndex}
          getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭照片"
              onPress={onClose}
              style={{ width, height, justifyContent: 'center' }}
            >
              <TrainPhoto
                uri={item.ph}
                label={TrainLogLabels.photoName(item)}
                fit="contain"
                style={{ width, height }}
                spinnerColor={Colors.white}
              />
            </Pressable>
          )}
        />
        <Text
          testID="photo-viewer-counter"
          style={[styles.counter, { top: top + 16 }]}
          pointerEvents="none"
        >
          {`${index + 1}/${photos.length}`}
        </Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.black },
  counter: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: Colors.white,
    fontSize: 16,
  },
});
