import type { TimingRepository } from '../../timing-repository';

/** What the training records need of the timing controller. */
export type TrainListTimingRepository = Pick<TimingRepository, 'getCarListPage'>;
