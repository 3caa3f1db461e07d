/*
 * Checks that the wrapper registers with WeChat once, however the first call arrives, and that a
 * failed registration does not block later requests. The simulated SDK stands underneath, with a
 * spy counting the calls that reach its register method.
 */
import { SimulatedWeChatSdk } from '../platform/wechat/simulated-wechat-sdk';
import { RegisteringWeChatSdk } from './registering-wechat-sdk';

const registration = {
  appId: 'wx1',
  universalLink: 'https://x/',
  doOnAndroid: true,
  doOnIOS: true,
};
const auth = { scope: 'snsapi_userinfo', state: 's', nonAutomatic: false } as const;

describe('RegisteringWeChatSdk', () => {
  it('registers before the first request of a start that began without the privacy terms', async () => {
    const sdk = new SimulatedWeChatSdk();
    const register = jest.spyOn(sdk, 'register');
    const weChat = new RegisteringWeChatSdk(sdk, registration);
    await expect(weChat.sendAuth(auth)).resolves.toBe(true);
    await weChat.sendAuth(auth);
    // Two requests were sent, yet the second reuses the settled promise of the first registration.
    expect(register).toHaveBeenCalledTimes(1);
    expect(sdk.registration).toEqual(registration);
  });

  it('does not register twice when start-up already did', async () => {
    const sdk = new SimulatedWeChatSdk();
    const register = jest.spyOn(sdk, 'register');
    const weChat = new RegisteringWeChatSdk(sdk, registration);
    await weChat.register(registration);
    await weChat.sendAuth(auth);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('tries the registration again after it failed', async () => {
    const sdk = new SimulatedWeChatSdk();
    // Only the first call rejects; later ones fall through to the simulated SDK's own register.
    const register = jest.spyOn(sdk, 'register').mockRejectedValueOnce(new Error('busy'));
    const weChat = new RegisteringWeChatSdk(sdk, registration);
    await expect(weChat.sendAuth(auth)).rejects.toThrow('busy');
    await expect(weChat.sendAuth(auth)).resolves.toBe(true);
    // One failed and one successful attempt: the rejection clears the remembered promise, so the
    // second request registers anew.
    expect(register).toHaveBeenCalledTimes(2);
  });
});
