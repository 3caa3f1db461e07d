/*
 * Renders the about screen over fake version and browser ports, then checks what the learner sees
 * and which addresses are opened. No real browser or app version is involved.
 */
import { render, screen, fireEvent, waitFor } from '@testing-library/react-native';

import { FakeAppVersion } from '../platform/app-version/fake';
import { FakeWebBrowser } from '../platform/web-browser/fake';
import { AboutScreen } from './AboutScreen';
import { Providers } from './testing/Providers';

/**
 * One address ends in a slash and the other does not; both must give a single slash before
 * `file/`.
 */
const SETTINGS = {
  agreementPageAddress: 'https://terms.example.com/',
  privacyPolicyPageAddress: 'https://privacy.example.com',
};

function renderAbout(version = new FakeAppVersion('1.2.3')) {
  const webBrowser = new FakeWebBrowser();
  const onBack = jest.fn();
  render(
    <Providers>
      <AboutScreen
        appVersion={version}
        webBrowser={webBrowser}
        settings={SETTINGS}
        onBack={onBack}
      />
    </Providers>,
  );
  return { webBrowser, onBack };
}

describe('AboutScreen', () => {
  it('shows the version and opens the two legal pages with the default handler', async () => {
    const { webBrowser } = renderAbout();
    expect(await screen.findByText('版本号：1.2.3')).toBeTruthy();
    fireEvent.press(screen.getByText('《用户协议》'));
    fireEvent.press(screen.getByText('《隐私政策》'));
    // Compares the whole list, so the order of the presses and the way of opening count too.
    await waitFor(() =>
      expect(webBrowser.opened).toEqual([
        { url: 'https://terms.example.com/file/protocol.html', how: 'defaultHandler' },
        { url: 'https://privacy.example.com/file/policy.html', how: 'defaultHandler' },
      ]),
    );
  });

  it('shows no version line while the version cannot be read', async () => {
    const version = new FakeAppVersion();
    version.failWith = new Error('unknown');
    renderAbout(version);
    // Waits for the read first: the line is also missing on the first render, so checking at once
    // would prove nothing.
    await waitFor(() => expect(version.reads).toBe(1));
    expect(screen.queryByText(/版本号/)).toBeNull();
  });
});
