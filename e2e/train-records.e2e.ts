/*
 * Reads the training records as a learner does: opening the list, viewing a photo, scrolling to
 * the last page, pulling to refresh, and retrying after a refused first page. What the screen
 * shows is checked together with the page numbers the service was asked for, which reveal a
 * missing or doubled request.
 */
import { expect, test } from './support/fixtures';

import { control, resetService, signInFromFirstStart } from './support/journeys';
import { snap, waitForOpaque, waitForPicturesShown, waitForStill } from './support/screens';

test.beforeEach(resetService);

/**
 * Asks the control server which list requests have arrived so far. The answer grows through a
 * test, so the checks compare the full history: [1, 2] after scrolling, [1, 2, 1] after the
 * refresh.
 */
async function listRequests(): Promise<{ body: { Index?: number } }[]> {
  const res = await fetch(
    `${process.env.E2E_CONTROL_URL}/received?path=/Train/Log/Query/List/Block&method=POST`,
  );
  return ((await res.json()) as { requests: { body: { Index?: number } }[] }).requests;
}

test('a learner reads the training records, opens a photo and pulls to refresh', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signInFromFirstStart(page);
  await page.getByText('我的', { exact: true }).last().click();
  await expect(page).toHaveURL(/\/tab\/mine$/);
  await page.getByText('培训信息', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/train$/);

  const cells = page.getByTestId('train-list-cell');
  await expect(cells.first()).toBeVisible();
  // The service's first page holds the newest logs, so the seed's newest log comes first.
  const first = cells.first();
  await expect(first.getByText('培训时间段')).toBeVisible();
  await expect(first.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}-\d{2}:\d{2}$/)).toBeVisible();
  await expect(first.getByText('过程照片')).toBeVisible();
  await expect(first.getByText('(共3张)')).toBeVisible();
  await expect(page.getByText('上报失败原因').first()).toBeVisible();
  await expect(page.getByText('暂无', { exact: true }).first()).toBeVisible();
  const firstThumb = first.getByRole('img').first();
  await expect(firstThumb).toBeVisible();
  await expect(first.getByTestId('train-photo-progress')).toHaveCount(0, { timeout: 15_000 });
  // The picture is taken only once the text has faded in, the cell has stopped moving and its
  // photos are drawn; any of these still under way would change the snapshot.
  await waitForOpaque(first.getByText('培训时间段'));
  await waitForStill(first);
  await waitForPicturesShown(first);
  await snap(page, 'train-records');

  // The second photo of three opens the viewer at 2/3.
  await first.getByRole('button', { name: /^过程 \d{2}:\d{2}:\d{2}$/ }).click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer).toBeVisible();
  await expect(page.getByTestId('photo-viewer-counter')).toHaveText('2/3');
  await waitForOpaque(viewer);
  await expect(viewer.getByTestId('train-photo-progress')).toHaveCount(0, { timeout: 15_000 });
  await waitForPicturesShown(viewer);
  await snap(page, 'train-photo-viewer');
  // More than one control carries this name, and the second one is pressed.
  await page.getByRole('button', { name: '关闭照片' }).nth(1).click();
  await expect(viewer).toBeHidden();

  // Scrolling to the end asks for the second page (the 3 oldest logs) and then ends the list.
  const list = page.getByTestId('train-list');
  await expect
    .poll(async () => {
      // Wheel events go to whatever lies under the pointer, so it must be over the list first.
      // Scrolling repeats with each poll until page 2 has been requested.
      await list.hover();
      await page.mouse.wheel(0, 4000);
      return (await listRequests()).map((r) => r.body.Index);
    })
    .toEqual([1, 2]);
  await expect(page.getByTestId('train-list-progress')).toHaveCount(0);
  // The second page made the list longer, so one more scroll is needed to reach the real end.
  await list.hover();
  await page.mouse.wheel(0, 4000);
  await expect(cells.last().getByText('计时状态')).toBeInViewport();
  await snap(page, 'train-records-end');
  // Newest on top, oldest at the end: the seed's logs are 1 to 23 days old.
  const startOf = async (cell: typeof first) => {
    // From a span like "2024-05-01 08:00-09:30" the first 16 characters give the start. With "T"
    // in place of the space it is parsed as local time.
    const span = await cell.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}-\d{2}:\d{2}$/).innerText();
    return new Date(span.slice(0, 16).replace(' ', 'T')).getTime();
  };
  const DAY = 24 * 3600_000;
  const [newest, oldest] = [await startOf(first), await startOf(cells.last())];
  // The limits are looser than the ages of 1 and 23 days, which leaves room for the time of day a
  // log starts.
  expect(Date.now() - newest).toBeLessThan(2 * DAY);
  expect(Date.now() - oldest).toBeGreaterThan(20 * DAY);

  // Pull down from the top: the list reloads page 1 and keeps showing records meanwhile.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -20_000);
      return list.evaluate((element) => element.scrollTop);
    })
    .toBe(0);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Twelve moves of 10 pixels, 120 in all, give the list a gradual drag instead of one jump.
  for (let dy = 10; dy <= 120; dy += 10) await page.mouse.move(x, box.y + 20 + dy);
  // The mouse's drag pulls the list; it selects none of the text it passes over.
  expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('');
  await snap(page, 'train-pull-to-refresh');
  // Released only after the snapshot, so the picture shows the list still pulled down.
  await page.mouse.up();
  await expect(cells.first()).toBeVisible();
  await expect(page.getByTestId('pull-refresh-indicator')).toHaveCount(0, { timeout: 15_000 });
  await expect(cells.first().getByText('培训时间段')).toBeVisible();
  // The refresh adds exactly one request, for page 1, and does not fetch page 2 again.
  expect((await listRequests()).map((r) => r.body.Index)).toEqual([1, 2, 1]);
  await expect(cells.first().getByText('(共3张)')).toBeVisible();
});

test('records whose first page the service refuses are said not to have loaded; 重试 reads them', async ({
  page,
}) => {
  await signInFromFirstStart(page);
  // Set before the list is opened and spent by a single request, so the first load is refused and
  // the retry gets through.
  await control('/faults', { path: '/Train/Log/Query/List/Block', code: 1000500, count: 1 });
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('培训信息', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/train$/);

  const failed = page.getByTestId('train-list-failed');
  await expect(failed).toContainText('培训记录加载失败，请稍后重试');
  // A refused load must not pass for an empty list, which has its own text.
  await expect(page.getByText('暂无培训数据')).toHaveCount(0);
  await waitForStill(failed);
  await snap(page, 'train-records-failed');

  await failed.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('train-list-cell').first()).toBeVisible();
  await expect(failed).toHaveCount(0);
  // The retry asks for page 1 again; a failed load does not move the paging on.
  expect((await listRequests()).map((r) => r.body.Index)).toEqual([1, 1]);
});
