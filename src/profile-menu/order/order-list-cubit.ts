import type { OrderRM } from '../../api';
import { Cubit } from '../../component-library/state-holder/state-holder';
import {
  type PaymentFeedback,
  type PaymentRepository,
  WeChatPayment,
  type WeChatPayResponse,
} from '../../payment';
import { log } from '../../platform/logger';
import type { WeChatSdk } from '../../platform/wechat';

/** What the order page needs of the user repository (`UserRepository` serves it). */
export interface OrderUserRepository extends PaymentRepository {
  /** The first 30 orders, newest first. */
  queryOrderList(): Promise<readonly OrderRM[]>;
}

export interface OrderListState {
  readonly status: 'loading' | 'failed' | 'loaded';
  readonly orders: readonly OrderRM[];
  readonly lastPayResponse: WeChatPayResponse | undefined;
}

export interface OrderListDeps {
  readonly userRepository: OrderUserRepository;
  readonly weChat: Pick<WeChatSdk, 'pay' | 'addListener' | 'removeListener'>;
  readonly feedback?: PaymentFeedback;
}

/** The order page: loads when it opens and again after a successful payment. */
export class OrderListCubit extends Cubit<OrderListState> {
  private readonly payment: WeChatPayment;
  private loads = 0;

  constructor(private readonly deps: OrderListDeps) {
    super({ status: 'loading', orders: [], lastPayResponse: undefined });
    this.payment = new WeChatPayment({
      repository: deps.userRepository,
      weChat: deps.weChat,
      ...(deps.feedback ? { feedback: deps.feedback } : {}),
      onAnswer: (response) => this.emit({ ...this.state, lastPayResponse: response }),
      onPaid: () => void this.load(),
    });
  }

  protected override onStart(): void {
    void this.open();
  }

  async open(): Promise<void> {
    this.payment.open();
    this.addTeardown(() => this.payment.close());
    await this.load();
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    this.emit({ ...this.state, status: 'loading' });
    try {
      const orders = await this.deps.userRepository.queryOrderList();
      // Only the latest load may draw: an older answer must not overwrite a newer one.
      if (load !== this.loads || this.isClosed) return;
      this.emit({ ...this.state, status: 'loaded', orders });
    } catch (error: unknown) {
      log(`order list unreadable: ${String(error)}`);
      if (load !== this.loads || this.isClosed) return;
      this.emit({ ...this.state, status: 'failed', orders: [] });
    }
  }

  /** "去支付": a new order for the same goods, paid through WeChat. */
  pay(order: Pick<OrderRM, 'GoodsPublish'>): Promise<void> {
    return this.payment.pay(order.GoodsPublish);
  }
}
