import type { IncomingMessage, ServerResponse } from 'node:http';
import { authenticate } from './auth.ts';
import { Code, Message, ServiceRefusal } from './codes.ts';
import type { RequestContext } from './context.ts';
import { BodyTooLargeError, answerPreflight, applyCors, header, rawHeaderPairs, readBody, sendJson, sendText, type CorsPolicy } from './http-util.ts';
import type { Body } from './params.ts';
import { nonceFromSeed } from './protocol-crypto.ts';
import type { ReceivedRequest } from './received-log.ts';
import { findRoute } from './routes.ts';
import type { LocalServiceApp } from './app.ts';
import { CONTROL_CORS, handleControlRequest } from './control.ts';
import { answerLegalPage } from './legal-pages.ts';

const BODY_LIMIT = 8 * 1024 * 1024;

/** The request headers the client sends; a browser on another origin must be allowed them. */
export const SERVICE_CORS: CorsPolicy = {
  methods: 'GET, POST, OPTIONS',
  allowHeaders: 'Content-Type, version, timestamp, signType, nonce, token, sign, AccessKeyId',
  exposeHeaders: '',
};

interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

function answer(res: ServerResponse, entry: ReceivedRequest | null, envelope: Envelope): void {
  if (entry) entry.answer = { status: 200, code: envelope.code };
  sendJson(res, 200, envelope);
}

function refusal(code: number, message: string): Envelope {
  return { code, message, data: null };
}

function parseBody(req: IncomingMessage, raw: Buffer, url: URL): Body | ServiceRefusal {
  if (req.method === 'GET') return Object.fromEntries(url.searchParams);
  const contentType = header(req, 'content-type') ?? '';
  if (!/^application\/json\b/i.test(contentType)) return new ServiceRefusal(Code.badParameter, Message.bodyInvalid);
  if (raw.length === 0) return {};
  try {
    const value: unknown = JSON.parse(raw.toString('utf8'));
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return new ServiceRefusal(Code.badParameter, Message.bodyInvalid);
    return value as Body;
  } catch {
    return new ServiceRefusal(Code.badParameter, Message.bodyInvalid);
  }
}

export async function handleServiceRequest(app: LocalServiceApp, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://service.local');
  const path = url.pathname;
  if (path === '/__control' || path.startsWith('/__control/')) {
    if (answerPreflight(req, res, CONTROL_CORS)) return;
    applyCors(req, res, CONTROL_CORS);
    return handleControlRequest(app, req, res);
  }
  if (answerLegalPage(path, req.method, res)) return;
  if (answerPreflight(req, res, SERVICE_CORS)) return;
  applyCors(req, res, SERVICE_CORS);

  let raw: Buffer;
  try {
    raw = await readBody(req, BODY_LIMIT);
  } catch (e) {
    if (e instanceof BodyTooLargeError) return answer(res, null, refusal(Code.badParameter, '请求体过大'));
    throw e;
  }
  const parsed = parseBody(req, raw, url);
  const entry = app.log.addRequest({
    time: app.clock(),
    port: 'service',
    method: req.method ?? '',
    path,
    query: Object.fromEntries(url.searchParams),
    headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')])),
    rawHeaders: rawHeaderPairs(req),
    body: parsed instanceof ServiceRefusal ? raw.toString('utf8') : parsed,
  });

  const fault = app.faults.take('service', path);
  if (fault?.kind === 'hang') return; // never answered; the connection closes when the client gives up
  if (fault?.kind === 'http') {
    entry.answer = { status: fault.status };
    return sendText(res, fault.status, fault.body);
  }
  if (fault?.kind === 'code') return answer(res, entry, refusal(fault.code, fault.message));

  const found = findRoute(path);
  if (!found) return answer(res, entry, refusal(Code.notFound, Message.notFound));
  const { route, pathParam } = found;
  if (req.method !== route.method) return answer(res, entry, refusal(Code.methodNotAllowed, Message.methodNotAllowed));
  if (parsed instanceof ServiceRefusal) return answer(res, entry, refusal(parsed.code, parsed.message));

  const ctx: RequestContext = {
    state: app.state,
    config: app.config,
    now: app.clock(),
    path,
    body: parsed,
    pathParam,
    ip: req.socket.remoteAddress?.replace(/^::ffff:/, '') ?? '',
    header: (name) => header(req, name),
  };
  try {
    if (ctx.header('AccessKeyId') !== app.config.accessKeyId) throw new ServiceRefusal(Code.accessKeyInvalid, Message.accessKeyInvalid);
    if (ctx.header('nonce') !== nonceFromSeed(app.config.nonceSeed) || ctx.header('version') !== 'v1.0') {
      throw new ServiceRefusal(Code.headerInvalid, Message.headerInvalid);
    }
    const data = route.needsToken ? route.handle({ ...ctx, ...authenticate(ctx) }) : route.handle(ctx);
    answer(res, entry, { code: route.successCode ?? Code.ok, message: Message.ok, data: data ?? null });
  } catch (e) {
    if (e instanceof ServiceRefusal) return answer(res, entry, refusal(e.code, e.message));
    throw e;
  }
}
