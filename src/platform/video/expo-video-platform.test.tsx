import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { expoVideoPlatform } from './expo-video-platform';
import type { VideoPlayerController } from './types';

// expo-video's web view writes the player's source into the element on every render; each render
// after the player changed its source makes the browser load the video again. The mock counts
// the renders that would do so.
const viewRenders: unknown[] = [];
jest.mock('expo-video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    createVideoPlayer: () => ({
      addListener: () => ({ remove: () => {} }),
      replaceAsync: () => Promise.resolve(),
      play: () => {},
      pause: () => {},
      release: () => {},
      currentTime: 0,
      duration: 0,
    }),
    VideoView: (props: { player: unknown }) => {
      viewRenders.push(props.player);
      return <View testID="video-view" />;
    },
  };
});

const styles = StyleSheet.create({ surface: { width: '100%', height: '100%' } });

describe('the video surface', () => {
  it('is not drawn again when the page around it is (a dialog opening above it)', () => {
    const platform = expoVideoPlatform();
    const first = platform.createPlayer();
    const second = platform.createPlayer();
    let redraw: (n: number) => void = () => {};
    let swap: (p: VideoPlayerController) => void = () => {};
    function Page() {
      const [count, setCount] = useState(0);
      const [player, setPlayer] = useState(first);
      redraw = setCount;
      swap = setPlayer;
      return (
        <>
          <Text>{count}</Text>
          <platform.VideoSurface player={player} style={styles.surface} />
        </>
      );
    }
    render(<Page />);
    act(() => redraw(1));
    act(() => redraw(2));
    expect(viewRenders).toHaveLength(1);
    // Another player is another picture.
    act(() => swap(second));
    expect(viewRenders).toHaveLength(2);
  });
});
