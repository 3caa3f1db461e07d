/*
 * Renders the privacy card inside a real `DialogController` and `DialogHost`, with a fake browser
 * that records what it was asked to open. The tests press the refusal, the two links and the
 * agreement in turn, and check whether the dialog stays open and what reached the toast overlay,
 * the browser or the dialog's promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeWebBrowser } from '../../platform/web-browser/fake';
import { DialogController } from '../dialogs/dialog-controller';
import { DialogHost } from '../dialogs/DialogHost';
import { feedbackOverlay } from '../utils/feedback-overlay';
import { PrivacyDialog } from './PrivacyDialog';

// The overlay is shared between tests, so a toast left by one would still be its content in the
// next.
afterEach(() => feedbackOverlay().reset());

function openPrivacyDialog() {
  const dialogs = new DialogController();
  const browser = new FakeWebBrowser();
  render(<DialogHost controller={dialogs} />);
  // Assigned inside the `act` callback, which runs synchronously, hence the `!` for a compiler
  // that cannot see this.
  let agreed!: Promise<'agreed' | undefined>;
  act(() => {
    agreed = dialogs.showDialog<'agreed'>((close) => (
      <PrivacyDialog
        onAgree={() => close('agreed')}
        agreementPageAddress="http://127.0.0.1:8787/"
        privacyPolicyPageAddress="https://policy.example"
        webBrowser={browser}
      />
    ));
  });
  return { dialogs, browser, agreed };
}

describe('PrivacyDialog', () => {
  it('"不同意" keeps the dialog open and asks the learner to agree', () => {
    const { dialogs } = openPrivacyDialog();
    fireEvent.press(screen.getByText('不同意'));
    fireEvent.press(screen.getByText('不同意'));

    expect(dialogs.hasOpenDialog()).toBe(true);
    expect(screen.getByText('隐私保护政策')).toBeOnTheScreen();
    expect(feedbackOverlay().getState().content).toMatchObject({
      kind: 'toast',
      text: '请同意后继续使用暂不使用可以退出App',
    });
  });

  it('opens the agreement and the policy pages with the default handler, staying open', () => {
    const { dialogs, browser } = openPrivacyDialog();
    fireEvent.press(screen.getByText('《用户协议》'));
    fireEvent.press(screen.getByText('《隐私政策》'));

    // One host was given with a trailing slash and the other without; both addresses come out with
    // a single slash before the path.
    expect(browser.opened).toEqual([
      { how: 'defaultHandler', url: 'http://127.0.0.1:8787/file/protocol.html' },
      { how: 'defaultHandler', url: 'https://policy.example/file/policy.html' },
    ]);
    expect(dialogs.hasOpenDialog()).toBe(true);
  });

  it('"同意" hands over to onAgree', async () => {
    const { agreed } = openPrivacyDialog();
    // A string matches the whole text of an element, so this does not also find the "不同意" button.
    fireEvent.press(screen.getByText('同意'));
    await expect(agreed).resolves.toBe('agreed');
    expect(screen.queryByText('隐私保护政策')).toBeNull();
  });
});
