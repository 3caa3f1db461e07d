/*
 * Lets a test change or inspect a running service by working straight on the state, fault list,
 * log and clock that the app itself uses. A request is looked up by method and path in one table,
 * its JSON body is parsed, and the handler found there runs synchronously and returns an object
 * that becomes the answer. Handlers read their input through small typed readers; a refusal is
 * thrown from wherever it is noticed and turned into a JSON error at the single entry point. Clock
 * moves are remembered per app until a reset.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LocalServiceApp } from './app.ts';
import { Code, Message } from './codes.ts';
import { BodyTooLargeError, readBody, sendJson, type CorsPolicy } from './http-util.ts';
import type { FaultAction } from './faults.ts';
import type { ListFilter, Port } from './received-log.ts';
import type { Wire } from './wire.ts';
import { SCHOOL_ID } from './seed-fixture.ts';
import { endByService, settleLogs } from './training.ts';

/** Test and demo controls under /__control/; documented in README.md. */

/** The control API's paths, which the received log leaves out: the tests' own channel. */
export function isControlPath(path: string): boolean {
  // The slash in the prefix matters: "/__control/state" matches, while "/__controls" stays an
  // ordinary path.
  return path === '/__control' || path.startsWith('/__control/');
}

/**
 * The empty exposeHeaders makes applyCors leave that header out; the fixed allowHeaders is what a
 * preflight gets, whatever headers it asked for.
 */
export const CONTROL_CORS: CorsPolicy = { methods: 'GET, POST, DELETE, OPTIONS', allowHeaders: 'Content-Type', exposeHeaders: '' };

/**
 * A refusal whose message is meant for the caller; handleControlRequest answers it with this
 * status, while an error of an unknown class is thrown on.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Json = Record<string, unknown>;

/**
 * Returning never lets callers write `value ?? fail(...)` and lets the compiler narrow types after
 * a failed check.
 */
function fail(message: string, status = 400): never {
  throw new ControlError(status, message);
}

/**
 * Only an absent key counts as not given. JSON null, "5" and 1.5 are refused with 400, so a
 * mistyped value can't pass for a default.
 */
function optInt(body: Json, key: string): number | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(`"${key}" must be an integer`);
  return v;
}

function optString(body: Json, key: string): string | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') fail(`"${key}" must be a string`);
  return v;
}

function optBool(body: Json, key: string): boolean | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') fail(`"${key}" must be true or false`);
  return v;
}

/**
 * An unknown name ends the request with 404, so callers can use the result without a null check.
 */
function account(app: LocalServiceApp, userName: string) {
  return app.state.accountByUserName(userName) ?? fail(`no account "${userName}"`, 404);
}

/**
 * Used only when a "code" fault comes without its own "message"; codes not listed here get the
 * general text in addFault.
 */
const DEFAULT_FAULT_MESSAGES: Record<number, string> = {
  [Code.tokenRenewable]: Message.tokenRenewable,
  [Code.loginExpired]: Message.loginExpired,
};

/**
 * Checks the whole request before adding the rule, so a refused one leaves the fault list as it
 * was. A path ending in "*" matches as a prefix, and "count" is how many requests the rule will
 * use up.
 */
