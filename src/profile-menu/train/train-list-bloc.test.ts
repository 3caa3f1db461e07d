/*
 * Checks how TrainListBloc orders, merges and discards pages, using a scripted repository whose
 * requests stay open until the test answers them. Requests are answered by the order they were
 * made, not by page number, which lets a test answer an outdated request after a refresh has
 * begun. The bloc works asynchronously, so every event or answer is followed by a flush before the
 * state is read. Rows are told apart by their ValidTime.
 */
import { Subject } from 'rxjs';

import { DomainException, TrainLog, TrainLogPage } from '../../domain-models';
import { TrainListBloc } from './train-list-bloc';
import {
  TrainListNextPageRequested,
  TrainListRefreshEvent,
  type TrainListState,
} from './train-list-state';

/**
 * The minute serves as the row's identity: it sets ValidTime, which minutesOf reads back, and a
 * start time that grows with it.
 */
const log = (minute: number) =>
  new TrainLog({
    SignStartTime: minute * 60_000,
    SignEndTime: minute * 60_000 + 1,
    Part: 1,
    ValidTime: minute,
    CourseType: 1,
    Status: 4,
    SyncStatus: 1,
    SyncResult: undefined,
    ProcessPhotos: [],
  });
const page = (minutes: number[], isLastPage = false) =>
  new TrainLogPage({ isLastPage, logList: minutes.map(log) });

/** Each page request waits until the test answers it. */
class ScriptedPages {
  readonly asked: number[] = [];
  private readonly pending: Subject<TrainLogPage>[] = [];

  /**
   * An arrow property rather than a method, so it keeps its this even if it is called detached
   * from the object.
   */
  getCarListPage = (index: number) => {
    this.asked.push(index);
    const answer = new Subject<TrainLogPage>();
    this.pending.push(answer);
    return answer.asObservable();
  };

  /** Answers the request made `nth` (0 = first) with a page or a failure. */
  answer(nth: number, result: TrainLogPage | Error) {
    const answer = this.pending[nth]!;
    if (result instanceof Error) answer.error(result);
    else {
      // The value alone settles the bloc's firstValueFrom; completing afterwards just ends the
      // stream.
      answer.next(result);
      answer.complete();
    }
  }
}

/**
 * setImmediate fires after the queued promise callbacks have run, so the bloc's chain of awaits
 * has moved as far as it can by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const minutesOf = (state: TrainListState) => state.itemList.map((l) => l.ValidTime);

/**
 * Start-up ends with the page 1 request sent but unanswered, so request 0 is page 1 in every test
 * here.
 */
async function started() {
  const pages = new ScriptedPages();
  const bloc = new TrainListBloc(pages);
  bloc.start();
  await flush();
  return { pages, bloc };
}

