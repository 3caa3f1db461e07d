/*
 * Renders the whole order page over a fake user repository, a fake WeChat and a recording
 * feedback, then reads the cards as a learner would see them. The list answer is a function the
 * test can swap between loads, and a load counter shows when the page asked again. Payment tests
 * press the button, let WeChat answer, and check that only a success causes another load. The last
 * suite feeds unreadable service bodies through a repository instead of the fake.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { OrderRM } from '../../api';
import { Colors } from '../../component-library';
import { DomainException } from '../../domain-models';
import {
  FakePaymentRepository,
  RecordingFeedback,
  registeredWeChat,
} from '../../payment/testing/fakes';
import {
  GARBAGE_ANSWERS,
  repositoryOverService,
} from '../../user-repository/testing/garbage-service';
import { Providers } from '../testing/Providers';
import type { OrderUserRepository } from './order-list-cubit';
import { ORDERS_FAILED_TEXT, OrderListScreen } from './OrderListScreen';

/**
 * Months count from zero, so 2 is March. Built in local time, as the page prints it, so the
 * expected "2024-3-7 9:5" holds in any time zone.
 */
const CREATED = new Date(2024, 2, 7, 9, 5).getTime();
const PAID_AT = new Date(2024, 2, 7, 9, 7).getTime();

/**
 * An unpaid order of 990 cents unless the fields say otherwise.
 */
function order(id: string, fields: Partial<OrderRM>): OrderRM {
  return {
    Id: id,
    GoodsPublish: 'GDS1001',
    GoodsPublishName: '科目一模拟练习题库',
    PayAmount: 0,
    Amount: 990,
    Status: 0,
    PayTicks: undefined,
    CreateTime: CREATED,
    ...fields,
  };
}

/**
 * Adds the order list to the payment fake, so paying and reloading go through one object, as the
 * page expects.
 */
class FakeOrderUsers extends FakePaymentRepository implements OrderUserRepository {
  loads = 0;
  /**
   * Public and mutable: a test replaces it to make the next load answer differently.
   */
  constructor(public answer: () => Promise<readonly OrderRM[]>) {
    super();
  }
  override queryOrderList(): Promise<readonly OrderRM[]> {
    this.loads++;
    return this.answer();
  }
}

/**
 * Resolves once the first load has been drawn, so tests start from the list, the empty text or the
 * failure notice.
 */
async function renderOrders(answer: () => Promise<readonly OrderRM[]>) {
  const users = new FakeOrderUsers(answer);
  const weChat = await registeredWeChat();
  const feedback = new RecordingFeedback();
  const view = render(
    <Providers>
      <OrderListScreen
        userRepository={users}
        weChat={weChat}
        onBack={jest.fn()}
        feedback={feedback}
      />
    </Providers>,
  );
  // An empty async act lets the pending list promise settle and the page render again.
  await act(async () => undefined);
  return { users, weChat, feedback, view };
}

/**
 * Limits queries to one card, since labels such as 订单号码 repeat on each of them.
 */
const card = (id: string) => within(screen.getByTestId(`order-card-${id}`));

