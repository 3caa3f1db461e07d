/*
 * Runs the app's API client against a real local service in tests. LocalService spawns the
 * service, derives the client's settings from the addresses it reports, and steers and inspects it
 * through its control address. buildClient then wires the app's own transport to those settings,
 * with fakes for credentials, connectivity, files and clock. Start the service first, build a
 * client on it, and stop it when done.
 */
import { request as httpRequest } from 'node:http';

import { spawnLocalService, type SpawnedLocalService } from '../../../local-service/src/spawn';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { FakeFileSystem } from '../../platform/files/fake';
import { Api } from '../api';
import { DioAdapter } from '../http/dio-adapter';
import { HttpEventBus } from '../http/http-event-bus';
import { HttpManager } from '../http/http-manager';
import { NetworkConnectivity } from '../http/network-connectivity';
import type { ServiceSettings, StorageSettings } from '../settings';
import { MemoryCredentials } from './memory-credentials';

/**
 * The control answer is cast to this shape without a check, so a field renamed in the service
 * shows up as undefined, not as an error here.
 */
export interface ReceivedRequest {
  seq: number;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  answer: { status: number; code?: number } | null;
}

export interface ReceivedUpload {
  key: string;
  size: number;
  url: string;
  fields: Record<string, string>;
}

/** A plain HTTP exchange with Node's own client (the app's fetch polyfill is not wanted here). */
export function exchange(
  url: string,
  method = 'GET',
  body?: unknown,
): Promise<{ status: number; bytes: Buffer; json: () => unknown }> {
  return new Promise((resolve, reject) => {
    // Only undefined means no body; null would go out as the JSON text "null".
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = httpRequest(
      url,
      { method, headers: payload === undefined ? {} : { 'content-type': 'application/json' } },
      (res) => {
        // Chunks are joined as bytes before decoding, so a character split between two of them
        // survives.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          // Resolves for every status, so judging it is left to the caller.
          resolve({
            status: res.statusCode ?? 0,
            bytes,
            // Parsed only when called, so an answer that is not JSON can still be read through
            // bytes.
            json: () => JSON.parse(bytes.toString('utf8')),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The local service on free ports, with its control API. */
export class LocalService {
  /**
   * Private because the settings depend on addresses known only after the spawn; start is the way
   * in.
   */
  private constructor(
    readonly spawned: SpawnedLocalService,
    readonly settings: ServiceSettings & StorageSettings,
  ) {}

  static async start(): Promise<LocalService> {
    const spawned = await spawnLocalService();
    const service = new URL(spawned.serviceUrl);
    // URL gives the protocol with its colon, "http:", while requests add "://" themselves; host
    // keeps the port. Trailing slashes are cut from the endpoint because the upload joins it to
    // the key with its own "/".
    return new LocalService(spawned, {
      serviceScheme: service.protocol.replace(':', ''),
      serviceAuthority: service.host,
      serviceAccessKeyId: 'VLM0LOCAL0KEY001',
      nonceSeed: 'VELMORA-NONCE-01',
      bucket: 'velmora-local',
      endpoint: spawned.storageUrl.replace(/\/+$/, ''),
      objectKeyRoot: 'velmora/',
    });
  }

  async control(path: string, body?: unknown): Promise<Record<string, unknown>> {
    const response = await exchange(`${this.spawned.controlUrl}/${path}`, 'POST', body ?? {});
    const answer = response.json() as Record<string, unknown>;
    // An answer without "ok" passes; only an explicit false or a status other than 200 throws,
    // with the whole answer in the message.
    if (response.status !== 200 || answer.ok === false) {
      throw new Error(`control ${path}: ${JSON.stringify(answer)}`);
    }
    return answer;
  }

  reset(): Promise<unknown> {
    return this.control('reset', {});
  }

  async received(
    path?: string,
  ): Promise<{ requests: ReceivedRequest[]; uploads: ReceivedUpload[] }> {
    // The path is encoded so that its slashes and any "?" or "&" stay inside the one query value.
    const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    const response = await exchange(`${this.spawned.controlUrl}/received${query}`);
    return response.json() as { requests: ReceivedRequest[]; uploads: ReceivedUpload[] };
  }

  stop(): Promise<void> {
    return this.spawned.stop();
  }
}

/** Everything the app builds over the transport, pointed at `service`. */
export function buildClient(
  service: LocalService,
  options: { maxResends?: number; timeoutMs?: number; deadlineMs?: number } = {},
) {
  // Manager and bus are shared instances, so both are reset before getInstance is called. Adapter,
  // manager and the logout listener must all get the same bus, or a Logout event would go unseen.
  HttpManager.resetInstance();
  HttpEventBus.resetInstance();
  const credentials = new MemoryCredentials();
  const connectivity = new FakeConnectivity();
  const eventBus = HttpEventBus.getInstance();
  const adapter = new DioAdapter({
    settings: service.settings,
    credentials,
    eventBus,
    // A function, so the token is looked up when it is asked for and one stored by a later login
    // is found.
    tokenSource: () => credentials.getUserToken(),
    ...options,
  });
  const manager = HttpManager.getInstance().configure({
    adapter,
    connectivity: new NetworkConnectivity(connectivity),
    eventBus,
  });
  // The same file system goes to the API and back to the test, which can write a photo there
  // before uploading it.
  const files = new FakeFileSystem();
  let clockOffsetMs = 0;
  const api = new Api(manager, {
    settings: service.settings,
    files,
    storageLimits: adapter.limits(),
    // Reads the offset at each call, so moving the clock affects an API already built. The adapter
    // is given no clock and is not moved.
    now: () => new Date(Date.now() + clockOffsetMs),
  });
  // Collects 1, 2, 3 and so on; its length is the number of Logout events so far.
  const logouts: number[] = [];
  eventBus.addListener('Logout', () => logouts.push(logouts.length + 1));
  return {
    api,
    adapter,
    manager,
    credentials,
    connectivity,
    files,
    logouts,
    // Moves add up: two calls with 1000 put the clock two seconds ahead.
    moveClock: (ms: number) => {
      clockOffsetMs += ms;
    },
  };
}
