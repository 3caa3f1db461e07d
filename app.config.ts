import type { ExpoConfig } from 'expo/config';

// Build-time settings. Defaults point at the local service (`npm run service`);
// every value can be overridden by an environment variable of the same name in
// upper snake case with the VELMORA_ prefix (e.g. VELMORA_SERVICE_AUTHORITY).
const env = (name: string, fallback: string): string => process.env[`VELMORA_${name}`] ?? fallback;

const settings = {
  serviceScheme: env('SERVICE_SCHEME', 'http'),
  serviceAuthority: env('SERVICE_AUTHORITY', '127.0.0.1:8787'),
  serviceAccessKeyId: env('SERVICE_ACCESS_KEY_ID', 'VLM0LOCAL0KEY001'),
  nonceSeed: env('NONCE_SEED', 'VELMORA-NONCE-01'),
  bucket: env('BUCKET', 'velmora-local'),
  endpoint: env('ENDPOINT', 'http://127.0.0.1:8788'),
  objectKeyRoot: env('OBJECT_KEY_ROOT', 'velmora/'),
  weChatAppId: env('WECHAT_APP_ID', 'wx0velmora0local'),
  weChatUniversalLink: env('WECHAT_UNIVERSAL_LINK', 'https://velmora.example/app/'),
  weChatAuthState: env('WECHAT_AUTH_STATE', 'velmora_wx_login'),
  appleServiceId: env('APPLE_SERVICE_ID', 'com.velmora.app.signin'),
  appleRedirectUri: env('APPLE_REDIRECT_URI', 'https://velmora.example/apple/callback'),
  agreementPageAddress: env('AGREEMENT_PAGE_ADDRESS', 'http://127.0.0.1:8787'),
  privacyPolicyPageAddress: env('PRIVACY_POLICY_PAGE_ADDRESS', 'http://127.0.0.1:8787'),
};

export type VelmoraSettings = typeof settings;

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  android: { package: 'com.velmora.app' },
  ios: { bundleIdentifier: 'com.velmora.app', supportsTablet: false },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png', lang: 'zh-CN' },
  plugins: [
    'expo-secure-store',
    'expo-video',
    'expo-image',
    'expo-web-browser',
    'expo-status-bar',
    ['expo-camera', { cameraPermission: '需要使用相机进行人脸拍照签到' }],
    'expo-apple-authentication',
    'expo-screen-orientation',
    [
      './modules/velmora-wechat/app.plugin.js',
      { appId: settings.weChatAppId, universalLink: settings.weChatUniversalLink },
    ],
  ],
  // The debug log of a release build stays silent unless VELMORA_DEBUG_LOG=1 (the browser journeys).
  extra: { settings, debugLog: process.env.VELMORA_DEBUG_LOG === '1' },
};

export default config;
