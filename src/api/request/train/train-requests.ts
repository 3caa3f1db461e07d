/*
 * Request records for the school configuration and the train log calls, from the checks before a
 * session to its detail and list. All are token-bearing POSTs that differ only in path, so
 * parameters added by the caller stay out of the address.
 */
import { HttpMethod } from '../../http/http-method';
import { BaseRequest } from '../base-request';

export class QuerySchoolConfigRequest extends BaseRequest {
  readonly path = '/School/Config/Query/Data';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class TrainValidateCheckRequest extends BaseRequest {
  readonly path = '/Train/Log/Login/Validate';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class TrainBeforeCheckRequest extends BaseRequest {
  /**
   * Differs from the path of TrainValidateCheckRequest only by the "Before" segment, so the two
   * are easily swapped.
   */
  readonly path = '/Train/Log/Before/Login/Validate';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class CommitTrainRequest extends BaseRequest {
  /**
   * "Sign" is just part of the path here: signed keeps its default false, and the "sign" header
   * goes out empty.
   */
  readonly path = '/Train/Log/Sign';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class CommitHeartBeatRequest extends BaseRequest {
  readonly path = '/Train/Log/Upload/Heartbeat';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class AbandonTrainRequest extends BaseRequest {
  readonly path = '/Train/Log/Abandon';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class QueryTrainDetailRequest extends BaseRequest {
  readonly path = '/Train/Log/Query/Data';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class QueryTrainListRequest extends BaseRequest {
  readonly path = '/Train/Log/Query/List/Block';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}
