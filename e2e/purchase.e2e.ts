/*
 * Walks the purchase journeys in a browser against the local service: buying a course from a
 * class, paying an unpaid order, and what the learner sees when a payment, an order or a list
 * fails. Each test shapes the service through `control`, with refunds and faults, and the moment
 * matters: a fault is set just before the request it should meet. Two helpers bring the page to
 * the goods page or the order list, and `answerPayment` plays the learner's part in the simulated
 * WeChat. Requests counted on the service's side show what the screen cannot, such as a second
 * check or a duplicate order.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { control, requestsTo, resetService, signInFromFirstStart } from './support/journeys';
import { snap, waitForOpaque, waitForStill } from './support/screens';

// The tests count requests and orders exactly, so none may start with what an earlier one left
// behind.
test.beforeEach(resetService);

const COURSE = '课堂培训服务（科目一、科目四）';
const SIMULATION = '科目一模拟练习题库';

/**
 * Asks the service's control address from the test process, not from the page, so looking adds no
 * traffic to the app. Requests still waiting for their answer are listed too, with `answer` null.
 */
async function purchaseChecks(): Promise<{ answer: unknown }[]> {
  const res = await fetch(
    `${process.env.E2E_CONTROL_URL}/received?path=/Train/Log/Login/Validate&method=POST`,
  );
  return ((await res.json()) as { requests: { answer: unknown }[] }).requests;
}

/**
 * Counts answers, not requests: a refund made while a check is still under way could change its
 * result.
 */
const purchaseChecksAnswered = async () =>
  (await purchaseChecks()).filter((request) => request.answer !== null).length;

/** learner01 loses the course once home has checked it (refunded), so a class says "not bought". */
async function openGoodsPageFromAClass(page: Page, beforeConfirming?: () => Promise<unknown>) {
  await signInFromFirstStart(page);
  // Home checks the purchase once on the way in; the refund follows its answer, so the notice
  // comes from tapping the class.
  await expect.poll(purchaseChecksAnswered).toBe(1);
  // Has to follow the first answer. Made earlier, the refund could bring up the notice on the home
  // tab before the class is tapped.
  await control('/orders/refund', { userName: 'learner01' });
  const loopClass = page.getByText('循环课堂：安全文明驾驶常识');
  await expect(loopClass).toBeVisible();
  await loopClass.click();
  const notice = page.getByText(/您未开通服务/);
  await expect(notice).toBeVisible();
  await waitForOpaque(notice);
  await snap(page, 'purchase-not-bought-notice');
  // Runs while the notice is still up and the goods page not yet open, so a fault set here meets
  // that page's very first read.
  await beforeConfirming?.();
  await page.getByText('确定', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/goodsInfo$/);
}

async function openOrderList(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('订单信息', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/order$/);
  // The page has slid in once its first card sits whole on the screen.
  await expect(page.getByTestId(/^order-card-/).first()).toBeInViewport({ ratio: 1 });
}

/** The simulated WeChat's payment sheet. */
async function answerPayment(page: Page, confirm: boolean, shot?: string) {
  const sheet = page.getByLabel('模拟微信');
  await expect(sheet).toBeVisible();
  if (shot) await snap(page, shot);
  await sheet.getByText(confirm ? '确认支付' : '取消支付', { exact: true }).click();
}

test('a first sign-in without the course checks once and says so once; home asks again later', async ({
  page,
}) => {
  // Refunded before signing in, unlike in `openGoodsPageFromAClass`, so the first check itself
  // finds the course missing.
  await control('/orders/refund', { userName: 'learner01' });
  await signInFromFirstStart(page);
  const notice = page.getByText(/您未开通服务/);
  await expect(notice).toBeVisible();
  await waitForOpaque(notice);
  await snap(page, 'purchase-first-sign-in-notice');
  await expect.poll(purchaseChecksAnswered).toBe(1);
  // A moment for a second check or alert to show up, were one on its way.
  await page.waitForTimeout(1000);
  // Counts every check sent, so a second one still waiting for its answer would show up here,
  // though the poll above would miss it.
  expect(await purchaseChecks()).toHaveLength(1);
  await expect(notice).toHaveCount(1);
  await page.getByText('确定', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/goodsInfo$/);

  // Back on the home tab, the check runs again.
  await page.getByLabel('返回').click();
  await expect(page).toHaveURL(/\/tab\/home$/);
  await expect(notice).toBeVisible();
  // One check from the sign-in and one from coming back to the home tab.
  await expect.poll(purchaseChecksAnswered).toBe(2);
  await expect(notice).toHaveCount(1);
});

