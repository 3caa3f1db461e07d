/*
 * Issues sign-in tokens and works out how far a presented token still counts. The standing is
 * computed afresh from the stored record on each call, so a change to its flags or to the account
 * map shows at the next request. authenticate turns that standing into a refusal or into the
 * account and token; the renewal calls tokenStanding itself, because it must let an aged token
 * through.
 */
import { Code, Message, refuse } from './codes.ts';
import type { RequestContext } from './context.ts';
import type { Account } from './model.ts';
import { randomHex } from './protocol-crypto.ts';
import type { IssuedToken, ServiceState } from './state.ts';

export type TokenStanding = 'valid' | 'renewable' | 'login';

/** A token is good for `tokenTtlSeconds`, renewable until `loginTtlSeconds`, then the login is over. */
export function tokenStanding(state: ServiceState, token: IssuedToken, now: number): TokenStanding {
  if (token.revoked || token.forced === 'login' || !state.accounts.has(token.userId)) return 'login';
  const age = now - token.issuedAt;
  if (age > state.config.loginTtlSeconds * 1000) return 'login';
  // Both limits are inclusive: with a two-hour lifetime, a token aged exactly two hours is still
  // valid, one millisecond more makes it renewable.
  if (token.forced === 'renewable' || age > state.config.tokenTtlSeconds * 1000) return 'renewable';
  return 'valid';
}

export function issueToken(state: ServiceState, userId: number, now: number): { token: string; expires: number } {
  const value = randomHex(24);
  state.tokens.set(value, { value, userId, issuedAt: now, revoked: false, forced: null });
  return { token: value, expires: now + state.config.tokenTtlSeconds * 1000 };
}

/** The token named by the "token" header, if the service ever issued it. */
export function presentedToken(ctx: RequestContext): IssuedToken | undefined {
  const value = ctx.header('token');
  return value ? ctx.state.tokens.get(value) : undefined;
}

export function authenticate(ctx: RequestContext): { account: Account; token: IssuedToken } {
  const token = presentedToken(ctx);
  if (!token) refuse(Code.loginExpired, ctx.header('token') ? Message.loginExpired : Message.notSignedIn);
  const standing = tokenStanding(ctx.state, token, ctx.now);
  if (standing === 'login') refuse(Code.loginExpired, Message.loginExpired);
  if (standing === 'renewable') refuse(Code.tokenRenewable, Message.tokenRenewable);
  // Cannot be undefined here, since tokenStanding answers "login" for a missing account.
  const account = ctx.state.accounts.get(token.userId)!;
  if (account.enable !== 1) refuse(Code.accountDisabled, '账号已被禁用');
  return { account, token };
}