describe('OrderListScreen', () => {
  it('draws every row of a paid order', async () => {
    await renderOrders(() =>
      Promise.resolve([
        order('P1', { Status: 1, PayAmount: 9900, Amount: 19900, PayTicks: PAID_AT }),
      ]),
    );
    expect(screen.getByText('订单信息')).toBeTruthy();
    const paid = card('P1');
    for (const text of [
      '下单时间',
      '2024-3-7 9:5',
      '订单号码',
      'P1',
      '商品名称',
      '科目一模拟练习题库',
    ]) {
      expect(paid.getByText(text)).toBeTruthy();
    }
    expect(paid.getByText('支付时间')).toBeTruthy();
    expect(paid.getByText('2024-3-7 9:7')).toBeTruthy();
    expect(paid.getByText('商品描述')).toBeTruthy();
    expect(paid.getByText('适用于考前学员复习提炼高频考点,告别盲目刷题,高效学习')).toBeTruthy();
    expect(paid.getByText('共1件商品')).toBeTruthy();
    // The card shows PayAmount (9900 cents) for an order in the paid state, not the Amount of
    // 19900.
    expect(paid.getByText('实付款  ¥99.0')).toBeTruthy();
    expect(paid.getByText('支付成功')).toHaveStyle({ color: Colors.grey });
  });

  // Columns after the fields: state text, its colour, whether the payment time row appears, and
  // the footer text, undefined when the footer has no amount.
  it.each([
    ['waiting, never paid', { Status: 0 }, '待支付', '#E76250', false, '去支付  ¥19.99'],
    [
      'waiting with a payment time',
      { Status: 0, PayTicks: PAID_AT },
      '待支付',
      '#E76250',
      true,
      '实付款  ¥19.99',
    ],
    ['refunded', { Status: 4 }, '已退款', Colors.grey, false, undefined],
    ['of an unknown state', { Status: 9 }, '', Colors.grey, false, undefined],
  ])('an order %s', async (_case, fields, stateText, colour, paidRows, amountLabel) => {
    await renderOrders(() => Promise.resolve([order('O1', { Amount: 1999, ...fields })]));
    const cell = card('O1');
    // An unknown state has an empty text, so there is nothing to look up.
    if (stateText) expect(cell.getByText(stateText)).toHaveStyle({ color: colour });
    expect(cell.queryByText('支付时间') !== null).toBe(paidRows);
    for (const label of ['去支付', '实付款']) {
      // Finds the footer by its prefix, then compares the full text. The label that does not
      // belong to the case must be missing: a waiting order has 去支付 and no 实付款.
      const shown = cell.queryByText(new RegExp(`^${label}`));
      expect(shown?.props.children ?? undefined).toBe(
        amountLabel?.startsWith(label) ? amountLabel : undefined,
      );
    }
  });

  it('still draws a card without times', async () => {
    await renderOrders(() =>
      Promise.resolve([order('N1', { Status: 1, PayAmount: 990, CreateTime: undefined })]),
    );
    // One dash for the order time and one for the payment time, whose row is there because Status
    // 1 alone counts as paid.
    expect(card('N1').getAllByText('-')).toHaveLength(2);
    expect(card('N1').getByText('实付款  ¥9.9')).toBeTruthy();
  });

  it('reads 暂无订单信息 for an empty list', async () => {
    await renderOrders(() => Promise.resolve([]));
    expect(screen.getByText('暂无订单信息')).toBeTruthy();
    expect(screen.queryByText(ORDERS_FAILED_TEXT)).toBeNull();
  });

  it('says a refused list could not be read, not that there are no orders, and 重试 reads it again', async () => {
    const { users } = await renderOrders(() => Promise.reject(new DomainException(1, '服务繁忙')));
    expect(screen.getByText(ORDERS_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('暂无订单信息')).toBeNull();

    // Takes effect on the next load; the failure already drawn stays until the retry.
    users.answer = () => Promise.resolve([order('N1', { Status: 1, PayAmount: 990 })]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
    });
    // One load on opening and one for the retry.
    expect(users.loads).toBe(2);
    expect(card('N1').getByText('支付成功')).toBeTruthy();
  });

  it('pays an unpaid order as a new order of its goods, and reloads only after success', async () => {
    const { users, weChat, feedback } = await renderOrders(() =>
      Promise.resolve([order('U1', { Status: 0, GoodsPublish: 'GDS1001' })]),
    );
    expect(users.loads).toBe(1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('order-pay-U1'));
    });
    // WeChat reports no payment: the list must not be read again.
    await act(() => weChat.answer(false));
    expect(users.loads).toBe(1);
    // Set before the second attempt, because the success itself starts the reload.
    users.answer = () =>
      Promise.resolve([
        order('U2', { Status: 1, PayAmount: 990, PayTicks: PAID_AT }),
        order('U1', { Status: 0 }),
      ]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('order-pay-U1'));
    });
    await act(() => weChat.answer(true));
    // Both presses create an order from the goods id; the id of the pressed order, U1, is not
    // sent.
    expect(users.calls.filter((c) => c.startsWith('createOrder'))).toEqual([
      'createOrder GDS1001',
      'createOrder GDS1001',
    ]);
    expect(feedback.shown).toEqual([
      'loading',
      'toast 支付已取消或失败',
      'loading',
      'toast 支付成功 3000ms',
    ]);
    // The opening load plus the one after the successful payment.
    expect(users.loads).toBe(2);
    expect(card('U2').getByText('支付成功')).toBeTruthy();
    // The pressed order stays unpaid beside the new, paid one.
    expect(card('U1').getByText('待支付')).toBeTruthy();
  });
});

describe('OrderListScreen with a garbage answer', () => {
  // An answer that cannot be read must end in the failure notice, not in the empty list text.
  it.each(GARBAGE_ANSWERS)('(%s) says the list could not be read', async (_case, body) => {
    const service = repositoryOverService(body);
    await renderOrders(() => service.repository.queryOrderList());
    expect(screen.getByText(ORDERS_FAILED_TEXT)).toBeTruthy();
  });
});
