import { log } from '../logger';
import { SimulatedWeChatSdk, type SimulatedWeChatOptions } from './simulated-wechat-sdk';

export type * from './types';
export { SimulatedWeChatSdk } from './simulated-wechat-sdk';
export { SimulatedWeChatSheet } from './SimulatedWeChatSheet';

/** No native WeChat binding is linked into this build yet: the simulated app stands in. */
export function createWeChatSdk(options: SimulatedWeChatOptions = {}): SimulatedWeChatSdk {
  log('WeChat: no native SDK in this build, using the simulated WeChat');
  return new SimulatedWeChatSdk(options);
}