test('a learner without the course buys it from a class and finds the order paid', async ({
  page,
}) => {
  await openGoodsPageFromAClass(page);
  await expect(page.getByText(COURSE)).toBeVisible();
  // The card writes the price with two decimals and the bar with one, so the two texts differ for
  // the same amount.
  await expect(page.getByTestId('goods-card-price')).toHaveText('￥199.00');
  await expect(page.getByTestId('goods-bar-price')).toHaveText('￥199.0');
  // A ratio of 1 asks for the whole button on the screen without scrolling.
  await expect(page.getByTestId('goods-pay')).toBeInViewport({ ratio: 1 });
  await snap(page, 'purchase-goods-page');

  await page.getByText('支付开通', { exact: true }).click();
  await answerPayment(page, true, 'purchase-wechat-sheet');
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible();
  await snap(page, 'purchase-paid');
  // The page closes 2 s after the success toast appeared.
  await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 5_000 });

  await openOrderList(page);
  const newest = page.getByTestId(/^order-card-/).first();
  await expect(newest).toContainText(COURSE);
  await expect(newest).toContainText('支付成功');
  await expect(newest).toContainText('支付时间');
  await expect(newest).toContainText('实付款  ¥199.0');
  await snap(page, 'purchase-order-list-paid');

  // The service now lets the learner train in the class.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '驾驶人课堂' }).click();
  await page.getByText('循环课堂：安全文明驾驶常识').click();
  // The subject choice opens where the "not bought" notice came up before the payment.
  await expect(page.getByText('选择计时科目')).toBeVisible();
});

test('a refused payment leaves the goods page open with its notice', async ({ page }) => {
  await openGoodsPageFromAClass(page);
  await expect(page.getByText(COURSE)).toBeVisible();
  await page.getByText('支付开通', { exact: true }).click();
  await answerPayment(page, false);
  await expect(page.getByText('支付已取消或失败')).toBeVisible();
  await snap(page, 'purchase-refused');
  // The learner can try again from here, since a refused payment does not close the page.
  await expect(page).toHaveURL(/\/tab\/goodsInfo$/);
});

test('a failing order shows the service message and stops the spinner', async ({ page }) => {
  await openGoodsPageFromAClass(page);
  await expect(page.getByText(COURSE)).toBeVisible();
  // Set once the course is showing, so the goods page has loaded normally and the order is what
  // fails.
  await control('/faults', { path: '/User/Pay/Create', code: 200401, message: '商品已下架' });
  await page.getByText('支付开通', { exact: true }).click();
  await expect(page.getByText('商品已下架')).toBeVisible();
  await snap(page, 'purchase-order-refused');
  // No order was made, so there is nothing to pay and WeChat must not open.
  await expect(page.getByLabel('模拟微信')).toHaveCount(0);
});

test('a goods page whose goods do not come says so, and reads them again on 重试', async ({
  page,
}) => {
  // The fault goes in through the hook because the goods are read as soon as the page opens. Its
  // count of 1 is used up by that read, which lets the retry below succeed.
  await openGoodsPageFromAClass(page, () =>
    control('/faults', {
      path: '/Sales/Goods/Query/List/Block',
      code: 1000500,
      message: '服务繁忙',
      count: 1,
    }),
  );
  await expect(page.getByText('服务繁忙')).toBeVisible();
  const failed = page.getByTestId('goods-info-failed');
  await expect(failed).toContainText('课程信息加载失败，请稍后重试');
  await expect(page.getByTestId('goods-info-progress')).toHaveCount(0);
  // Slid in: the page stands at the screen's left edge.
  await expect.poll(async () => (await page.getByTestId('goods-info').boundingBox())?.x).toBe(0);
  await snap(page, 'purchase-goods-failed');
  // Without goods there is nothing to buy, so the pay button is left out altogether.
  await expect(page.getByText('支付开通')).toHaveCount(0);

  await failed.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('支付开通')).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('an unpaid order is paid from the order list, which then shows it paid', async ({ page }) => {
  await signInFromFirstStart(page);
  await openOrderList(page);
  // A locator is looked up anew at each use, so this means the first waiting order at that moment,
  // not one fixed card.
  const unpaid = page
    .getByTestId(/^order-card-/)
    .filter({ hasText: '待支付' })
    .first();
  await expect(unpaid).toContainText(SIMULATION);
  await expect(unpaid).toContainText('去支付  ¥9.9');
  // The seeded orders. Paying adds one, which makes the seven expected further down.
  await expect(page.getByTestId(/^order-card-/)).toHaveCount(6);
  await snap(page, 'orders-list');

  await unpaid.getByText('去支付  ¥9.9').click();
  await answerPayment(page, true);
  await expect(page.getByText('支付成功', { exact: true }).first()).toBeVisible();
  // The list reloads: the new order of the same goods comes first, paid; the old one still waits.
  await expect(page.getByTestId(/^order-card-/)).toHaveCount(7);
  const newest = page.getByTestId(/^order-card-/).first();
  await expect(newest).toContainText(SIMULATION);
  await expect(newest).toContainText('实付款  ¥9.9');
  // Paying made a new order and did not settle the old one, so exactly one card still asks for
  // ¥9.9.
  await expect(page.getByTestId(/^order-card-/).filter({ hasText: '去支付  ¥9.9' })).toHaveCount(1);
  await snap(page, 'orders-list-paid');
});

test('an order list the service refuses says so, not that there are no orders; 重试 reads it', async ({
  page,
}) => {
  await signInFromFirstStart(page);
  // Fails one read of the list, so the first opening is refused and the retry gets the real
  // orders.
  await control('/faults', { path: '/Sales/Order/Query/List/Block', code: 1000500, count: 1 });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('订单信息', { exact: true }).click();
  const failed = page.getByTestId('order-list-failed');
  await expect(failed).toContainText('订单信息加载失败，请稍后重试');
  await expect(failed).toBeInViewport({ ratio: 1 });
  // An empty list and a failed one must not look alike: a learner told there are no orders might
  // pay twice.
  await expect(page.getByText('暂无订单信息')).toHaveCount(0);
  await waitForStill(failed);
  await snap(page, 'orders-list-refused');

  await failed.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId(/^order-card-/).first()).toBeVisible();
});

