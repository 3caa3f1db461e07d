/*
 * Renders one record card and checks its texts, its failure reason and its photo strip. renderCell
 * builds a complete reported record, and each test overrides only the fields it is about.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ProcessPhoto, TrainLog, type TrainLogFields } from '../../domain-models';
import { Providers } from '../testing/Providers';
import { TrainListCell } from './TrainListCell';

/**
 * A date and time without a zone is read as local time, so 09:05 here is 09:05 on the machine's
 * clock.
 */
const at = (text: string) => new Date(text).getTime();
/**
 * The t values 1, 3 and 2 come out below as the captions 签到, 过程 and 签退.
 */
const photo = (t: number, time: string) =>
  new ProcessPhoto({ t, tt: at(time), ph: `http://oss/${t}.jpg` });

async function renderCell(changes: Partial<TrainLogFields>) {
  const log = new TrainLog({
    SignStartTime: at('2026-12-19T09:05:00'),
    SignEndTime: at('2026-12-19T09:50:00'),
    Part: 4,
    ValidTime: 45,
    CourseType: 2,
    Status: 3,
    SyncStatus: 1,
    SyncResult: undefined,
    ProcessPhotos: [],
    ...changes,
  });
  render(
    <Providers>
      <TrainListCell log={log} />
    </Providers>,
  );
  // The photos' image component arrives as a chunk of its own: let it draw inside act.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

describe('TrainListCell', () => {
  it('shows the span, the four facts and no photo block or reason for a reported record', async () => {
    await renderCell({});
    for (const text of [
      '2026-12-19 09:05-09:50',
      '科目四',
      '模拟',
      '45分钟',
      '身份验证超时',
      '上报成功',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(/过程照片/)).toBeNull();
    expect(screen.queryByText('上报失败原因')).toBeNull();
  });

  it('shows 暂无 as the reason of a failed report without one', async () => {
    // The base record has no SyncResult, so only the status needs changing to get a failure
    // without a reason.
    await renderCell({ SyncStatus: 2 });
    expect(screen.getByText('上报失败')).toBeTruthy();
    expect(screen.getByText('上报失败原因')).toBeTruthy();
    expect(screen.getByText('暂无')).toBeTruthy();
  });

  it('lists the photos earliest first and opens the viewer at the tapped one', async () => {
    await renderCell({
      ProcessPhotos: [
        photo(2, '2026-12-19T09:50:00'),
        photo(1, '2026-12-19T09:05:01'),
        photo(3, '2026-12-19T09:20:30'),
      ],
    });
    expect(screen.getByText('(共3张)')).toBeTruthy();
    // Read before the viewer opens, because its pages are buttons too and would join this list.
    const captions = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(captions).toEqual(['签到 09:05:01', '过程 09:20:30', '签退 09:50:00']);
    fireEvent.press(screen.getByLabelText('过程 09:20:30'));
    // The tapped photo was given third but is second by time, so 2/3 shows that the viewer uses
    // the sorted order.
    expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('2/3');
  });
});
