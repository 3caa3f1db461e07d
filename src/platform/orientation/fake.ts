/*
 * Both calls go through record, which overwrites setting and appends to requests, repeats
 * included, before a resolved promise is returned. Until the first call, setting is undefined.
 */
import type { Orientation } from './types';

export type OrientationSetting = 'portrait' | 'all';

/** Records the last setting the app asked for. */
export class FakeOrientation implements Orientation {
  setting: OrientationSetting | undefined;
  readonly requests: OrientationSetting[] = [];

  restrictToPortrait(): Promise<void> {
    this.record('portrait');
    return Promise.resolve();
  }

  allowAll(): Promise<void> {
    this.record('all');
    return Promise.resolve();
  }

  private record(setting: OrientationSetting): void {
    this.setting = setting;
    this.requests.push(setting);
  }
}
