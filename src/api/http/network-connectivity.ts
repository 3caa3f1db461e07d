import type { Connectivity } from '../../platform/connectivity/types';

/** Whether a request may be tried: true unless the platform reports no network at all. */
export class NetworkConnectivity {
  constructor(private readonly platform: Connectivity) {}

  get connected(): Promise<boolean> {
    return this.platform.hasNetwork().catch(() => true);
  }
}
