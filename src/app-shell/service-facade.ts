import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import {
  Api,
  type CredentialStore,
  DioAdapter,
  HttpManager,
  NetworkConnectivity,
  type TokenSource,
} from '../api';
import { createConnectivity } from '../platform/connectivity';
import type { FileSystem } from '../platform/files/types';
import type { AppSettings } from '../platform/settings';

export interface ServiceFacadeOptions {
  readonly settings: AppSettings;
  readonly files: FileSystem;
  readonly randomBytes: (length: number) => Uint8Array;
  /** The stored login that renewals read and update. */
  readonly credentials: CredentialStore;
  /** The token each request carries, read at send time. */
  readonly tokenSource: TokenSource;
}

/**
 * The shared transport, configured once, and the service facade over it. Loaded with the first
 * service call (see `deferredApi`), so the HTTP client stays out of the first screens' code.
 */
export function createServiceFacade(options: ServiceFacadeOptions): Api {
  const { settings, files, randomBytes } = options;
  HttpManager.getInstance().configure({
    adapter: new DioAdapter({
      settings,
      credentials: options.credentials,
      tokenSource: options.tokenSource,
    }),
    connectivity: new NetworkConnectivity(
      createConnectivity({
        reachabilityUrl: `${settings.serviceScheme}://${settings.serviceAuthority}/`,
      }),
    ),
  });
  return new Api(HttpManager.getInstance(), { settings, files, randomBytes });
}

/** MD5 of a text as lower-case hex (the face photos' file names), from the hash library here. */
export const md5Hex = (text: string): string => bytesToHex(md5(utf8ToBytes(text)));
