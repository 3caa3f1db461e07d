import { Code, refuse } from './codes.ts';
import type { AnyRoute, SignedInContext } from './context.ts';
import type { Order } from './model.ts';
import { int, paging, text } from './params.ts';
import { md5Hex, randomHex, randomText } from './protocol-crypto.ts';
import { goodsRecord, orderRecord, page } from './records.ts';
import { orderNumber } from './seed-fixture.ts';
import { hasPurchased } from './training.ts';

/**
 * An account without a student sees no goods and therefore cannot order any. The spread makes a
 * new array, so sorting leaves the map's order alone.
 */
function schoolGoods(ctx: SignedInContext) {
  const student = ctx.account.studentId === null ? undefined : ctx.state.students.get(ctx.account.studentId);
  if (!student) return [];
  return [...ctx.state.goods.values()].filter((g) => g.schoolId === student.schoolId).sort((a, b) => a.index - b.index);
}

function createOrder(ctx: SignedInContext): unknown {
  const goodsId = text(ctx.body, 'GoodsId');
  const count = int(ctx.body, 'Count');
  // The app orders one of a goods at a time.
  if (count !== 1) refuse(Code.badParameter, '参数错误：Count');
  const goods = schoolGoods(ctx).find((g) => g.id === goodsId);
  if (!goods) refuse(Code.goodsNotFound, '商品不存在');
  if (goods.isRepeat !== 1 && goods.products.some((p) => hasPurchased(ctx.state, ctx.account.userId, p.ProductCode))) {
    refuse(Code.alreadyPurchased, '您已购买该商品，无需重复购买');
  }
  let id: string;
  do id = orderNumber(ctx.now, ctx.state.nextSequence++ % 10000);
  while (ctx.state.orders.has(id));
  const order: Order = {
    id,
    userId: ctx.account.userId, goodsId: goods.id, goodsName: goods.name, merchantName: ctx.state.schools.get(goods.schoolId)?.name ?? '',
    userName: ctx.account.userName ?? ctx.account.nickName ?? '', count, amount: goods.price * count, payAmount: 0, status: 0,
    payTicks: null, createTime: ctx.now, prepayId: null,
  };
  ctx.state.orders.set(order.id, order);
  return { Id: order.id };
}

/** Parameters for the WeChat SDK's payment request, signed the way WeChat Pay (v2, MD5) signs them. */
function applyPay(ctx: SignedInContext): unknown {
  const order = ctx.state.orders.get(text(ctx.body, 'OrderNo'));
  // Another user's order gets the same answer as a missing one.
  if (!order || order.userId !== ctx.account.userId) refuse(Code.orderNotFound, '订单不存在');
  if (order.status !== 0) refuse(Code.orderNotPayable, '订单状态不可支付');
  const { weChatAppId, weChatPartnerId, weChatPayKey } = ctx.config;
  // Cutting from 3 to 17 drops the "VLM" prefix and keeps the 14 digits of date and time. A
  // repeated call replaces the earlier prepayId.
  order.prepayId = `wx${orderNumber(ctx.now, 0).slice(3, 17)}${randomHex(9)}`;
  const fields: Record<string, string> = {
    appid: weChatAppId,
    noncestr: randomText(32),
    package: 'Sign=WXPay',
    partnerid: weChatPartnerId,
    prepayid: order.prepayId,
    timestamp: String(Math.floor(ctx.now / 1000)),
  };
  // The names are sorted and the key is appended last, outside the sorting. The names signed are
  // the lower-case ones, not those of the answer.
  const signText = `${Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')}&key=${weChatPayKey}`;
  // These must be the very values signed above; a fresh nonce or timestamp here would not match
  // Sign.
  return {
    AppId: fields.appid,
    PartnerId: fields.partnerid,
    PrepayId: fields.prepayid,
    Package: fields.package,
    NonceStr: fields.noncestr,
    Timestamp: fields.timestamp,
    Sign: md5Hex(signText).toUpperCase(),
  };
}

export const salesRoutes: AnyRoute[] = [
  {
    path: '/Sales/Goods/Query/List/Block',
    method: 'POST',
    needsToken: true,
    handle: (ctx) => {
      const { index, rows } = paging(ctx.body);
      return page(schoolGoods(ctx).map(goodsRecord), index, rows);
    },
  },
  {
    path: '/Sales/Order/Query/List/Block',
    method: 'POST',
    needsToken: true,
    successCode: 200,
    handle: (ctx) => {
      const { index, rows } = paging(ctx.body);
      // Newest first, so a new order appears at the top of page 1.
      const orders = [...ctx.state.orders.values()].filter((o) => o.userId === ctx.account.userId).sort((a, b) => b.createTime - a.createTime);
      return page(orders.map(orderRecord), index, rows);
    },
  },
  { path: '/User/Pay/Create', method: 'POST', needsToken: true, handle: createOrder },
  { path: '/User/Pay/Pay/Apply', method: 'POST', needsToken: true, handle: applyPay },
];
