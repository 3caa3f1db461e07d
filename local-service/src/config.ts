/** Settings of the local service, read from the environment with the app's development defaults. */
export interface ServiceConfig {
  servicePort: number;
  storagePort: number;
  accessKeyId: string;
  /** The 16 bytes the client forms its fixed "nonce" UUID from. */
  nonceSeed: string;
  bucket: string;
  /**
   * Must end with "/"; configFromEnv throws otherwise.
   */
  objectKeyRoot: string;
  /** Public address of the storage port as the app computes photo addresses; empty = the storage URL. */
  ossEndpoint: string;
  /**
   * Age up to which a token is valid; from there until loginTtlSeconds it can only be renewed.
   */
  tokenTtlSeconds: number;
  loginTtlSeconds: number;
  stsTtlSeconds: number;
  /** How far a client's times ("timestamp", "SignTime", "TrainTime") may be from the service clock. */
  clockSkewSeconds: number;
  weChatAppId: string;
  weChatPartnerId: string;
  weChatPayKey: string;
}

export type Env = Record<string, string | undefined>;

const DEFAULTS: ServiceConfig = {
  servicePort: 8787,
  storagePort: 8788,
  accessKeyId: 'VLM0LOCAL0KEY001',
  nonceSeed: 'VELMORA-NONCE-01',
  bucket: 'velmora-local',
  objectKeyRoot: 'velmora/',
  ossEndpoint: '',
  tokenTtlSeconds: 2 * 60 * 60,
  loginTtlSeconds: 7 * 24 * 60 * 60,
  stsTtlSeconds: 60 * 60,
  clockSkewSeconds: 10 * 60,
  weChatAppId: 'wx0123456789abcdef',
  weChatPartnerId: '1900000109',
  weChatPayKey: 'velmora-local-wechat-pay-key-000',
};

/**
 * The empty string is caught before Number sees it, because Number('') is 0 and an empty variable
 * would then ask for any free port instead of the default.
 */
function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number (0 = any free port), got "${value}"`);
  return n;
}

/**
 * Zero, fractions and non-numbers all throw: "1.5" is no integer, and "abc" becomes NaN, which
 * Number.isInteger rejects too.
 */
function seconds(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number of seconds, got "${value}"`);
  return n;
}

/**
 * An empty variable counts as unset, so a default cannot be blanked out from the environment.
 */
function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/**
 * Reads each setting first, then checks the rules that concern the finished values. The first
 * violation throws, so a caller never receives a partly valid configuration.
 */
export function configFromEnv(env: Env): ServiceConfig {
  const config: ServiceConfig = {
    servicePort: port(env.SERVICE_PORT, DEFAULTS.servicePort, 'SERVICE_PORT'),
    storagePort: port(env.STORAGE_PORT, DEFAULTS.storagePort, 'STORAGE_PORT'),
    accessKeyId: text(env.SERVICE_ACCESS_KEY_ID, DEFAULTS.accessKeyId),
    nonceSeed: text(env.NONCE_SEED, DEFAULTS.nonceSeed),
    bucket: text(env.OSS_BUCKET, DEFAULTS.bucket),
    objectKeyRoot: text(env.OSS_OBJECT_KEY_ROOT, DEFAULTS.objectKeyRoot),
    ossEndpoint: text(env.OSS_ENDPOINT, DEFAULTS.ossEndpoint).replace(/\/+$/, ''),
    tokenTtlSeconds: seconds(env.TOKEN_TTL_SECONDS, DEFAULTS.tokenTtlSeconds, 'TOKEN_TTL_SECONDS'),
    loginTtlSeconds: seconds(env.LOGIN_TTL_SECONDS, DEFAULTS.loginTtlSeconds, 'LOGIN_TTL_SECONDS'),
    stsTtlSeconds: seconds(env.STS_TTL_SECONDS, DEFAULTS.stsTtlSeconds, 'STS_TTL_SECONDS'),
    clockSkewSeconds: seconds(env.CLOCK_SKEW_SECONDS, DEFAULTS.clockSkewSeconds, 'CLOCK_SKEW_SECONDS'),
    weChatAppId: text(env.WECHAT_APP_ID, DEFAULTS.weChatAppId),
    weChatPartnerId: text(env.WECHAT_PARTNER_ID, DEFAULTS.weChatPartnerId),
    weChatPayKey: text(env.WECHAT_PAY_KEY, DEFAULTS.weChatPayKey),
  };
  // Counts bytes, not characters: sixteen ASCII letters fit, while a Chinese character alone takes
  // three of the sixteen bytes.
  if (Buffer.byteLength(config.nonceSeed, 'utf8') !== 16) throw new Error('NONCE_SEED must be exactly 16 bytes of UTF-8 text');
  if (!config.objectKeyRoot.endsWith('/')) throw new Error('OSS_OBJECT_KEY_ROOT must end with "/"');
  // With a shorter login, tokenStanding would end a token before the "expires" time that
  // issueToken reported for it. Equal values are allowed; a token then passes by age straight from
  // valid to "login", with no renewable stretch between.
  if (config.loginTtlSeconds < config.tokenTtlSeconds) throw new Error('LOGIN_TTL_SECONDS must not be shorter than TOKEN_TTL_SECONDS');
  return config;
}
