export { OrderListCell, GOODS_DESCRIPTION } from './OrderListCell';
export { OrderListCubit, type OrderListState, type OrderUserRepository } from './order-list-cubit';
export { OrderListScreen, type OrderListScreenProps } from './OrderListScreen';
export {
  isOrderPaid,
  orderAmountText,
  orderStatusColor,
  orderStatusText,
  orderTimeText,
} from './order-status';
