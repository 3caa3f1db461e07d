import { requireOptionalNativeModule } from 'expo';

import { log } from '../logger';
import type { AppSettings } from '../settings';
import {
  NativeWeChatSdk,
  unavailableWeChatSdk,
  type VelmoraWeChatNativeModule,
} from './native-wechat-sdk';
import type { WeChatBinding } from './types';

export type * from './types';

/** The phone's WeChat, through our native module; missing from Expo Go, where WeChat is absent. */
export function createWeChat(
  _settings: Pick<AppSettings, 'serviceScheme' | 'serviceAuthority'>,
): WeChatBinding {
  const native = requireOptionalNativeModule<VelmoraWeChatNativeModule>('VelmoraWeChat');
  if (!native) {
    log('WeChat: the native module is not in this build');
    return { sdk: unavailableWeChatSdk, Overlay: undefined };
  }
  return { sdk: new NativeWeChatSdk(native), Overlay: undefined };
}