function addFault(app: LocalServiceApp, body: Json): unknown {
  const target = (optString(body, 'target') ?? 'service') as Port;
  if (target !== 'service' && target !== 'storage') fail('"target" must be "service" or "storage"');
  const path = optString(body, 'path') ?? fail('"path" is required');
  const count = optInt(body, 'count') ?? 1;
  if (count < 1) fail('"count" must be at least 1');
  const code = optInt(body, 'code');
  const httpStatus = optInt(body, 'httpStatus');
  const hang = optBool(body, 'hang') ?? false;
  const delayMs = optInt(body, 'delayMs');
  const loseAnswer = optBool(body, 'loseAnswer') ?? false;
  const trickleMs = optInt(body, 'trickleMs');
  // Numbers are compared with undefined so that 0 counts as given, while a false flag doesn't
  // count. {"code": 0} gives one and passes; {"hang": false, "delayMs": 500} also gives one and
  // becomes a delay; {"code": 5, "hang": true} gives two and is refused.
  if ([code !== undefined, httpStatus !== undefined, hang, delayMs !== undefined, loseAnswer, trickleMs !== undefined].filter(Boolean).length !== 1) fail('give exactly one of "code", "httpStatus", "hang", "delayMs", "loseAnswer", "trickleMs"');
  let action: FaultAction;
  if (trickleMs !== undefined) {
    action = trickleFault(target, trickleMs);
  } else if (loseAnswer) {
    if (target === 'storage') fail('storage faults take "httpStatus", "hang" or "delayMs"');
    action = { kind: 'loseAnswer' };
  } else if (code !== undefined) {
    if (target === 'storage') fail('storage faults take "httpStatus" or "hang"');
    action = { kind: 'code', code, message: optString(body, 'message') ?? DEFAULT_FAULT_MESSAGES[code] ?? '服务繁忙，请稍后重试' };
  } else if (httpStatus !== undefined) {
    if (httpStatus < 200 || httpStatus > 599) fail('"httpStatus" must be an HTTP status');
    action = { kind: 'http', status: httpStatus, body: optString(body, 'body') ?? 'Internal Server Error' };
  } else if (delayMs !== undefined) {
    if (delayMs < 1 || delayMs > 600_000) fail('"delayMs" must be 1…600000');
    action = { kind: 'delay', ms: delayMs };
  } else {
    // Exactly one kind was given and the others are handled above, so "hang" is the one left.
    action = { kind: 'hang' };
  }
  return { fault: app.faults.add({ target, path, remaining: count, action }) };
}

/** A storage that answers a byte at a time and never finishes. */
function trickleFault(target: Port, intervalMs: number): FaultAction {
  if (target !== 'storage') fail('"trickleMs" is a storage fault');
  if (intervalMs < 1 || intervalMs > 60_000) fail('"trickleMs" must be 1…60000');
  return { kind: 'trickle', intervalMs };
}

/**
 * Merges rules into a school, or replaces them all with "replace": true. With stored rules {A:
 * "1"}, sending {A: null, B: {"x": 1}} removes A and stores B as the text {"x":1}.
 */
