import { createElement } from 'react';

import type { AppSettings } from '../settings';
import { SimulatedWeChatSdk } from './simulated-wechat-sdk';
import { SimulatedWeChatSheet } from './SimulatedWeChatSheet';
import type { WeChatBinding, WeChatPayRequest } from './types';

export type * from './types';

/**
 * The web build has no WeChat: the simulated app stands in, with its own sheet. A confirmed
 * payment is reported to the local service as the payment provider would report it.
 */
export function createWeChat(
  settings: Pick<AppSettings, 'serviceScheme' | 'serviceAuthority'>,
): WeChatBinding {
  const control = `${settings.serviceScheme}://${settings.serviceAuthority}/__control`;
  const sdk = new SimulatedWeChatSdk({
    onPaymentConfirmed: async (request: WeChatPayRequest) => {
      const res = await fetch(`${control}/orders/paid`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ prepayId: request.prepayId }),
      });
      if (!res.ok) throw new Error(`the payment was not recorded: HTTP ${res.status}`);
    },
  });
  return { sdk, Overlay: () => createElement(SimulatedWeChatSheet, { sdk }) };
}
