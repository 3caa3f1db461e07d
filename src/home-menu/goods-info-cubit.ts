import type { GoodsRM } from '../api';
import { Cubit } from '../component-library/state-holder/state-holder';
import { failureText } from '../domain-models';
import {
  centsToYuan,
  overlayPaymentFeedback,
  type PaymentFeedback,
  type PaymentRepository,
  WeChatPayment,
  type WeChatPayResponse,
} from '../payment';
import type { AppLifecycle } from '../platform/lifecycle';
import { log } from '../platform/logger';
import type { WeChatSdk } from '../platform/wechat';

/** What the goods page needs of the user repository (`UserRepository` serves it). */
export interface GoodsUserRepository extends PaymentRepository {
  queryGoodsList(): Promise<readonly GoodsRM[]>;
}

export interface GoodsInfoState {
  /** Absent until the goods list has been read. */
  readonly goods: GoodsRM | undefined;
  readonly goodsId: string;
  readonly goodsName: string;
  readonly description: string;
  readonly coverImage: string;
  /** Yuan. */
  readonly price: number;
  readonly lastPayResponse: WeChatPayResponse | undefined;
  /** The goods list is being read under the app-wide loading indicator. */
  readonly querying: boolean;
  /** The last read of the goods list failed: the page offers to read it again. */
  readonly queryFailed: boolean;
  /** A payment is under way, or paid and the page about to close: "支付开通" takes no tap. */
  readonly paying: boolean;
}

const INITIAL: GoodsInfoState = {
  goods: undefined,
  goodsId: '',
  goodsName: '',
  description: '',
  coverImage: '',
  price: 0,
  lastPayResponse: undefined,
  querying: false,
  queryFailed: false,
  paying: false,
};

/** The page closes this long after the success toast appeared. */
export const CLOSE_AFTER_PAID_MS = 2000;

export interface GoodsInfoDeps {
  readonly userRepository: GoodsUserRepository;
  readonly weChat: Pick<WeChatSdk, 'pay' | 'addListener' | 'removeListener'>;
  readonly feedback?: PaymentFeedback;
  /** The app's coming back from WeChat; the platform's when not given. */
  readonly lifecycle?: AppLifecycle;
  /** Closes the page. */
  readonly onClose: () => void;
}

/** The goods page: the last goods of the school's list, and its purchase through WeChat Pay. */
export class GoodsInfoCubit extends Cubit<GoodsInfoState> {
  private readonly payment: WeChatPayment;
  private readonly feedback: PaymentFeedback;
  private closing = false;

  constructor(private readonly deps: GoodsInfoDeps) {
    super(INITIAL);
    this.feedback = deps.feedback ?? overlayPaymentFeedback;
    this.payment = new WeChatPayment({
      repository: deps.userRepository,
      weChat: deps.weChat,
      feedback: this.feedback,
      ...(deps.lifecycle ? { lifecycle: deps.lifecycle } : {}),
      onAnswer: (response) => this.emit({ ...this.state, lastPayResponse: response }),
      onPaid: () => this.closeSoon(),
      onBusyChange: (busy) => {
        if (!this.isClosed) this.emit({ ...this.state, paying: busy || this.closing });
      },
    });
  }

  /** Once: a second success answer must not close the page below this one. */
  private closeSoon(): void {
    if (this.closing) return;
    this.closing = true;
    if (!this.isClosed) this.emit({ ...this.state, paying: true });
    const timer = setTimeout(() => this.deps.onClose(), CLOSE_AFTER_PAID_MS);
    this.addTeardown(() => clearTimeout(timer));
  }

  protected override onStart(): void {
    void this.open();
  }

  /** The page opened: listen to WeChat, then read the goods. */
  async open(): Promise<void> {
    this.payment.open();
    this.addTeardown(() => this.payment.close());
    await this.queryGoodsInfo();
  }

  /** Reads the goods list; the page's "重试" calls it again after a failure. */
  async queryGoodsInfo(): Promise<void> {
    if (this.state.querying) return;
    this.feedback.loading();
    this.emit({ ...this.state, querying: true, queryFailed: false });
    try {
      const list = await this.deps.userRepository.queryGoodsList();
      this.feedback.dismissLoading();
      if (this.isClosed) return;
      const goods = list[list.length - 1];
      if (!goods) {
        this.emit({ ...this.state, querying: false });
        return;
      }
      this.emit({
        ...this.state,
        querying: false,
        goods,
        goodsId: goods.Id,
        goodsName: goods.GoodsName,
        description: goods.Description ?? '',
        coverImage: goods.CoverImage ?? '',
        price: centsToYuan(goods.Price),
      });
    } catch (error: unknown) {
      if (!this.isClosed) this.emit({ ...this.state, querying: false, queryFailed: true });
      log(`商品查询失败: ${String(error)}`);
      this.feedback.toast(failureText(error));
    }
  }

  /** "支付开通": a new order for the goods, paid through WeChat. */
  makePayment(): Promise<void> {
    // Paid: the page is closing, and the same goods must not be ordered twice.
    if (this.state.goods === undefined || this.closing) return Promise.resolve();
    return this.payment.pay(this.state.goodsId);
  }
}
