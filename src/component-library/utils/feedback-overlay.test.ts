/*
 * Drives a fresh FeedbackOverlayController per case on Jest's fake clock and reads the single slot
 * through getState. The cases follow how toasts, notices and loading indicators compete for that
 * slot: messages end on a timer, while an indicator lasts as long as some owner holds it. Each
 * step depends on the slot and holders left by the one before, so the order of calls within a case
 * matters.
 */
import { FeedbackOverlayController } from './feedback-overlay';

describe('FeedbackOverlayController', () => {
  // Installed before a case schedules anything, so the controller's setTimeout lands on the clock
  // that advanceTimersByTime moves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A partial configuration: configure merges it over the defaults, so dismissOnTap stays false.
  // Of these fields only the duration affects the cases.
  const ROOT_CONFIG = { displayDurationMs: 2000, indicatorSize: 45, radius: 10 };

  it('keeps a toast for the configured time, or the time the caller gives', () => {
    const overlay = new FeedbackOverlayController();
    overlay.configure(ROOT_CONFIG);
    overlay.showToast('登录已过期，请重新登录', { position: 'top' });
    // Stops one millisecond short of 2000, so this check and the next pin the exact moment the
    // toast ends.
    jest.advanceTimersByTime(1999);
    expect(overlay.getState().content).toEqual({
      kind: 'toast',
      text: '登录已过期，请重新登录',
      position: 'top',
    });
    jest.advanceTimersByTime(1);
    expect(overlay.getState().content).toBeUndefined();

    overlay.showToast('稍等', { durationMs: 500 });
    jest.advanceTimersByTime(500);
    expect(overlay.getState().content).toBeUndefined();
  });

  it('keeps loading until dismissed, and a later notice ends on its own clock', () => {
    const overlay = new FeedbackOverlayController();
    overlay.configure(ROOT_CONFIG);
    overlay.showToast('first');
    // Leaves 500 ms on the toast's timer. Showing the indicator clears that timer, and loading
    // starts none, so 10 seconds later it is still there.
    jest.advanceTimersByTime(1500);
    overlay.showLoading();
    jest.advanceTimersByTime(10_000);
    expect(overlay.getState().content).toEqual({ kind: 'loading' });

    // The notice also drops the ownerless holder, so the slot is empty after 2000 ms instead of
    // going back to loading.
    overlay.showNotice('success', '登录成功');
    jest.advanceTimersByTime(1999);
    expect(overlay.getState().content?.kind).toBe('success');
    jest.advanceTimersByTime(1);
    expect(overlay.getState().content).toBeUndefined();
  });

  it('hiding the loading indicator leaves a toast shown just before to its own clock', () => {
    const overlay = new FeedbackOverlayController();
    overlay.configure(ROOT_CONFIG);
    overlay.showLoading();
    overlay.dismissLoading();
    expect(overlay.getState().content).toBeUndefined();
    overlay.showToast('您上次登录已过期，请重新登录~');
    // The ownerless holder is already gone, so this call finds nothing to delete and returns
    // before touching the toast.
    overlay.dismissLoading();
    expect(overlay.getState().content).toMatchObject({ kind: 'toast' });
    jest.advanceTimersByTime(2000);
    expect(overlay.getState().content).toBeUndefined();
  });

  it('keeps a loading indicator while another flow still holds it', () => {
    const overlay = new FeedbackOverlayController();
    // Holders are Map keys, so an object owner counts by identity: the same reference must be
    // passed to hide its indicator.
    const signOut = {};
    overlay.showLoading(undefined, signOut);
    overlay.showLoading('检查中', 'check');
    overlay.dismissLoading('check');
    expect(overlay.getState().content).toEqual({ kind: 'loading' });
    overlay.dismissLoading('check'); // twice: still not the sign-out's to hide
    expect(overlay.getState().content).toEqual({ kind: 'loading' });
    overlay.dismissLoading(signOut);
    expect(overlay.getState().content).toBeUndefined();
    expect(overlay.loadingHolderCount).toBe(0);
  });

  it('lets a message be read before a flow shows its own indicator, and brings it back after', () => {
    const overlay = new FeedbackOverlayController();
    overlay.configure(ROOT_CONFIG);
    overlay.showNotice('info', '培训超时，请签退！');
    // With a notice showing, this only records the holder; the notice's timer then puts the
    // indicator up at 2000 ms.
    overlay.showLoading(undefined, 'check');
    expect(overlay.getState().content).toMatchObject({ kind: 'info' });
    jest.advanceTimersByTime(2000);
    expect(overlay.getState().content).toEqual({ kind: 'loading' });
    overlay.dismissLoading('check');
    expect(overlay.getState().content).toBeUndefined();

    const signOut = {};
    overlay.showLoading(undefined, signOut);
    overlay.showNotice('error', '网络不给力');
    jest.advanceTimersByTime(2000);
    expect(overlay.getState().content).toEqual({ kind: 'loading' });
    overlay.showNotice('success', '签退成功，结束计时');
    // Removes the holder but leaves the notice alone, so when its time ends no indicator comes
    // back.
    overlay.dismissLoading(signOut);
    expect(overlay.getState().content).toMatchObject({ kind: 'success' });
    jest.advanceTimersByTime(2000);
    expect(overlay.getState().content).toBeUndefined();
  });

  it('a notice tapped away leaves the indicators of the flows still running', () => {
    const overlay = new FeedbackOverlayController();
    const upload = {};
    overlay.showLoading('努力上传中...', upload);
    overlay.showLoading(undefined, 'check');
    overlay.showToast('相机权限说明', { durationMs: 60_000, dismissOnTap: true });
    // The toast's own dismissOnTap is enough, though the configuration has it false. Both holders
    // survive, and the latest, which has no text, is drawn.
    overlay.tap();
    expect(overlay.getState().content).toEqual({ kind: 'loading' });
    expect(overlay.loadingHolderCount).toBe(2);
    // Its time no longer runs: the indicator is not ended by the tapped toast's clock.
    jest.advanceTimersByTime(60_000);
    expect(overlay.getState().content).toEqual({ kind: 'loading' });
    overlay.dismissLoading('check');
    expect(overlay.getState().content).toEqual({ kind: 'loading', text: '努力上传中...' });

    // Where every message goes at a tap, the upload's indicator still stays while it runs.
    overlay.configure({ dismissOnTap: true });
    overlay.showNotice('error', '网络不给力');
    overlay.tap();
    expect(overlay.getState().content).toEqual({ kind: 'loading', text: '努力上传中...' });
    // This tap hits the indicator itself. It would drop only an ownerless holder, so the upload's
    // stays.
    overlay.tap();
    expect(overlay.getState().content).toEqual({ kind: 'loading', text: '努力上传中...' });
    overlay.dismissLoading(upload);
    expect(overlay.getState().content).toBeUndefined();
  });

  it('dismisses on tap only when configured to', () => {
    const overlay = new FeedbackOverlayController();
    overlay.showLoading('加载中');
    overlay.tap();
    expect(overlay.getState().content).toEqual({ kind: 'loading', text: '加载中' });
    overlay.configure({ dismissOnTap: true });
    // The ownerless holder goes with this tap, and with no other holder the slot empties.
    overlay.tap();
    expect(overlay.getState().content).toBeUndefined();
  });
});
