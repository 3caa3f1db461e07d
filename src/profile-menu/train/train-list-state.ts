import { type TrainLog, ValueRecord } from '../../domain-models';

export interface TrainListStateFields {
  /** The records held, in display order. */
  readonly itemList: readonly TrainLog[];
  /** The page to ask for next; undefined once the last page is held. */
  readonly nextPage: number | undefined;
  /** Failure of the last page request. */
  readonly error: unknown;
  /** Failure of the last refresh. */
  readonly refreshError: unknown;
  /** The page held came from a refresh. */
  readonly isRefresh: boolean;
}

export class TrainListState extends ValueRecord implements TrainListStateFields {
  readonly itemList: readonly TrainLog[];
  readonly nextPage: number | undefined;
  readonly error: unknown;
  readonly refreshError: unknown;
  readonly isRefresh: boolean;

  constructor(f: Partial<TrainListStateFields> = {}) {
    super();
    this.itemList = Object.freeze([...(f.itemList ?? [])]);
    this.nextPage = f.nextPage;
    this.error = f.error;
    this.refreshError = f.refreshError;
    this.isRefresh = f.isRefresh ?? false;
    Object.freeze(this);
  }

  copyWith(changes: Partial<TrainListStateFields>): TrainListState {
    return new TrainListState({ ...this, ...changes });
  }

  /** Keeps the records and the next page; a new page failure (or none), no refresh marks. */
  copyWithNewError(error: unknown): TrainListState {
    return new TrainListState({ itemList: this.itemList, nextPage: this.nextPage, error });
  }

  /** Keeps the records, the next page and the page failure; a new refresh failure. */
  copyWithNewRefreshError(refreshError: unknown): TrainListState {
    return new TrainListState({
      itemList: this.itemList,
      nextPage: this.nextPage,
      error: this.error,
      refreshError,
    });
  }
}

export class TrainListNextPageRequested {
  constructor(readonly page: number) {}

  equals(other: unknown): boolean {
    return other instanceof TrainListNextPageRequested && other.page === this.page;
  }
}

export class TrainListRefreshEvent {
  equals(other: unknown): boolean {
    return other instanceof TrainListRefreshEvent;
  }
}

export type TrainListEvent = TrainListNextPageRequested | TrainListRefreshEvent;
