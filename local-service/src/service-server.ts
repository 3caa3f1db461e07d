import type { IncomingMessage, ServerResponse } from 'node:http';
import { authenticate } from './auth.ts';
import { Code, Message, ServiceRefusal } from './codes.ts';
import type { RequestContext } from './context.ts';
import { checkCommonHeaders } from './common-headers.ts';
import { answerPreflight, applyCors, header, headerRecord, isPlainPath, rawHeaderPairs, readBodyUpTo, requestTarget, sendJson, sendText, type CorsPolicy } from './http-util.ts';
import { parseJsonBody, type Body } from './params.ts';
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

function parseBody(req: IncomingMessage, raw: Buffer, query: URLSearchParams): Body | ServiceRefusal {
  if (req.method === 'GET') return Object.fromEntries(query);
  const contentType = header(req, 'content-type') ?? '';
  if (!/^application\/json\b/i.test(contentType)) return new ServiceRefusal(Code.badParameter, Message.bodyInvalid);
  if (raw.length === 0) return {};
  try {
    return parseJsonBody(raw.toString('utf8')) ?? new ServiceRefusal(Code.badParameter, Message.bodyInvalid);
  } catch {
    return new ServiceRefusal(Code.badParameter, Message.bodyInvalid);
  }
}

export async function handleServiceRequest(app: LocalServiceApp, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Routed as sent: a target with dot segments or in absolute form is not resolved into another path.
  const { target, path, query } = requestTarget(req);
  if (path === '/__control' || path.startsWith('/__control/')) {
    if (answerPreflight(req, res, CONTROL_CORS)) return;
    applyCors(req, res, CONTROL_CORS);
    return handleControlRequest(app, req, res);
  }
  if (answerLegalPage(path, req.method, res)) return;
  if (answerPreflight(req, res, SERVICE_CORS)) return;
  applyCors(req, res, SERVICE_CORS);

  const { raw, size } = await readBodyUpTo(req, BODY_LIMIT);
  const parsed = raw === null ? new ServiceRefusal(Code.badParameter, '请求体过大') : parseBody(req, raw, query);
  const entry = app.log.addRequest({
    time: app.clock(),
    port: 'service',
    method: req.method ?? '',
    target,
    path,
    query: Object.fromEntries(query),
    headers: headerRecord(req),
    rawHeaders: rawHeaderPairs(req),
    body: parsed instanceof ServiceRefusal ? null : parsed,
    rawBody: raw === null ? null : raw.toString('utf8'),
    bodySize: size,
  });

  const fault = await app.faults.settle('service', path);
  if (fault?.kind === 'hang') return; // never answered; the connection closes when the client gives up
  if (fault?.kind === 'http') {
    entry.answer = { status: fault.status };
    return sendText(res, fault.status, fault.body);
  }
  if (fault?.kind === 'code') return answer(res, entry, refusal(fault.code, fault.message));

  const found = isPlainPath(path) ? findRoute(path) : undefined;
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
    checkCommonHeaders(ctx, route, req.method);
    const data = route.needsToken ? route.handle({ ...ctx, ...authenticate(ctx) }) : route.handle(ctx);
    // Done, and the answer lost on its way: the connection closes when the client gives up.
    if (fault?.kind === 'loseAnswer') return;
    answer(res, entry, { code: route.successCode ?? Code.ok, message: Message.ok, data: data ?? null });
  } catch (e) {
    if (fault?.kind === 'loseAnswer') return;
    if (e instanceof ServiceRefusal) return answer(res, entry, refusal(e.code, e.message));
    throw e;
  }
}
