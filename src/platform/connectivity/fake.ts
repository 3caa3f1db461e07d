import type { Connectivity } from './types';

/** A network that is up until a test takes it down. */
export class FakeConnectivity implements Connectivity {
  online = true;

  hasNetwork(): Promise<boolean> {
    return Promise.resolve(this.online);
  }
}
