import { lightFormat } from 'date-fns/lightFormat';

import type { OrderRM } from '../../api';
import { Colors, DesignColors } from '../../component-library/theme/colors';
import { centsToYuan, shortestDecimal } from '../../payment';

const STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '待支付',
  1: '支付成功',
  2: '支付失败',
  3: '退款中',
  4: '已退款',
  5: '取消订单',
};

export const WAITING_FOR_PAYMENT = 0;
const PAID = 1;

/** The state's text in the card; unknown states read as nothing. */
export function orderStatusText(status: number): string {
  return STATUS_TEXT[status] ?? '';
}

/** Red for an order waiting for payment, grey for every other state. */
export function orderStatusColor(status: number): string {
  return status === WAITING_FOR_PAYMENT ? DesignColors.awaitingPaymentRed : Colors.grey;
}

/** Paid: the state says so, or the service recorded a payment time. */
export function isOrderPaid(order: Pick<OrderRM, 'Status' | 'PayTicks'>): boolean {
  return order.Status === PAID || (order.PayTicks !== undefined && order.PayTicks !== 0);
}

/** The amount shown, in yuan as text: what was paid for a paid order, else the order amount. */
export function orderAmountText(order: Pick<OrderRM, 'Status' | 'PayAmount' | 'Amount'>): string {
  return shortestDecimal(centsToYuan(order.Status === PAID ? order.PayAmount : order.Amount));
}

/** Local time without leading zeros, e.g. 2024-3-7 9:5; a missing time reads "-". */
export function orderTimeText(ms: number | undefined): string {
  return ms === undefined || ms === 0 ? '-' : lightFormat(new Date(ms), 'y-M-d H:m');
}
