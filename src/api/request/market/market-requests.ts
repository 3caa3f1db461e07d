/*
 * Request records for goods, orders and payment, which differ only in their path: all are POSTs
 * that need a token, so their parameters travel in the body.
 */
import { HttpMethod } from '../../http/http-method';
import { BaseRequest } from '../base-request';

export class QueryGoodsRequest extends BaseRequest {
  readonly path = '/Sales/Goods/Query/List/Block';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class QueryOrdersRequest extends BaseRequest {
  readonly path = '/Sales/Order/Query/List/Block';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class CreateOrderRequest extends BaseRequest {
  readonly path = '/User/Pay/Create';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class ApplyWeChatPayIdRequest extends BaseRequest {
  /**
   * The repeated "Pay" segment is part of the address as sent.
   */
  readonly path = '/User/Pay/Pay/Apply';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}
