/*
 * Checks the phone SDK against an in-memory native module that records calls and lets the test
 * send responses by hand. Requests are followed downwards, from the SDK's arguments to the
 * recorded calls, and responses upwards, from the fake's subscribers to the SDK's listeners. Each
 * test builds its own fake and SDK, so neither recorded calls nor subscriptions carry over.
 */
import {
  NativeWeChatSdk,
  type NativeWeChatResponse,
  type VelmoraWeChatNativeModule,
} from './native-wechat-sdk';
import type { WeChatResponse } from './types';

/** Our native module as its Kotlin and Swift sides behave, driven by the test. */
class FakeNativeModule implements VelmoraWeChatNativeModule {
  /**
   * Holds the method name followed by its arguments, in call order; `isInstalled` leaves no entry.
   */
  readonly calls: unknown[][] = [];
  readonly subscribers = new Set<(r: NativeWeChatResponse) => void>();
  /**
   * The yes/no that both `sendAuth` and `pay` resolve with; a test flips it to play a request
   * WeChat turned down.
   */
  handsOver = true;

  registerApp(appId: string, universalLink: string) {
    this.calls.push(['registerApp', appId, universalLink]);
    return Promise.resolve(true);
  }
  isInstalled() {
    return Promise.resolve(false);
  }
  sendAuth(scope: string, state: string, nonAutomatic: boolean) {
    this.calls.push(['sendAuth', scope, state, nonAutomatic]);
    return Promise.resolve(this.handsOver);
  }
  pay(request: Parameters<VelmoraWeChatNativeModule['pay']>[0]) {
    this.calls.push(['pay', request]);
    return Promise.resolve(this.handsOver);
  }
  addListener(_event: 'onResponse', listener: (r: NativeWeChatResponse) => void) {
    this.subscribers.add(listener);
    // Removal really takes the listener out of the set, so the set's size tells how many native
    // subscriptions are open.
    return { remove: () => this.subscribers.delete(listener) };
  }
  /**
   * Delivers synchronously, so a test can check the listeners' results right after the call.
   */
  answer(response: NativeWeChatResponse) {
    for (const s of this.subscribers) s(response);
  }
}

/**
 * Exactly the seven fields that `pay` copies, so it serves both as input and as the expected
 * native request.
 */
const PAY = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'prepay',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1766131200,
  sign: 'S',
};

describe('NativeWeChatSdk', () => {
  it('passes registration, authorisation and payment to the native module as given', async () => {
    const native = new FakeNativeModule();
    const sdk = new NativeWeChatSdk(native);
    // The two platform flags are part of the registration type but are not forwarded: the recorded
    // call holds only the app id and the link.
    await sdk.register({
      appId: 'wx1',
      universalLink: 'https://v/app/',
      doOnAndroid: true,
      doOnIOS: true,
    });
    await expect(
      sdk.sendAuth({ scope: 'snsapi_userinfo', state: 'st', nonAutomatic: false }),
    ).resolves.toBe(true);
    native.handsOver = false;
    // The cast gets an eighth field past the type checker. `pay` picks its fields by name, so
    // `extra` must be absent from the recorded request; passing the object through whole would
    // fail the comparison below.
    await expect(sdk.pay({ ...PAY, extra: 'dropped' } as typeof PAY)).resolves.toBe(false);
    expect(native.calls).toEqual([
      ['registerApp', 'wx1', 'https://v/app/'],
      ['sendAuth', 'snsapi_userinfo', 'st', false],
      ['pay', PAY],
    ]);
    await expect(sdk.isInstalled()).resolves.toBe(false);
  });

  it('fails a registration WeChat refused', async () => {
    const native = new FakeNativeModule();
    native.registerApp = () => Promise.resolve(false);
    await expect(
      new NativeWeChatSdk(native).register({
        appId: 'wx1',
        universalLink: 'https://v/',
        doOnAndroid: true,
        doOnIOS: true,
      }),
    ).rejects.toThrow('refused');
  });

  it('feeds every listener from one native subscription, dropping answers nobody asks for', () => {
    const native = new FakeNativeModule();
    const sdk = new NativeWeChatSdk(native);
    const a: WeChatResponse[] = [];
    const b: WeChatResponse[] = [];
    const la = (r: WeChatResponse) => a.push(r);
    sdk.addListener(la);
    sdk.addListener((r) => b.push(r));
    // Two listeners were added but only the first opened a subscription. A second one would
    // deliver each response twice.
    expect(native.subscribers.size).toBe(1);
    native.answer({ kind: 'auth', errCode: 0, code: 'C1' });
    native.answer({ kind: 'pay', errCode: -2, errStr: '' });
    native.answer({ kind: 'pay', errCode: -1, errStr: '签名错误' });
    native.answer({ kind: 'other', errCode: 0 });
    sdk.removeListener(la);
    native.answer({ kind: 'pay', errCode: 0 });
    expect(a).toEqual([
      { kind: 'auth', errCode: 0, code: 'C1' },
      { kind: 'pay', errCode: -2 },
      { kind: 'pay', errCode: -1, errStr: '签名错误' },
    ]);
    // Of the five answers the `other` one is dropped, leaving four for `b`. `a` left before the
    // last payment answer, so it has three.
    expect(b).toHaveLength(4);
  });

  it('lets go of the native subscription when the last listener leaves', () => {
    const native = new FakeNativeModule();
    const sdk = new NativeWeChatSdk(native);
    const listener = () => undefined;
    sdk.addListener(listener);
    sdk.removeListener(listener);
    expect(native.subscribers.size).toBe(0);
    // Adding again must open a new subscription, which works only because the SDK forgets the
    // removed one.
    sdk.addListener(listener);
    expect(native.subscribers.size).toBe(1);
  });
});
