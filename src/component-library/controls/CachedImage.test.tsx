/*
 * Renders the picture component and looks it up twice, once straight after the first render and
 * once after the deferred import has had time to settle. Both cases go through `drawn`, which
 * leaves the label prop out entirely when none is given.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CachedImage } from './CachedImage';

const SOURCE = { uri: 'http://oss/ornament.png' };

/** Draws the picture, before and after expo-image's own chunk has arrived. */
async function drawn(label?: string) {
  const view = render(
    <CachedImage
      testID="picture"
      source={SOURCE}
      {...(label === undefined ? {} : { accessibilityLabel: label })}
    />,
  );
  const before = screen.queryByTestId('picture');
  // `setImmediate` runs after queued promise callbacks, so the redraw that the import causes
  // happens inside `act`.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  return { view, before, after: screen.queryByTestId('picture') };
}

describe('CachedImage', () => {
  it('is decoration without a name: hidden from assistive technology, with an empty text', async () => {
    const { before, after } = await drawn();
    // Null here means hidden, not absent: the default queries skip `aria-hidden` elements, hence
    // `includeHiddenElements` below.
    expect(before).toBeNull();
    expect(after).toBeNull();
    const picture = screen.getByTestId('picture', { includeHiddenElements: true });
    expect(picture.props.accessibilityLabel).toBe('');
  });

  it('keeps a named picture and its name', async () => {
    const { after } = await drawn('已验证');
    expect(after).toBeOnTheScreen();
    expect(screen.getByLabelText('已验证')).toBeOnTheScreen();
  });
});
