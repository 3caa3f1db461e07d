/*
 * Mounts the gallery with a fake browser and checks which columns and texts can be found as the
 * layout changes and a dialog opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { View } from 'react-native';

import { FakeWebBrowser } from '../platform/web-browser/fake';
import { ComponentGallery } from './ComponentGallery';
import { feedbackOverlay } from './utils/feedback-overlay';

// The overlay is not part of the rendered tree, so it is reset here to keep one test's content out
// of the next.
afterEach(() => feedbackOverlay().reset());

describe('ComponentGallery', () => {
  it('draws the controls in both appearances, and one when asked', () => {
    const browser = new FakeWebBrowser();
    render(
      <View>
        <ComponentGallery
          webBrowser={browser}
          agreementPageAddress="http://127.0.0.1:8787"
          privacyPolicyPageAddress="http://127.0.0.1:8787"
        />
      </View>,
    );
    expect(screen.getByTestId('gallery-light')).toBeOnTheScreen();
    expect(screen.getByTestId('gallery-dark')).toBeOnTheScreen();
    expect(screen.getAllByText('隐私保护政策')).toHaveLength(2);
    expect(screen.getAllByText('发生了错误，请稍后重试或检查您的网络。')).toHaveLength(2);

    fireEvent.press(screen.getByText('深色'));
    expect(screen.queryByTestId('gallery-light')).toBeNull();
    expect(screen.getByTestId('gallery-dark')).toBeOnTheScreen();

    // Only the dark column is left, with one sample dialog; the live dialog adds the second copy
    // of the heading.
    fireEvent.press(screen.getByText('隐私对话框'));
    // The open dialog covers the page: only its own copy is seen.
    expect(screen.getAllByText('隐私保护政策', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText('隐私保护政策')).toHaveLength(1);
  });
});
