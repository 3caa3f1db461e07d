/*
 * Mounts the sheet component over a real simulated SDK and follows an authorisation from
 * `sendAuth` to the response the listener receives. One test makes the lazy import fail, the other
 * lets it through and presses the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SimulatedWeChatSdk } from './simulated-wechat-sdk';
import { SimulatedWeChatSheet } from './SimulatedWeChatSheet';
import { auth, registration } from './testing/requests';
import type { WeChatResponse } from './types';

// The sheet's own chunk, refused while this is set.
let mockRefuseSheet = false;
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with `mock`. The factory runs when the sheet is imported, so it sees the flag as the
// test set it.
jest.mock('./WeChatPromptSheet', () => {
  if (mockRefuseSheet) throw new Error('chunk refused');
  return jest.requireActual('./WeChatPromptSheet');
});

/**
 * Registered but without a prompt yet: each test raises one with `sendAuth` after rendering.
 */
async function promptedSdk() {
  const sdk = new SimulatedWeChatSdk({ makeAuthCode: () => 'code-1' });
  const responses: WeChatResponse[] = [];
  sdk.addListener((r) => responses.push(r));
  await sdk.register(registration);
  return { sdk, responses };
}

describe('SimulatedWeChatSheet', () => {
  it('answers the prompt as not completed when the sheet cannot be fetched', async () => {
    mockRefuseSheet = true;
    const { sdk, responses } = await promptedSdk();
    render(<SimulatedWeChatSheet sdk={sdk} />);
    await act(() => sdk.sendAuth(auth));
    // One timer turn lets the rejected import settle and its handler answer the prompt.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(responses).toEqual([{ kind: 'auth', errCode: -2 }]);
    expect(sdk.currentPrompt).toBeUndefined();
    mockRefuseSheet = false;
  });

  it('shows nothing without a prompt, and the sheet once a prompt comes (fetched again after a failure)', async () => {
    const { sdk, responses } = await promptedSdk();
    render(<SimulatedWeChatSheet sdk={sdk} />);
    expect(screen.queryByText('模拟微信')).toBeNull();

    await act(() => sdk.sendAuth(auth));
    fireEvent.press(await screen.findByText('允许'));
    expect(responses).toEqual([{ kind: 'auth', errCode: 0, code: 'code-1' }]);
    expect(screen.queryByText('模拟微信')).toBeNull();
  });
});
