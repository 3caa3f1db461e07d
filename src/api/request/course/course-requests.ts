/*
 * Request records for storage tokens, video addresses and course data; each fixes its path, method
 * and token need, and BaseRequest does the rest.
 */
import { HttpMethod } from '../../http/http-method';
import { BaseRequest } from '../base-request';

export class ApplyOSSTokenRequest extends BaseRequest {
  readonly path = '/OSS/STS/Auth/Query/Token';
  readonly httpMethod = HttpMethod.GET;
  readonly needsToken = true;
}

export class QueryVideoUrlRequest extends BaseRequest {
  readonly path = '/OSS/Video/Get/Play/Url';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class QueryVideoListRequest extends BaseRequest {
  readonly path = '/Class/Play/Config/Query/Data/V2';
  /**
   * As a GET it sends parameters in the query; a pathParam of "7" makes the address end in /V2/7.
   */
  readonly httpMethod = HttpMethod.GET;
  readonly needsToken = true;
}

export class QueryCourseListRequest extends BaseRequest {
  readonly path = '/Class/Train/Info/Query/List/Block';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}
