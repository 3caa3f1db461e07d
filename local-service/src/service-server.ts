import type { IncomingMessage, ServerResponse } from 'node:http';
import { authenticate } from './auth.ts';
import { Code, Message, ServiceRefusal } from './codes.ts';
import type { RequestContext } from './context.ts';
import { checkCommonHeaders } from './common-headers.ts';
import { answerPreflight, applyCors, header, isPlainPath, readBodyUpTo, requestTarget, sendJson, sendText, type CorsPolicy } from './http-util.ts';
import { parseJsonBody, type Body } from './params.ts';
import { utf8Text } from './received-log.ts';
import type { Wire } from './wire.ts';
import { findRoute } from './routes.ts';
import type { LocalServiceApp } from './app.ts';
import { CONTROL_CORS, handleControlRequest, isControlPath } from './control.ts';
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

function answer(res: ServerResponse, wire: Wire, envelope: Envelope): void {
  if (wire.entry) wire.entry.code = envelope.code;
  sendJson(res, 200, envelope);
}

function refusal(code: number, message: string): Envelope {
  return { code, message, data: null };
}

const FRAMEWORK_ERRORS: Record<number, string> = { 400: 'Bad Request', 404: 'Not Found', 405: 'Method Not Allowed', 415: 'Unsupported Media Type' };

/** What the web framework behind the gateway answers before the service's own code runs: the
 * status with a small JSON error body, as a Spring Boot service answers by default. */
function frameworkError(res: ServerResponse, now: number, status: 400 | 404 | 405 | 415, path: string): void {
  sendJson(res, status, { timestamp: new Date(now).toISOString(), status, error: FRAMEWORK_ERRORS[status], path });
}

/** A body the framework cannot hand to the service: not JSON (415), or not a readable JSON object (400). */
class UnreadableBody {
  constructor(readonly status: 400 | 415) {}
}

function parseBody(req: IncomingMessage, raw: Buffer | null, query: URLSearchParams): Body | UnreadableBody | ServiceRefusal {
  // A parameter named twice is read by its first value.
  if (req.method === 'GET') return Object.fromEntries([...query].reverse());
  const contentType = header(req, 'content-type') ?? '';
  if (!/^application\/json\b/i.test(contentType)) return new UnreadableBody(415);
  if (raw === null) return new ServiceRefusal(Code.badParameter, '请求体过大');
  if (raw.length === 0) return {};
  // Bytes that are not UTF-8 are refused like any other unreadable JSON, never read as something else.
  const text = utf8Text(raw);
  if (text === null) return new UnreadableBody(400);
  try {
    return parseJsonBody(text) ?? new UnreadableBody(400);
  } catch {
    return new UnreadableBody(400);
  }
}

export async function handleServiceRequest(app: LocalServiceApp, req: IncomingMessage, res: ServerResponse, wire: Wire): Promise<void> {
  // Routed as sent: a target with dot segments or in absolute form is not resolved into another path.
  const { path, query } = requestTarget(req);
  if (isControlPath(path)) {
    if (answerPreflight(req, res, CONTROL_CORS)) return;
    applyCors(req, res, CONTROL_CORS);
    return handleControlRequest(app, req, res, wire);
  }
  if (answerLegalPage(path, req.method, res)) return;
  if (answerPreflight(req, res, SERVICE_CORS)) return;
  applyCors(req, res, SERVICE_CORS);

  const { raw } = await readBodyUpTo(wire.body, BODY_LIMIT);
  const parsed = parseBody(req, raw, query);
  if (wire.entry) wire.entry.body = parsed instanceof UnreadableBody || parsed instanceof ServiceRefusal ? null : parsed;

  const fault = await app.faults.settle('service', path);
  if (fault?.kind === 'hang') return; // never answered; the connection closes when the client gives up
  if (fault?.kind === 'http') return sendText(res, fault.status, fault.body);
  if (fault?.kind === 'code') return answer(res, wire, refusal(fault.code, fault.message));

  const found = isPlainPath(path) ? findRoute(path) : undefined;
  const now = app.clock();
  const ctx: RequestContext = {
    state: app.state,
    config: app.config,
    now,
    path,
    body: {},
    pathParam: found?.pathParam ?? null,
    ip: req.socket.remoteAddress?.replace(/^::ffff:/, '') ?? '',
    header: (name) => header(req, name),
  };
  try {
    // The gateway in front of the service checks the access key and the common headers first.
    if (ctx.header('AccessKeyId') !== app.config.accessKeyId) throw new ServiceRefusal(Code.accessKeyInvalid, Message.accessKeyInvalid);
    checkCommonHeaders(ctx, found?.route, req.method);
  } catch (e) {
    if (e instanceof ServiceRefusal) return answer(res, wire, refusal(e.code, e.message));
    throw e;
  }
  // Then the web framework routes the request and reads its body.
  if (!found) return frameworkError(res, now, 404, path);
  const { route } = found;
  if (req.method !== route.method) {
    res.setHeader('Allow', route.method);
    return frameworkError(res, now, 405, path);
  }
  if (parsed instanceof UnreadableBody) return frameworkError(res, now, parsed.status, path);
  if (parsed instanceof ServiceRefusal) return answer(res, wire, refusal(parsed.code, parsed.message));

  ctx.body = parsed;
  try {
    const data = route.needsToken ? route.handle({ ...ctx, ...authenticate(ctx) }) : route.handle(ctx);
    // Done, and the answer lost on its way: the connection closes when the client gives up.
    if (fault?.kind === 'loseAnswer') return;
    answer(res, wire, { code: route.successCode ?? Code.ok, message: Message.ok, data: data ?? null });
  } catch (e) {
    if (fault?.kind === 'loseAnswer') return;
    if (e instanceof ServiceRefusal) return answer(res, wire, refusal(e.code, e.message));
    throw e;
  }
}
