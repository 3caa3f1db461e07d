/*
 * Tests the training records page from the screen down to its state machine, with a scripted
 * repository in place of the network. A test renders the page, which asks for page 1, then answers
 * that request with a page or an error and checks both the texts on screen and the list of page
 * numbers asked for. That list is what proves that scrolling does not repeat a failed request.
 * Requests stay open until answered, so the states in between can be checked too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { SnackBarHost, SnackBarMessenger } from '../../component-library';
import { DomainException, TrainLog, TrainLogPage } from '../../domain-models';
import { Providers } from '../testing/Providers';
import { EMPTY_TEXT, FIRST_PAGE_FAILED_TEXT, RETRY_TEXT } from './TrainLogPagedListView';
import { TrainLogsScreen } from './TrainLogsScreen';

/**
 * A finished record whose times and length follow from one number: minute 2 starts at 120000 ms,
 * ends 1 ms later and lasts "2分钟". Different minutes give distinguishable records.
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
const page = (minutes: number[], isLastPage: boolean) =>
  new TrainLogPage({ isLastPage, logList: minutes.map(log) });

/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Each page request waits until the test answers it. */
class ScriptedPages {
  /**
   * Page numbers in the order requested, repeats included.
   */
  readonly asked: number[] = [];
  /**
   * Open and answered requests alike; nothing is removed, so the last entry is the latest request.
   */
  private readonly pending: Subject<TrainLogPage>[] = [];

  getCarListPage = (index: number) => {
    this.asked.push(index);
    const answer = new Subject<TrainLogPage>();
    this.pending.push(answer);
    return answer.asObservable();
  };

  /** Answers the latest request with a page or a failure. */
  async answer(result: TrainLogPage | Error) {
    await act(async () => {
      // Lets a request set off by the preceding tap or scroll reach pending first; otherwise the
      // answer would go to an older request.
      await flush();
      const answer = this.pending[this.pending.length - 1]!;
      if (result instanceof Error) answer.error(result);
      else {
        answer.next(result);
        answer.complete();
      }
      // Lets the state machine take the answer and the page render it before act returns.
      await flush();
    });
  }
}

const messengers: SnackBarMessenger[] = [];
// Emptying the array while clearing keeps one test's snack bars out of the next.
afterEach(() => messengers.splice(0).forEach((m) => m.clear()));

async function renderPage() {
  const pages = new ScriptedPages();
  const snackBars = new SnackBarMessenger();
  messengers.push(snackBars);
  render(
    <Providers>
      <SnackBarHost messenger={snackBars}>
        <TrainLogsScreen timingRepository={pages} onBack={jest.fn()} />
      </SnackBarHost>
    </Providers>,
  );
  // Lets the page send its first request. It is not answered yet when renderPage returns.
  await act(flush);
  return { pages };
}

/**
 * Fires the list's callback by hand, since the test renderer does no layout and real scrolling
 * never happens.
 */
const reachEnd = () =>
  act(() => {
    fireEvent(screen.getByTestId('train-list'), 'onEndReached', { distanceFromEnd: 0 });
  });

describe('TrainLogView', () => {
  it('shows no records as 暂无培训数据, without a retry row', async () => {
    const { pages } = await renderPage();
    await pages.answer(page([], true));
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryByText(RETRY_TEXT)).toBeNull();
    expect(screen.queryByText(FIRST_PAGE_FAILED_TEXT)).toBeNull();
    expect(screen.queryByTestId('train-list-progress')).toBeNull();
    // An empty last page leaves no next page, so reaching the end must add nothing to asked.
    await reachEnd();
    expect(pages.asked).toEqual([1]);
  });

  it('says a failed first page could not be read, not that there are no records; 重试 asks again', async () => {
    const { pages } = await renderPage();
    await pages.answer(new DomainException(500, '服务繁忙'));
    // The failure shows twice: the exception's own message in the snack bar and the fixed text in
    // the list.
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    expect(screen.getByText(FIRST_PAGE_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    // Asked for again only by a tap, not by scrolling on.
    await reachEnd();
    expect(pages.asked).toEqual([1]);

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await pages.answer(page([1, 2], true));
    // One request from opening the page and one from the tap.
    expect(pages.asked).toEqual([1, 1]);
    expect(screen.getAllByTestId('train-list-cell')).toHaveLength(2);
    expect(screen.queryByText(FIRST_PAGE_FAILED_TEXT)).toBeNull();
  });

  it('keeps the records when the next page fails, and its retry row asks for it again', async () => {
    const { pages } = await renderPage();
    await pages.answer(page([1, 2, 3], false));
    expect(screen.getAllByTestId('train-list-cell')).toHaveLength(3);
    await reachEnd();
    expect(pages.asked).toEqual([1, 2]);
    expect(screen.getByTestId('train-list-progress')).toBeTruthy();

    await pages.answer(new Error('Network Error'));
    // An error that is not a DomainException gets this general text instead of its own message.
    expect(screen.getByText('发生了错误，请稍后重试或检查您的网络。')).toBeTruthy();
    expect(screen.getAllByTestId('train-list-cell')).toHaveLength(3);
    // A failed page is asked for again only by a tap, not by scrolling on.
    await reachEnd();
    expect(pages.asked).toEqual([1, 2]);
    fireEvent.press(screen.getByText(RETRY_TEXT));
    await pages.answer(page([4], true));
    // Page 2 appears twice, for the failed try and the tap; the scroll between them added nothing.
    expect(pages.asked).toEqual([1, 2, 2]);
    // The three rows held plus one from page 2. As that page is the last, the footer goes as well.
    expect(screen.getAllByTestId('train-list-cell')).toHaveLength(4);
    expect(screen.queryByText(RETRY_TEXT)).toBeNull();
    expect(screen.queryByTestId('train-list-progress')).toBeNull();
  });
});
