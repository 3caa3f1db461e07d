import type { AppSettings } from '../platform/settings/types';

/** What the transport and the request records need to reach the service. */
export type ServiceSettings = Pick<
  AppSettings,
  'serviceScheme' | 'serviceAuthority' | 'serviceAccessKeyId' | 'nonceSeed'
>;

/** Where photos go. */
export type StorageSettings = Pick<AppSettings, 'bucket' | 'endpoint' | 'objectKeyRoot'>;
