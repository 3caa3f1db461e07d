import { Code, refuse } from './codes.ts';
import type { AnyRoute, RequestContext } from './context.ts';
import { nonceFromSeed } from './protocol-crypto.ts';

/** The headers every request record carries from its creation, in the client's order. */
export const COMMON_HEADERS = ['Content-type', 'version', 'timestamp', 'signType', 'nonce', 'token', 'sign'] as const;

/** Whether a client time in milliseconds is within the allowed skew of the service clock. */
export function nearNow(ctx: Pick<RequestContext, 'now' | 'config'>, ms: number): boolean {
  return Math.abs(ms - ctx.now) <= ctx.config.clockSkewSeconds * 1000;
}

/**
 * Every request carries every common header with the value the client puts there; a header the
 * client never sends otherwise (a "sign" outside the renewal, a token where none is needed) is a
 * fault of the client, refused like a wrong "nonce".
 */
export function checkCommonHeaders(ctx: RequestContext, route: AnyRoute | undefined, method: string | undefined): void {
  for (const name of COMMON_HEADERS) if (ctx.header(name) === undefined) refuse(Code.headerInvalid, `缺少请求头：${name}`);
  // A POST's body type is the framework's to check; a GET must still say what it speaks.
  if (method === 'GET' && !/^application\/json\b/i.test(ctx.header('Content-type')!)) refuse(Code.headerInvalid, '请求头无效：Content-type');
  if (ctx.header('nonce') !== nonceFromSeed(ctx.config.nonceSeed) || ctx.header('version') !== 'v1.0') refuse(Code.headerInvalid, '请求头无效');
  const timestamp = ctx.header('timestamp')!;
  if (!/^\d{1,16}$/.test(timestamp) || !nearNow(ctx, Number(timestamp))) refuse(Code.headerInvalid, '请求时间戳无效，请校准手机时间');
  if (ctx.header('signType') !== '101') refuse(Code.headerInvalid, '请求头无效：signType');
  // What a kind carries is known only for a path the service has.
  if (route === undefined) return;
  if (!route.signed && ctx.header('sign') !== '') refuse(Code.headerInvalid, '请求头无效：sign');
  if (!route.needsToken && !route.signed && ctx.header('token') !== '') refuse(Code.headerInvalid, '请求头无效：token');
}
