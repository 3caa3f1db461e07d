import type { ServiceConfig } from './config.ts';
import { Faults } from './faults.ts';
import { ReceivedLog } from './received-log.ts';
import { ServiceState } from './state.ts';

/** One running local service: its state and the scripted behaviour shared by both servers. */
export interface LocalServiceApp {
  config: ServiceConfig;
  state: ServiceState;
  log: ReceivedLog;
  faults: Faults;
  clock: () => number;
}

export function createApp(config: ServiceConfig, storageUrl: string, clock: () => number): LocalServiceApp {
  return { config, state: new ServiceState(config, storageUrl, clock), log: new ReceivedLog(), faults: new Faults(), clock };
}
