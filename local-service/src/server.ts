import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApp, type LocalServiceApp } from './app.ts';
import { configFromEnv, type Env, type ServiceConfig } from './config.ts';
import { sendText } from './http-util.ts';
import { isControlPath } from './control.ts';
import { handleServiceRequest } from './service-server.ts';
import { handleStorageRequest } from './storage-server.ts';
import type { Port } from './received-log.ts';
import { BrokenOffError, openWire, type Wire } from './wire.ts';

export interface StartOptions {
  servicePort?: number;
  storagePort?: number;
  /** Settings; defaults to process.env. */
  env?: Env;
  /** Time source, for tests that age tokens without waiting. */
  clock?: () => number;
}

export interface RunningLocalService {
  serviceUrl: string;
  storageUrl: string;
  controlUrl: string;
  config: ServiceConfig;
  app: LocalServiceApp;
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';

/**
 * Resolves with the port actually bound, which differs from the argument when that is 0. The error
 * listener stays only until listening starts, so it turns a failed bind, such as a port in use,
 * into a rejection.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Open connections are cut because close alone would wait for them, for example for a request that
 * a fault left hanging. The callback's error is ignored, so this also resolves for a server that
 * never got to listen.
 */
function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

type Handler = (app: LocalServiceApp, req: IncomingMessage, res: ServerResponse, wire: Wire) => Promise<void>;

/** The control API is the tests' own channel, not traffic: the log leaves it out. */
function logged(port: Port, req: IncomingMessage): boolean {
  return port === 'storage' || !isControlPath((req.url ?? '').split('?')[0]!);
}

function serve(getApp: () => LocalServiceApp | undefined, port: Port, handler: Handler): Server {
  const server = createServer((req, res) => {
    const app = getApp();
    if (!app) return sendText(res, 503, 'starting');
    // Every request is in the log from its first byte, whatever becomes of it.
    const wire = openWire(app.log, port, app.clock(), req, res, logged(port, req));
    handler(app, req, res, wire).catch((e: unknown) => {
      if (e instanceof BrokenOffError) return void res.destroy();
      process.stderr.write(`local-service: ${req.method} ${req.url} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;
  return server;
}

/** Starts the service and the storage on 127.0.0.1 (port 0 = any free port). */
export async function startLocalService(opts: StartOptions = {}): Promise<RunningLocalService> {
  const config = configFromEnv(opts.env ?? process.env);
  const clock = opts.clock ?? Date.now;
  let app: LocalServiceApp | undefined;
  const service = serve(() => app, 'service', handleServiceRequest);
  const storage = serve(() => app, 'storage', handleStorageRequest);
  try {
    const servicePort = await listen(service, opts.servicePort ?? config.servicePort);
    const storagePort = await listen(storage, opts.storagePort ?? config.storagePort);
    const serviceUrl = `http://${HOST}:${servicePort}`;
    const storageUrl = `http://${HOST}:${storagePort}`;
    app = createApp({ ...config, servicePort, storagePort }, config.ossEndpoint || storageUrl, clock);
    return {
      serviceUrl,
      storageUrl,
      controlUrl: `${serviceUrl}/__control`,
      config: app.config,
      app,
      stop: async () => {
        await Promise.all([close(service), close(storage)]);
        app?.state.dispose();
      },
    };
  } catch (e) {
    await Promise.all([close(service), close(storage)]);
    throw e;
  }
}
