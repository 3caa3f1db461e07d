import { firstValueFrom } from 'rxjs';

import { Bloc } from '../../component-library/state-holder/state-holder';
import { DomainException, type TrainLog, type TrainLogPage } from '../../domain-models';
import type { TrainListTimingRepository } from './ports';
import {
  type TrainListEvent,
  TrainListNextPageRequested,
  TrainListRefreshEvent,
  TrainListState,
} from './train-list-state';

/** The service's code for a list that no longer exists for this learner: start from nothing. */
export const LIST_GONE_CODE = 9;

/**
 * The learner's training records, page by page. A refresh starts a new generation: answers to
 * requests made before it are dropped, so an old page never lands in the refreshed list.
 */
export class TrainListBloc extends Bloc<TrainListEvent, TrainListState> {
  private generation = 0;
  private readonly loading = new Set<number>();
  private refreshWaiters: (() => void)[] = [];

  constructor(private readonly timing: TrainListTimingRepository) {
    super(new TrainListState());
    this.on(TrainListNextPageRequested, (event) => this.onNextPage(event.page));
    this.on(TrainListRefreshEvent, () => this.onRefresh());
  }

  protected override onStart(): void {
    this.add(new TrainListNextPageRequested(1));
  }

  /** Resolves once the next refresh has landed or failed (or was overtaken by another). */
  nextRefreshSettled(): Promise<void> {
    return new Promise((resolve) => this.refreshWaiters.push(resolve));
  }

  override close(): void {
    super.close();
    this.settleRefreshWaiters();
  }

  private async onNextPage(page: number): Promise<void> {
    // The list may ask twice for the page it is waiting for; one request is enough.
    if (this.loading.has(page)) return;
    this.loading.add(page);
    const generation = this.generation;
    try {
      this.emit(this.state.copyWithNewError(undefined));
      await this.fetch(page, false, generation);
    } finally {
      if (generation === this.generation) this.loading.delete(page);
    }
  }

  private async onRefresh(): Promise<void> {
    this.generation += 1;
    this.loading.clear();
    const generation = this.generation;
    this.emit(new TrainListState({ itemList: this.state.itemList }));
    await this.fetch(1, true, generation);
    if (generation === this.generation) this.settleRefreshWaiters();
  }

  private async fetch(page: number, refresh: boolean, generation: number): Promise<void> {
    let result: TrainLogPage;
    try {
      result = await firstValueFrom(this.timing.getCarListPage(page));
    } catch (error) {
      if (generation !== this.generation || this.isClosed) return;
      if (error instanceof DomainException && error.code === LIST_GONE_CODE) {
        this.emit(new TrainListState({ nextPage: 1 }));
      }
      this.emit(
        refresh ? this.state.copyWithNewRefreshError(error) : this.state.copyWithNewError(error),
      );
      return;
    }
    if (generation !== this.generation || this.isClosed) return;
    this.emit(
      new TrainListState({
        itemList:
          refresh || page === 1
            ? [...result.logList].reverse()
            : merge(this.state.itemList, result.logList),
        nextPage: result.isLastPage ? undefined : page + 1,
        isRefresh: refresh,
      }),
    );
  }

  private settleRefreshWaiters(): void {
    for (const resolve of this.refreshWaiters.splice(0)) resolve();
  }
}

/** A later page goes below the rows already shown, in the same reversed order as a single page,
 *  so nothing on screen moves when it arrives. */
function merge(held: readonly TrainLog[], page: readonly TrainLog[]): TrainLog[] {
  return [...held, ...[...page].reverse()];
}
