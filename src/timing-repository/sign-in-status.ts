import type { TrainLogCM } from '../key-value-storage';

/** What `beforeTrain` answers. */
export type SignInStatus =
  | { readonly kind: 'NeedBuy'; readonly reason: string }
  | { readonly kind: 'Stop'; readonly reason: string }
  | { readonly kind: 'TakePhoto'; readonly prompt: string }
  | { readonly kind: 'NeedSupplement'; readonly trainLogCM: TrainLogCM };

/** The kinds of train record the controller builds and uploads. */
export enum TrainLogType {
  signIn = 'signIn',
  process = 'process',
  signOut = 'signOut',
  supplement = 'supplement',
}

/** Record `type` and `status` of each kind: 1 sign-in, 2 sign-out, 3 process; 2 live, 1 supplement. */
export const trainLogTypeCodes: Readonly<
  Record<TrainLogType, { readonly type: number; readonly status: number }>
> = {
  [TrainLogType.signIn]: { type: 1, status: 2 },
  [TrainLogType.process]: { type: 3, status: 2 },
  [TrainLogType.signOut]: { type: 2, status: 2 },
  [TrainLogType.supplement]: { type: 2, status: 1 },
};