/**
 * Each order starts with one request to this path, so counting them reveals duplicates that the
 * page would not show.
 */
const ordersMade = () => requestsTo('/User/Pay/Create');

test('leaving the goods page while the payment sign is slow opens no WeChat; buying again counts', async ({
  page,
}) => {
  // This journey opens the goods page twice and sits through a delayed answer, so it gets more
  // than the usual minute.
  test.setTimeout(90_000);
  await openGoodsPageFromAClass(page);
  await expect(page.getByText(COURSE)).toBeVisible();
  // Delays the sign by 3 s but leaves the creation of the order alone, which opens a gap between
  // the two.
  await control('/faults', { path: '/User/Pay/Pay/Apply', delayMs: 3000 });
  await page.getByText('支付开通', { exact: true }).click();
  // Leaving before the order exists would test something else; from here on the sign is what the
  // page is waiting for.
  await expect.poll(() => ordersMade()).toBe(1);
  await page.getByLabel('返回').click();
  await expect(page).toHaveURL(/\/tab\/home$/);
  // The late sign reaches a page that has gone: WeChat stays shut and nothing spins.
  await expect.poll(() => requestsTo('/User/Pay/Pay/Apply', true), { timeout: 15_000 }).toBe(1);
  const notice = page.getByText(/您未开通服务/);
  await expect(notice).toBeVisible();
  // Looked for after the late sign has come in; any earlier, a closed WeChat would prove nothing.
  await expect(page.getByLabel('模拟微信')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await waitForOpaque(notice);
  await snap(page, 'purchase-left-while-signing');

  // The learner who still wants the course buys it, and home counts it bought at once.
  await page.getByText('确定', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/goodsInfo$/);
  await expect(page.getByText(COURSE)).toBeVisible();
  await page.getByText('支付开通', { exact: true }).click();
  await answerPayment(page, true);
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 10_000 });
  // At least three: the sign-in, the return without buying and the return after paying. Waiting
  // for the third gives the absence of the notice below its meaning, because an unanswered check
  // could still bring it up.
  await expect.poll(purchaseChecksAnswered, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  await expect(notice).toHaveCount(0);
  await page.getByText('循环课堂：安全文明驾驶常识').click();
  await expect(page.getByText('选择计时科目')).toBeVisible();
});

test('a double tap, and taps while WeChat has the request or the page is closing, make one order', async ({
  page,
}) => {
  await openGoodsPageFromAClass(page);
  const pay = page.getByTestId('goods-pay');
  // The button must be ready first, so that both taps of the double tap fall on a working one.
  await expect(pay).toBeEnabled();
  await pay.dblclick();
  const sheet = page.getByLabel('模拟微信');
  await expect(sheet).toBeVisible();
  // While WeChat has the request the button is disabled, so a further tap cannot start another
  // order.
  await expect(pay).toBeDisabled();
  await answerPayment(page, true);
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible();
  // The page closes 2 s after the success: a tap meanwhile finds the button busy.
  await expect(pay).toBeDisabled();
  // Forced, because an ordinary click would wait for the button to become enabled and not tap it
  // as it is.
  await pay.click({ force: true });
  await snap(page, 'purchase-paid-closing');
  await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 10_000 });
  // Counted once the page has closed, so it covers the double tap as well as the late one.
  expect(await ordersMade()).toBe(1);
});

test('a cancellation the service refuses shows its message and keeps the learner signed in', async ({
  page,
}) => {
  await signInFromFirstStart(page);
  await control('/faults', {
    path: '/User/Account/Delete',
    code: 200105,
    message: '存在未完成的订单',
  });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('注销', { exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
  const message = page.getByText('存在未完成的订单', { exact: true });
  await expect(message).toBeVisible();
  await snap(page, 'mine-cancel-refused');
  // A refused cancellation must not end the session: the learner stays on this tab with the name
  // still shown.
  await expect(page).toHaveURL(/\/tab\/mine$/);
  await expect(page.getByText('李明', { exact: true })).toBeVisible();
});
