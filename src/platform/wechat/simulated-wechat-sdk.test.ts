/*
 * Drives the simulated SDK without any UI: a test registers, sends a request, plays the learner by
 * calling `answer`, and compares what the listeners collected. Refused requests are checked
 * through the rejected promise instead.
 */
import { SimulatedWeChatSdk } from './simulated-wechat-sdk';
import { auth, payment, registration } from './testing/requests';
import type { WeChatResponse } from './types';

/**
 * The options are spread last, so a test can replace the fixed code that keeps authorisation
 * responses predictable.
 */
function setup(options: ConstructorParameters<typeof SimulatedWeChatSdk>[0] = {}) {
  const sdk = new SimulatedWeChatSdk({ makeAuthCode: () => 'code-1', ...options });
  const responses: WeChatResponse[] = [];
  sdk.addListener((r) => responses.push(r));
  return { sdk, responses };
}

describe('SimulatedWeChatSdk', () => {
  it('refuses requests before registration', async () => {
    const { sdk } = setup();
    await expect(sdk.sendAuth(auth)).rejects.toThrow('not registered');
  });

  // A refusal carries -2 and no `code`; only a confirmed request gets one.
  it.each([
    [true, { kind: 'auth', errCode: 0, code: 'code-1' }],
    [false, { kind: 'auth', errCode: -2 }],
  ])('answers an authorisation confirmed=%s', async (confirmed, expected) => {
    const { sdk, responses } = setup();
    await sdk.register(registration);
    await expect(sdk.sendAuth(auth)).resolves.toBe(true);
    expect(sdk.currentPrompt?.kind).toBe('auth');
    await sdk.answer(confirmed);
    expect(responses).toEqual([expected]);
    expect(sdk.currentPrompt).toBeUndefined();
  });

  it('tells the service about a confirmed payment before answering success', async () => {
    const order: string[] = [];
    const { sdk, responses } = setup({
      onPaymentConfirmed: async (req) => {
        order.push(`notify ${req.prepayId}`);
      },
    });
    // Writes to the same array as the callback, so the sequence shows: a response sent before the
    // notification finished would put 'response 0' first.
    sdk.addListener((r) => order.push(`response ${r.errCode}`));
    await sdk.register(registration);
    await sdk.pay(payment);
    await sdk.answer(true);
    expect(order).toEqual(['notify prepay-1', 'response 0']);
    expect(responses).toEqual([{ kind: 'pay', errCode: 0 }]);
  });

  it('can be told to fail handing requests over', async () => {
    const { sdk } = setup({ handOverFails: true });
    // Registration is checked before `handOverFails`, so without this line the request would be
    // rejected for the other reason.
    await sdk.register(registration);
    await expect(sdk.pay(payment)).rejects.toThrow();
  });

  it('stops delivering to a removed listener', async () => {
    const { sdk, responses } = setup();
    const other: WeChatResponse[] = [];
    const listener = (r: WeChatResponse) => other.push(r);
    sdk.addListener(listener);
    sdk.removeListener(listener);
    await sdk.register(registration);
    await sdk.sendAuth(auth);
    await sdk.answer(true);
    expect(other).toEqual([]);
    // The remaining listener did get the answer, so the empty `other` comes from the removal.
    expect(responses).toHaveLength(1);
  });
});
