/*
 * Checks the two legal link handlers from the tap to the URL handed to a fake browser, and from a
 * failed opening to the log line. The opener is passed in as a callback, so each case chooses
 * which browser call the links use.
 */
import { resetLogSink, setLogSink } from '../../platform/logger';
import { FakeWebBrowser } from '../../platform/web-browser/fake';
import { legalPageLinks } from './legal-pages';

describe('legalPageLinks', () => {
  afterEach(resetLogSink);

  it('opens each page on its own host, however the host is written', () => {
    const browser = new FakeWebBrowser();
    // One host ends in a slash and the other does not; trailing slashes are stripped before the
    // path is added, so neither URL gets a double slash.
    const links = legalPageLinks(
      {
        agreementPageAddress: 'https://terms.example/',
        privacyPolicyPageAddress: 'http://127.0.0.1:8787',
      },
      (url) => browser.openInApp(url),
    );
    links.onAgreementTap();
    links.onPrivacyTap();
    expect(browser.opened.map((o) => o.url)).toEqual([
      'https://terms.example/file/protocol.html',
      'http://127.0.0.1:8787/file/policy.html',
    ]);
  });

  it('logs a page that cannot be opened, and the tap itself never fails', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const browser = new FakeWebBrowser();
    browser.failWith = new Error('no browser');
    const { onPrivacyTap } = legalPageLinks(
      { agreementPageAddress: 'https://a.example', privacyPolicyPageAddress: 'https://p.example' },
      (url) => browser.openWithDefaultHandler(url),
    );
    expect(() => onPrivacyTap()).not.toThrow();
    // The rejection is handled in a microtask, so the log line is there only after this turn.
    await Promise.resolve();
    expect(lines).toEqual(['could not open https://p.example/file/policy.html: Error: no browser']);
  });
});
