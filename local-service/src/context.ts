import type { ServiceConfig } from './config.ts';
import type { Account } from './model.ts';
import type { Body } from './params.ts';
import type { IssuedToken, ServiceState } from './state.ts';

export interface RequestContext {
  state: ServiceState;
  config: ServiceConfig;
  now: number;
  path: string;
  body: Body;
  pathParam: string | null;
  ip: string;
  header(name: string): string | undefined;
}

export interface SignedInContext extends RequestContext {
  account: Account;
  token: IssuedToken;
}

export interface Route {
  path: string;
  method: 'GET' | 'POST';
  needsToken: boolean;
  /** Takes one extra last path segment. */
  pathParam?: boolean;
  /** The one signed exchange (the renewal): carries a "sign" and a token it checks itself. */
  signed?: boolean;
  /** Success code of this operation's answers (0 unless the operation answers 200). */
  successCode?: 0 | 200;
  handle(ctx: SignedInContext): unknown;
}

/** Routes that need no token get a context without an account. */
export interface OpenRoute extends Omit<Route, 'handle' | 'needsToken'> {
  needsToken: false;
  handle(ctx: RequestContext): unknown;
}

export type AnyRoute = (Route & { needsToken: true }) | OpenRoute;
