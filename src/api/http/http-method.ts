/**
 * Names how a request is sent; DioAdapter.send switches on it.
 */
export enum HttpMethod {
  GET = 'GET',
  POST = 'POST',
  DELETE = 'DELETE',
  DOWNLOAD = 'DOWNLOAD',
}