function setRules(app: LocalServiceApp, body: Json): unknown {
  const school = app.state.schools.get(optString(body, 'schoolId') ?? SCHOOL_ID) ?? fail('no such school', 404);
  const rules = body.rules;
  if (rules === null || typeof rules !== 'object' || Array.isArray(rules)) fail('"rules" must be an object of rule code → rule object, JSON text or null');
  // Work goes on in a copy that is assigned at the end, so the school's current rule object isn't
  // changed halfway.
  const next = optBool(body, 'replace') ? {} : { ...school.rules };
  for (const [code, value] of Object.entries(rules)) {
    // Rules are kept as JSON text: a string is stored as it stands, anything else is serialised
    // first.
    if (value === null) delete next[code];
    else next[code] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  school.rules = next;
  return { schoolId: school.id, rules: school.rules };
}

/**
 * Ends open train logs, those with status 1 or 2. The filters given must all match; with none,
 * every open log is ended.
 */
function endTrainLogs(app: LocalServiceApp, body: Json): unknown {
  const now = app.clock();
  // Settling comes first, so the loop below reads the statuses as they stand at this moment of the
  // service clock.
  settleLogs(app.state, now);
  const id = optString(body, 'id');
  const classId = optString(body, 'classId');
  const userName = optString(body, 'userName');
  const userId = userName === undefined ? undefined : account(app, userName).userId;
  const endTime = optInt(body, 'endTime') ?? now;
  const ended: string[] = [];
  for (const log of app.state.trainLogs.values()) {
    if (log.status !== 1 && log.status !== 2) continue;
    if ((id !== undefined && log.id !== id) || (classId !== undefined && log.classId !== classId) || (userId !== undefined && log.userId !== userId)) continue;
    endByService(log, endTime, now);
    ended.push(log.id);
  }
  return { ended };
}

/** Replaces a learner's finished train logs with `count` generated ones (long-list tests). */
function fillTrainLogs(app: LocalServiceApp, body: Json): unknown {
  const a = account(app, optString(body, 'userName') ?? fail('"userName" is required'));
  const count = optInt(body, 'count') ?? fail('"count" is required');
  if (count < 0 || count > 10_000) fail('"count" must be 0–10000');
  if (a.studentId === null) fail(`"${a.userName}" is not bound to a student`, 409);
  const logs = [...app.state.trainLogs.values()].filter((l) => l.userId === a.userId);
  // A log with photos is preferred because the generated logs copy their photos from it. It must
  // be picked before the deletion below, which may remove it from the map; the object itself stays
  // usable.
  const template = logs.find((l) => l.photos.length > 0) ?? logs[0] ?? fail(`"${a.userName}" has no train log to copy`, 409);
  // Open logs stay, so a learner in the middle of training keeps the current one.
  for (const l of logs) if (l.status !== 1 && l.status !== 2) app.state.trainLogs.delete(l.id);
  const now = app.clock();
  const HOUR = 3_600_000;
  for (let i = 0; i < count; i++) {
    const id = `TLF${String(i + 1).padStart(6, '0')}`;
    // Logs start six hours apart, oldest first. With count 3 they start 18, 12 and 6 hours before
    // now; at no more than 45 minutes each they never overlap, and even the last one's sync time
    // lies in the past.
    const start = now - (count - i) * 6 * HOUR;
    const minutes = 30 + (i % 4) * 5;
    const end = start + minutes * 60_000;
    // Every third log has no photos, to cover that case; the others get copies with times ten
    // minutes apart, leaving the template's own photos unchanged.
    const photos = i % 3 === 2 ? [] : template.photos.map((p, k) => ({ ...p, tt: start + k * 10 * 60_000 }));
    // syncStatus runs through 0, 1, 2, 3 with the index, and only 2 carries a failure text.
    app.state.trainLogs.set(id, {
      ...template, id, signStart: start, signEnd: end, validTime: minutes, status: 4, syncStatus: i % 4, syncResult: i % 4 === 2 ? '学员身份核验未通过' : null,
      syncTime: end + HOUR, createTime: start, updateTime: end, photos, signedInAt: start, lastSeenAt: end,
    });
  }
  return { count };
}

function markPaid(app: LocalServiceApp, body: Json): unknown {
  const orderNo = optString(body, 'orderNo');
  const prepayId = optString(body, 'prepayId');
  // Both sides are equal when neither or both are given, so exactly one of the two keys passes.
  if ((orderNo === undefined) === (prepayId === undefined)) fail('give "orderNo" or "prepayId"');
  const order = [...app.state.orders.values()].find((o) => (orderNo !== undefined ? o.id === orderNo : o.prepayId === prepayId)) ?? fail('no such order', 404);
  // A second call for the same order gets 409 and keeps the first payment time.
  if (order.status !== 0) fail(`order ${order.id} is not unpaid (Status ${order.status})`, 409);
  order.status = 1;
  order.payAmount = order.amount;
  order.payTicks = app.clock();
  return { order: { ...order } };
}

/** Refunds an account's paid orders (Status 4): the learner no longer has what they bought. */
function refundOrders(app: LocalServiceApp, body: Json): unknown {
  const { userId } = account(app, optString(body, 'userName') ?? fail('"userName" is required'));
  const refunded: string[] = [];
  for (const order of app.state.orders.values()) {
    // Only paid orders change, so repeating the call refunds nothing more and answers an empty
    // list.
    if (order.userId !== userId || order.status !== 1) continue;
    order.status = 4;
    refunded.push(order.id);
  }
  return { refunded };
}

/**
 * Settles the logs before reading, so the listing matches the current service clock. Passwords are
 * stripped from the accounts, and stored objects appear as key, size, type and URL without their
 * content.
 */
function snapshot(app: LocalServiceApp): unknown {
  const s = app.state;
  settleLogs(s, app.clock());
  return {
    accounts: [...s.accounts.values()].map(({ password: _password, ...a }) => a),
    students: [...s.students.values()],
    schools: [...s.schools.values()],
    classes: [...s.classes.values()],
    videoConfigs: [...s.videoConfigs.values()],
    trainLogs: [...s.trainLogs.values()],
    goods: [...s.goods.values()],
    orders: [...s.orders.values()],
    objects: [...s.objects.entries()].map(([key, o]) => ({ key, size: o.size, contentType: o.contentType, url: s.objectUrl(key) })),
    faceScores: s.faceScores,
    weChatUserName: s.weChatUserName,
    faults: app.faults.list(),
  };
}

/**
 * Must return a plain object, not a promise: the result is spread into the answer without being
 * awaited.
 */
type Handler = (app: LocalServiceApp, body: Json, url: URL) => unknown;

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH']);

/** The listing's filters; one it cannot read is refused rather than read as no filter. */
function receivedFilter(params: URLSearchParams): ListFilter {
  const filter: ListFilter = {};
  for (const name of new Set(params.keys())) {
    const values = params.getAll(name);
    if (values.length > 1) fail(`"${name}" is given more than once`);
    const value = values[0]!;
    if (name === 'since') {
      // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact.
      if (!/^\d{1,15}$/.test(value)) fail('"since" must be a sequence number (a whole number ≥ 0)');
      filter.since = Number(value);
    } else if (name === 'path') {
      filter.path = value;
    } else if (name === 'port') {
      if (value !== 'service' && value !== 'storage') fail('"port" must be "service" or "storage"');
      filter.port = value;
    } else if (name === 'method') {
      if (!METHODS.has(value)) fail(`"method" must be one of ${[...METHODS].join(', ')}`);
      filter.method = value;
    } else {
      fail(`unknown filter "${name}"; the filters are since, path, port and method`);
    }
  }
  return filter;
}

/** The service clock as journeys move it on together with the page's clock (reset puts it back). */
const movedClocks = new WeakMap<LocalServiceApp, { offsetMs: number }>();

/**
 * Moves are forward only and add up: 60000 followed by 30000 leaves an offset of 90000.
 */
function advanceClock(app: LocalServiceApp, body: Json): unknown {
  const ms = optInt(body, 'advanceMs') ?? fail('"advanceMs" is required');
  if (ms < 1 || ms > 86_400_000) fail('"advanceMs" must be 1…86400000');
  let moved = movedClocks.get(app);
  // The clock is wrapped once per app; later moves only raise the shared offset, so wrappers don't
  // pile up.
  if (!moved) {
    const base = app.clock;
    const offset = { offsetMs: 0 };
    app.clock = () => base() + offset.offsetMs;
    movedClocks.set(app, offset);
    moved = offset;
  }
  moved.offsetMs += ms;
  return { offsetMs: moved.offsetMs, now: app.clock() };
}

/**
 * Keys are the method, a space and the path without a trailing slash, exactly as
 * handleControlRequest builds them.
 */
const HANDLERS: Record<string, Handler> = {
  'GET /__control': () => ({ endpoints: Object.keys(HANDLERS) }),
  'POST /__control/reset': (app) => {
    // The wrapped clock stays installed; a zero offset makes it read the same as the original.
    const moved = movedClocks.get(app);
    if (moved) moved.offsetMs = 0;
    app.state.reset();
    app.faults.clear();
    app.log.clear();
    return {};
  },
  'GET /__control/received': (app, _b, url) => app.log.list(receivedFilter(url.searchParams)),
  'DELETE /__control/received': (app) => {
    app.log.clear();
    return {};
  },
  'GET /__control/state': snapshot,
  'POST /__control/school-rules': setRules,
  'POST /__control/train-logs/end': endTrainLogs,
  'POST /__control/train-logs/fill': fillTrainLogs,
  'POST /__control/faults': addFault,
  'POST /__control/clock': advanceClock,
  'GET /__control/faults': (app) => ({ faults: app.faults.list() }),
  'DELETE /__control/faults': (app) => {
    app.faults.clear();
    return {};
  },
  'POST /__control/tokens/expire': (app, body) => {
    const kind = optString(body, 'kind');
    if (kind !== 'renewable' && kind !== 'login') fail('"kind" must be "renewable" (answers 1000102) or "login" (answers 1000103)');
    const userName = optString(body, 'userName');
    const userId = userName === undefined ? undefined : account(app, userName).userId;
    let count = 0;
    for (const t of app.state.tokens.values()) {
      // Revoked tokens are neither marked nor counted; without "userName" the tokens of all
      // accounts are taken.
      if (t.revoked || (userId !== undefined && t.userId !== userId)) continue;
      t.forced = kind;
      count++;
    }
    return { expired: count };
  },
  'POST /__control/face-scores': (app, body) => {
    const scores = { compare: optInt(body, 'compare'), living: optInt(body, 'living'), compareByIdCard: optInt(body, 'compareByIdCard') };
    // Scores left out keep their present value, so one can be changed alone.
    for (const [k, v] of Object.entries(scores)) if (v !== undefined) app.state.faceScores[k as keyof typeof scores] = v;
    return { faceScores: app.state.faceScores };
  },
  'POST /__control/orders/paid': markPaid,
  'POST /__control/orders/refund': refundOrders,
  'POST /__control/oss-credentials': (app, body) => {
    const ttl = optInt(body, 'ttlSeconds') ?? fail('"ttlSeconds" is required');
    if (ttl < 1) fail('"ttlSeconds" must be at least 1');
    app.state.stsTtlSeconds = ttl;
    return { ttlSeconds: ttl };
  },
  'POST /__control/oss-credentials/expire': (app) => {
    const now = app.clock();
    // The minimum keeps an earlier expiry: one due in a minute moves to a second ago, one that
    // ended five seconds ago stays.
    for (const c of app.state.stsCredentials.values()) c.expiresAt = Math.min(c.expiresAt, now - 1000);
    return { expired: app.state.stsCredentials.size };
  },
  'POST /__control/accounts': (app, body) => {
    const a = account(app, optString(body, 'userName') ?? fail('"userName" is required'));
    const activated = optBool(body, 'activated');
    const enable = optBool(body, 'enable');
    if (activated !== undefined) {
      a.activated = activated;
      // Keeps the time in step with the flag: switching off clears it, switching on stamps the
      // present.
      a.activatedAt = activated ? app.clock() : null;
    }
    if (enable !== undefined) a.enable = enable ? 1 : 0;
    return { userName: a.userName, activated: a.activated, enable: a.enable === 1 };
  },
  'POST /__control/wechat': (app, body) => {
    const a = account(app, optString(body, 'userName') ?? fail('"userName" is required'));
    app.state.weChatUserName = a.userName!;
    return { userName: a.userName };
  },
};

const CONTROL_BODY_LIMIT = 1024 * 1024;

export async function handleControlRequest(app: LocalServiceApp, req: IncomingMessage, res: ServerResponse, wire: Wire): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://service.local');
  // "/__control/state/" finds the same handler as "/__control/state".
  const path = url.pathname.replace(/\/+$/, '');
  const handler = HANDLERS[`${req.method} ${path}`];
  try {
    // The body is read before an unknown endpoint is refused, so the 404 too goes out after the
    // request has been consumed.
    const raw = await readBody(wire.body, CONTROL_BODY_LIMIT);
    if (!handler) fail(`no control endpoint ${req.method} ${path}; GET /__control lists them`, 404);
    let body: Json = {};
    // An empty body counts as {}, which lets GET and DELETE come without one.
    if (raw.length > 0) {
      const parsed: unknown = JSON.parse(raw.toString('utf8'));
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) fail('the body must be a JSON object');
      body = parsed as Json;
    }
    sendJson(res, 200, { ok: true, ...(handler(app, body, url) as Json) });
  } catch (e) {
    if (e instanceof ControlError) return sendJson(res, e.status, { ok: false, error: e.message });
    if (e instanceof SyntaxError) return sendJson(res, 400, { ok: false, error: `invalid JSON: ${e.message}` });
    if (e instanceof BodyTooLargeError) return sendJson(res, 413, { ok: false, error: `the body is over ${e.limit} bytes` });
    throw e;
  }
}
