/*
 * Checks that RegisteringWeChatSdk registers on demand and shares one successful registration
 * between requests. Each case wraps a fresh simulated SDK whose register method is spied on, so
 * neither the call count nor the kept promise carries over.
 */
import { SimulatedWeChatSdk } from '../platform/wechat/simulated-wechat-sdk';
import { auth, registration } from '../platform/wechat/testing/requests';
import { RegisteringWeChatSdk } from './registering-wechat-sdk';

describe('RegisteringWeChatSdk', () => {
  it('registers before the first request of a start that began without the privacy terms', async () => {
    const sdk = new SimulatedWeChatSdk();
    const register = jest.spyOn(sdk, 'register');
    const weChat = new RegisteringWeChatSdk(sdk, registration);
    await expect(weChat.sendAuth(auth)).resolves.toBe(true);
    await weChat.sendAuth(auth);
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
    // Only the first call rejects; the next one runs the simulated SDK's own register. The second
    // sendAuth can therefore succeed only because the wrapper dropped the failed promise: had it
    // kept it, both requests would reject and the count would stay at 1.
    const register = jest.spyOn(sdk, 'register').mockRejectedValueOnce(new Error('busy'));
    const weChat = new RegisteringWeChatSdk(sdk, registration);
    await expect(weChat.sendAuth(auth)).rejects.toThrow('busy');
    await expect(weChat.sendAuth(auth)).resolves.toBe(true);
    expect(register).toHaveBeenCalledTimes(2);
  });
});
