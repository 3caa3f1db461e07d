import { SimulatedWeChatSdk } from '../platform/wechat/simulated-wechat-sdk';
import type { Feedback, ShellEventBus } from './ports';
import { RootController, TIMING_CODE_AFTER_SPLASH_MS } from './root-controller';
import { InMemoryUserRepository } from './testing/in-memory-user-repository';
import { LEARNER as learner } from './testing/learner';

/**
 * Keeps one callback per name, as the port promises: adding a second replaces the first, and
 * committing a name without a listener does nothing.
 */
class FakeBus implements ShellEventBus {
  readonly callbacks = new Map<string, () => void>();
  addListener(name: string, callback: () => void) {
    this.callbacks.set(name, callback);
  }
  removeListener(name: string) {
    this.callbacks.delete(name);
  }
  commit(name: string) {
    this.callbacks.get(name)?.();
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a chain of resolved promises has settled by then. It needs real timers: under fake ones it would
 * wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without options the start is a first one: privacy terms not accepted, WeChat not installed, no
 * stored token, but the timing controller already present.
 */
function setup(
  opts: {
    agreed?: boolean | Error;
    installed?: boolean;
    token?: string;
    timingHere?: boolean;
  } = {},
) {
  const users = new InMemoryUserRepository();
  if (opts.token) users.setSignedIn(undefined, opts.token);
  const renewal = jest.spyOn(users, 'renewalToken');
  const pushed: string[] = [];
  // One list for all feedback keeps the order across kinds of message. A toast with a position is
  // recorded as "toast@top ...", one without as "toast ...".
  const shown: string[] = [];
  const feedback: Feedback = {
    showLoading: () => shown.push('loading'),
    dismissLoading: () => shown.push('dismiss'),
    showSuccess: (text) => shown.push(`success ${text}`),
    toast: (text, o) => shown.push(`toast${o?.position ? `@${o.position}` : ''} ${text}`),
  };
  const stopTimer = jest.fn();
  const fetchTimingCode = jest.fn();
  const afterAutoLogin = jest.fn();
  const bus = new FakeBus();
  const weChat = new SimulatedWeChatSdk({ installed: opts.installed ?? false });
  const controller = new RootController({
    navigator: { push: (path) => pushed.push(path) },
    userRepository: () => users,
    timing: {
      current: () => (opts.timingHere === false ? undefined : ({ stopTimer } as never)),
      fetchUntilArrived: fetchTimingCode,
    },
    bus,
    feedback,
    privacy: {
      // An Error stands for a flag that cannot be read and rejects; an omitted option becomes
      // false.
      showAndAgreePrivacy: () =>
        opts.agreed instanceof Error ? Promise.reject(opts.agreed) : Promise.resolve(!!opts.agreed),
    },
    weChat,
    settings: { weChatAppId: 'wx1', weChatUniversalLink: 'https://x/' },
    afterAutoLogin,
  });
  return {
    users,
    renewal,
    pushed,
    shown,
    stopTimer,
    fetchTimingCode,
    afterAutoLogin,
    bus,
    weChat,
    controller,
  };
}

describe('RootController', () => {
  it('on a first start waits for the splash, then pushes the sign-in page', async () => {
    const t = setup();
    t.controller.start();
    await flush();
    expect(t.renewal).not.toHaveBeenCalled();
    expect(t.afterAutoLogin).not.toHaveBeenCalled();
    expect(t.pushed).toEqual([]);
    t.users.splashDone.next(true);
    await flush();
    expect(t.stopTimer).toHaveBeenCalled();
    expect(t.pushed).toEqual(['/tab/sign-in']);
    // The splash signal can come again; a second one must not stack another sign-in page.
    t.users.splashDone.next(true);
    await flush();
    expect(t.pushed).toEqual(['/tab/sign-in']);
  });

  // The WeChat page needs both the agreement and the installed app; an unreadable flag counts as
  // not agreed.
  it.each([
    ['agreed, WeChat installed', { agreed: true, installed: true }, '/tab/weChat'],
    ['agreed, no WeChat', { agreed: true, installed: false }, '/tab/sign-in'],
    ['not agreed', { agreed: false, installed: true }, '/tab/sign-in'],
    ['flag unreadable', { agreed: new Error('disk'), installed: true }, '/tab/sign-in'],
  ])('sign-in choice when %s pushes %s', async (_label, opts, path) => {
    const t = setup(opts);
    t.controller.start();
    t.users.splashDone.next(true);
    await flush();
    expect(t.pushed).toEqual([path]);
  });

  it('registers with WeChat only once the privacy dialog was accepted', async () => {
    const agreed = setup({ agreed: true });
    agreed.controller.start();
    await flush();
    expect(agreed.weChat.registration?.appId).toBe('wx1');
    const refused = setup({ agreed: false });
    refused.controller.start();
    await flush();
    expect(refused.weChat.registration).toBeUndefined();
  });

  it('renews a stored login, asks for the home tab’s first answers during the splash and greets the learner', async () => {
    const t = setup({ token: 'tk' });
    t.controller.start();
    await flush();
    expect(t.renewal).toHaveBeenCalledTimes(1);
    expect(t.afterAutoLogin).toHaveBeenCalledTimes(1);
    expect(t.shown).toEqual(['success 登录成功']);
  });

  it('says at the top when the stored login can no longer be renewed, and asks nothing ahead', async () => {
    const t = setup({ token: 'tk' });
    // Replaces the repository's own renewal for one call, so the case covers just the controller's
    // reaction to the rejection.
    t.renewal.mockRejectedValueOnce(new Error('expired'));
    t.controller.start();
    await flush();
    expect(t.shown).toEqual(['toast@top 登录已过期，请重新登录']);
    expect(t.afterAutoLogin).not.toHaveBeenCalled();
  });

  it('handles two Logout events in a row once', async () => {
    const t = setup();
    t.users.setSignedIn(learner, 'tk');
    t.controller.start();
    t.users.splashDone.next(true);
    await flush();
    expect(t.bus.callbacks.has('Logout')).toBe(true);
    // Both commits run before any promise callback can, so the second arrives before asynchronous
    // work begun by the first could finish. One dismissal, one toast, one push and one stopped
    // timer must come of the pair.
    t.bus.commit('Logout');
    t.bus.commit('Logout');
    await flush();
    expect(t.shown).toEqual(['success 登录成功', 'dismiss', 'toast 您上次登录已过期，请重新登录~']);
    expect(t.pushed).toEqual(['/tab/sign-in']);
    expect(t.stopTimer).toHaveBeenCalledTimes(1);
  });

  it('fetches the timing code only once the first screen after the splash has drawn', async () => {
    jest.useFakeTimers();
    try {
      const t = setup({ token: 'tk' });
      t.controller.start();
      await jest.advanceTimersByTimeAsync(10_000);
      expect(t.fetchTimingCode).not.toHaveBeenCalled();
      t.users.splashDone.next(true);
      // Stops one millisecond short of the delay, and the next step of 1 ms reaches it, which pins
      // the wait to the constant counted from the splash signal.
      await jest.advanceTimersByTimeAsync(TIMING_CODE_AFTER_SPLASH_MS - 1);
      expect(t.fetchTimingCode).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(t.fetchTimingCode).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, since flush in the later cases would otherwise
      // never resolve.
      jest.useRealTimers();
    }
  });

  it('signs out to the sign-in page while the timing code has not arrived (no class can run)', async () => {
    const t = setup({ timingHere: false });
    t.users.setSignedIn(learner, 'tk');
    t.controller.start();
    t.users.splashDone.next(true);
    await flush();
    t.bus.commit('Logout');
    await flush();
    expect(t.pushed).toEqual(['/tab/sign-in']);
    expect(t.stopTimer).not.toHaveBeenCalled();
  });

  it('lets go of the bus and the streams when disposed', async () => {
    const t = setup();
    t.users.setSignedIn(learner);
    t.controller.start();
    t.users.splashDone.next(true);
    await flush();
    t.controller.dispose();
    expect(t.bus.callbacks.size).toBe(0);
    // With the controller still subscribed, a learner who disappears after the splash would lead
    // to the sign-in page; the empty list shows that the subscription is gone.
    t.users.setSignedIn(undefined);
    await flush();
    expect(t.pushed).toEqual([]);
  });
});