describe('TrainListBloc', () => {
  it('asks for page 1 at once and shows it reversed, then adds later pages below', async () => {
    const { pages, bloc } = await started();
    expect(pages.asked).toEqual([1]);
    pages.answer(0, page([1, 2, 3]));
    await flush();
    expect(minutesOf(bloc.state)).toEqual([3, 2, 1]);
    expect(bloc.state.nextPage).toBe(2);

    bloc.add(new TrainListNextPageRequested(2));
    // The list may ask again for the page it is waiting for: one request goes out.
    bloc.add(new TrainListNextPageRequested(2));
    await flush();
    expect(pages.asked).toEqual([1, 2]);
    pages.answer(1, page([4, 5], true));
    await flush();
    // The held rows 3, 2, 1 stay in place and the new page 4, 5 is reversed by itself to 5, 4 and
    // put below. Reversing the whole list would give 5, 4, 3, 2, 1 and move the rows on screen.
    expect(minutesOf(bloc.state)).toEqual([3, 2, 1, 5, 4]);
    expect(bloc.state.nextPage).toBeUndefined();
    expect(bloc.state.isRefresh).toBe(false);
  });

  it('drops a page that answers after a refresh started', async () => {
    const { pages, bloc } = await started();
    pages.answer(0, page([1, 2]));
    await flush();
    bloc.add(new TrainListNextPageRequested(2));
    await flush();
    bloc.add(new TrainListRefreshEvent());
    await flush();
    // Old records stay on screen while the refresh runs, with no next page to ask for.
    expect(minutesOf(bloc.state)).toEqual([2, 1]);
    expect(bloc.state.nextPage).toBeUndefined();

    // Request 1 is the page 2 asked for before the refresh. Its generation is outdated, so the
    // answer changes nothing; request 2 is the refresh itself.
    pages.answer(1, page([3, 4]));
    await flush();
    expect(minutesOf(bloc.state)).toEqual([2, 1]);
    pages.answer(2, page([1, 2, 9]));
    await flush();
    expect(minutesOf(bloc.state)).toEqual([9, 2, 1]);
    expect(bloc.state.isRefresh).toBe(true);
    // A refresh fetches page 1 again, so paging resumes at 2 wherever it stood before.
    expect(bloc.state.nextPage).toBe(2);
  });

  it.each([
    // Nothing is held after a failed first page: pulling down retries it.
    ['page 1', 0, [], undefined],
    ['page 3', 2, [2, 1, 4, 3], 3],
  ])(
    'keeps what it holds when %s fails, and asks again for the same page',
    async (_c, nth, held, next) => {
      const { pages, bloc } = await started();
      const failure = new DomainException(500, '服务繁忙');
      if (nth > 0) {
        pages.answer(0, page([1, 2]));
        await flush();
        bloc.add(new TrainListNextPageRequested(2));
        await flush();
        pages.answer(1, page([3, 4]));
        await flush();
        bloc.add(new TrainListNextPageRequested(3));
        await flush();
      }
      // Pages are requested in order here, so request nth is page nth + 1: nth 2 fails page 3.
      pages.answer(nth, failure);
      await flush();
      expect(minutesOf(bloc.state)).toEqual(held);
      expect(bloc.state.error).toBe(failure);
      expect(bloc.state.nextPage).toBe(next);

      // This second request goes out only because the failed one released its page number from the
      // loading set. It also clears the old error before the answer comes.
      bloc.add(new TrainListNextPageRequested(nth + 1));
      await flush();
      expect(bloc.state.error).toBeUndefined();
      expect(pages.asked.at(-1)).toBe(nth + 1);
    },
  );

  it('empties the list on code 9 and reports the failure', async () => {
    const { pages, bloc } = await started();
    pages.answer(0, page([1, 2]));
    await flush();
    const seen: TrainListState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new TrainListNextPageRequested(2));
    await flush();
    const gone = new DomainException(9, '学员信息已变更');
    pages.answer(1, gone);
    await flush();
    // Two states are expected, the emptied list and then the same with its error. The emit at the
    // start of the request clears an error that was not there, so it brings no different state to
    // record.
    expect(seen.map((s) => [minutesOf(s), s.nextPage, s.error])).toEqual([
      [[], 1, undefined],
      [[], 1, gone],
    ]);
  });

  it('keeps the records when a refresh fails and settles the pull', async () => {
    const { pages, bloc } = await started();
    pages.answer(0, page([1, 2]));
    await flush();
    const settled = jest.fn();
    // Must be registered before the refresh is added, since a waiter is resolved by the next
    // refresh to finish.
    void bloc.nextRefreshSettled().then(settled);
    bloc.add(new TrainListRefreshEvent());
    await flush();
    const failure = new Error('offline');
    pages.answer(1, failure);
    await flush();
    expect(minutesOf(bloc.state)).toEqual([2, 1]);
    expect(bloc.state.refreshError).toBe(failure);
    expect(bloc.state.error).toBeUndefined();
    expect(settled).toHaveBeenCalled();
  });
});
