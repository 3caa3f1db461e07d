import type { ImageSourcePropType } from 'react-native';

/** The sign-in pages' artwork (assets/login, drawn from assets/src). */
export const LoginImages = {
  background: require('../../../assets/login/login_wechat_bg.png') as ImageSourcePropType,
  logo: require('../../../assets/login/login_logo.png') as ImageSourcePropType,
  weChatLogin: require('../../../assets/login/icon_wechat_login.png') as ImageSourcePropType,
  weChat: require('../../../assets/login/icon_wechat.png') as ImageSourcePropType,
  apple: require('../../../assets/login/icon_apple.png') as ImageSourcePropType,
  appleOnWeChatPage: require('../../../assets/login/icon_apple_2.png') as ImageSourcePropType,
  accountLogin: require('../../../assets/login/icon_user.png') as ImageSourcePropType,
  person: require('../../../assets/login/field_person.png') as ImageSourcePropType,
  lock: require('../../../assets/login/field_lock.png') as ImageSourcePropType,
  eye: require('../../../assets/login/field_eye.png') as ImageSourcePropType,
  eyeOff: require('../../../assets/login/field_eye_off.png') as ImageSourcePropType,
  loginButton: require('../../../assets/login/button_login.png') as ImageSourcePropType,
  registerButton: require('../../../assets/login/button_register.png') as ImageSourcePropType,
} as const;

/** Logo size and offsets shared by the three pages. */
export const LOGO = { width: 215, height: 107 } as const;
