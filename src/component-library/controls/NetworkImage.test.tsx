/*
 * Walks the network picture through its phases by firing load and error events at the inner image
 * by hand, so no real download decides the outcome. The three lookups at the top tell the phases
 * apart through the suffixed test ids of the picture, the spinner and the broken mark.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NetworkImage, type NetworkImageProps } from './NetworkImage';

/** Draws the image and lets expo-image's own chunk arrive. */
async function draw(props: NetworkImageProps) {
  const view = render(<NetworkImage testID="photo" {...props} />);
  // Before this wait a plain placeholder view stands in for the image, without its load and error
  // handlers.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  return view;
}

/**
 * Throws when the picture is missing, while the two lookups below return null so that absence can
 * be asserted.
 */
const picture = () => screen.getByTestId('photo-image');
const spinner = () => screen.queryByTestId('photo-progress');
const broken = () => screen.queryByTestId('photo-broken');

describe('NetworkImage', () => {
  it('spins until the picture has loaded, then shows it alone', async () => {
    await draw({ uri: 'http://oss/a.jpg', label: '头像' });
    expect(spinner()).toBeOnTheScreen();
    expect(broken()).toBeNull();

    fireEvent(picture(), 'load', {
      nativeEvent: { source: { url: 'http://oss/a.jpg', width: 1, height: 1 } },
    });
    expect(spinner()).toBeNull();
    expect(broken()).toBeNull();
    expect(screen.getByRole('image', { name: '头像' })).toBeOnTheScreen();
  });

  it('shows the named broken mark when the picture fails, and loads a new address again', async () => {
    const { rerender } = await draw({ uri: 'http://oss/a.jpg', label: '头像' });
    fireEvent(picture(), 'error', { nativeEvent: { error: '404' } });
    expect(spinner()).toBeNull();
    expect(screen.getByLabelText('头像加载失败')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-image')).toBeNull();

    // The stored outcome belongs to a.jpg; as b.jpg does not match it, the phase falls back to
    // loading with no reset step.
    rerender(<NetworkImage testID="photo" uri="http://oss/b.jpg" label="头像" />);
    expect(broken()).toBeNull();
    expect(spinner()).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: '头像' })).toBeOnTheScreen();
  });

  it('shows the broken mark at once for no address', async () => {
    // No event is fired here: an empty address counts as failed during the first render.
    await draw({ uri: '', label: '学员照片' });
    expect(screen.getByLabelText('学员照片加载失败')).toBeOnTheScreen();
    expect(spinner()).toBeNull();
  });

  it('hides a picture without a name from assistive technology', async () => {
    await draw({ uri: 'http://oss/a.jpg' });
    // The box is drawn but `aria-hidden`, so the default query on the next line misses it.
    expect(screen.getByTestId('photo', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('photo')).toBeNull();
    expect(screen.queryByRole('image')).toBeNull();
  });
});
