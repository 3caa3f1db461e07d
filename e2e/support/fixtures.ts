import { test as base, type BrowserContext, type Page, type Response } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export { expect } from '@playwright/test';

/** Where each journey leaves what the web build wrote and what the service issued to it. */
export const SECRETS_RECORD_DIR = join(__dirname, '..', '..', 'test-results', 'secrets-scan');

/** One journey's record for the secrets scan at the end of the run. */
export interface JourneyRecord {
  readonly title: string;
  /** The debug log and everything else the page wrote to the console. */
  readonly console: string[];
  /**
   * Every entry of localStorage, sessionStorage, the cookies, Cache Storage and every IndexedDB
   * database at the journey's end, as text.
   */
  readonly stores: Record<string, string[]>;
  /** Every storage write the pages made during the journey, as "place:key=value" text. */
  readonly writes?: string[];
  /** The address of every request the pages made. */
  readonly requestUrls?: string[];
  /** Secrets the local service issued to this journey or received from it. */
  readonly issued: string[];
  /** Requests the service received in this journey, and those among them carrying a token. */
  readonly requests: number;
  readonly withToken: number;
}

// Answer and request members that carry a secret: tokens, issued keys and signatures.
const SECRET_MEMBERS = new Set([
  'token',
  'secret',
  'accesskeyid',
  'accesskeysecret',
  'securitytoken',
  'password',
  'sign',
  'signature',
  'ossaccesskeyid',
  'x-oss-security-token',
  'identitytoken',
]);

/** Request members that are secrets only on their own paths (a "Code" elsewhere is no secret). */
const SECRET_MEMBERS_BY_PATH: Record<string, string[]> = {
  '/User/Login/WeChat': ['Code'],
  '/User/Login/Apple': ['IdentityToken'],
};

function collectSecrets(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) value.forEach((inner) => collectSecrets(inner, into));
  else if (value !== null && typeof value === 'object') {
    for (const [name, inner] of Object.entries(value)) {
      if (
        SECRET_MEMBERS.has(name.toLowerCase()) &&
        typeof inner === 'string' &&
        inner.length >= 6
      ) {
        into.add(inner);
      }
      collectSecrets(inner, into);
    }
  }
}

interface Received {
  requests: { seq: number; path: string; headers: Record<string, string>; body: unknown }[];
  uploads: { seq: number; fields: Record<string, string> }[];
}

async function receivedSince(since: number): Promise<Received> {
  const res = await fetch(`${process.env.E2E_CONTROL_URL}/received?since=${since}`);
  return (await res.json()) as Received;
}

/** Where the service's received log stands: a journey reads what came after it. */
async function receivedMark(): Promise<number> {
  const { requests, uploads } = await receivedSince(0);
  return Math.max(0, ...requests.map((r) => r.seq), ...uploads.map((u) => u.seq));
}

/** What the local service received in this journey: every token, key id, password and signature. */
async function receivedSecrets(
  since: number,
  into: Set<string>,
): Promise<{ requests: number; withToken: number }> {
  const { requests, uploads } = await receivedSince(since);
  for (const request of requests) {
    collectSecrets(request.headers, into);
    collectSecrets(request.body, into);
    for (const member of SECRET_MEMBERS_BY_PATH[request.path] ?? []) {
      const value = (request.body as Record<string, unknown> | null)?.[member];
      if (typeof value === 'string' && value.length >= 6) into.add(value);
    }
  }
  // An upload's "key" is the photo's address, not a secret.
  for (const { fields } of uploads) {
    const { key: _key, ...credentials } = fields;
    collectSecrets(credentials, into);
  }
  return { requests: requests.length, withToken: requests.filter((r) => r.headers.token).length };
}

/** Every store the web build writes, flattened to text (bytes as UTF-8, keys as text). */
function dumpStores(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const asText = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
        return new TextDecoder().decode(value);
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey]';
      if (value !== null && typeof value === 'object') {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${asText(v)}`)
          .join('\n');
      }
      return String(value);
    };
    const stores: Record<string, string[]> = {};
    const local: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      local.push(`${key}=${localStorage.getItem(key)}`);
    }
    stores.localStorage = local;
    const session: string[] = [];
    for (let i = 0; i < sessionStorage.length; i += 1) {
      const key = sessionStorage.key(i)!;
      session.push(`${key}=${sessionStorage.getItem(key)}`);
    }
    stores.sessionStorage = session;
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        cached.push(`${name}:${request.url}=${(await response?.text()) ?? ''}`);
      }
    }
    stores.cacheStorage = cached;
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const entries: string[] = [];
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        keys!.forEach((key, i) => entries.push(`${asText(key)}=${asText(values![i])}`));
      }
      db.close();
      stores[`indexedDB:${name}`] = entries;
    }
    return stores;
  });
}

/**
 * Runs in every page before the app: reports each write to localStorage, sessionStorage, the
 * cookies, IndexedDB and Cache Storage as it happens, so that a secret written and removed again
 * is seen too.
 */
function recordStorageWrites(): void {
  const report = (globalThis as { __velmoraStorageWrite?: (text: string) => void })
    .__velmoraStorageWrite;
  if (report === undefined) return;
  const asText = (value: unknown): string => {
    try {
      if (typeof value === 'string') return value;
      if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
        return new TextDecoder().decode(value);
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey]';
      if (value !== null && typeof value === 'object') {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${asText(v)}`)
          .join('\n');
      }
      return String(value);
    } catch {
      return '';
    }
  };
  const tell = (place: string, key: unknown, value: unknown) => {
    try {
      void report(`${place}:${asText(key)}=${asText(value)}`);
    } catch {
      // The journey goes on; the store's end state is still scanned.
    }
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    tell(this === sessionStorage ? 'sessionStorage' : 'localStorage', key, value);
    return setItem.call(this, key, value);
  };
  const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  if (cookie?.set !== undefined && cookie.get !== undefined) {
    const { get, set } = cookie;
    Object.defineProperty(Document.prototype, 'cookie', {
      configurable: true,
      get() {
        return get.call(this);
      },
      set(value: string) {
        tell('cookie', '', value);
        set.call(this, value);
      },
    });
  }
  for (const method of ['put', 'add'] as const) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      tell(`indexedDB:${this.transaction.db.name}`, key, value);
      return original.call(this, value, key);
    };
  }
  if (typeof Cache !== 'undefined') {
    const put = Cache.prototype.put;
    Cache.prototype.put = function (
      this: Cache,
      request: RequestInfo | URL,
      response: globalThis.Response,
    ) {
      response
        .clone()
        .text()
        .then((body: string) => tell('cacheStorage', String(request), body))
        .catch(() => undefined);
      return put.call(this, request, response);
    };
  }
}

/** An open page of the app's origin: the journey's own, or a new one on a file that runs no app. */
async function pageOnTheApp(context: BrowserContext): Promise<Page> {
  const open = context.pages().find((p) => !p.isClosed());
  if (open !== undefined && open.url().startsWith('http')) return open;
  const fresh = await context.newPage();
  await fresh.goto('/favicon.ico');
  return fresh;
}

/**
 * The journeys' `test`: besides the page, it records the console, the answers of the service and,
 * once the journey is over, every store of the web build and what the service received, for the
 * secrets scan that ends the run (support/secrets-scan.ts).
 */
export const test = base.extend<{ secretsRecord: void }>({
  secretsRecord: [
    async ({ context }, use, testInfo) => {
      const consoleLines: string[] = [];
      const issued = new Set<string>();
      const answers: Promise<void>[] = [];
      const serviceUrl = process.env.E2E_SERVICE_URL ?? '';
      const since = await receivedMark();
      const writes: string[] = [];
      const requestUrls: string[] = [];
      await context.exposeBinding('__velmoraStorageWrite', (_source, text: string) => {
        writes.push(text);
      });
      await context.addInitScript(recordStorageWrites);
      // Every page of the journey, including those it opens after closing the first.
      context.on('console', (message) => consoleLines.push(message.text()));
      context.on('request', (request) => requestUrls.push(request.url()));
      context.on('response', (response: Response) => {
        const json = response.headers()['content-type']?.includes('json') ?? false;
        if (!json || !response.url().startsWith(serviceUrl)) return;
        answers.push(
          response
            .json()
            .then((body: unknown) => collectSecrets(body, issued))
            .catch(() => undefined),
        );
      });
      await use();
      await Promise.all(answers);
      const stores = await dumpStores(await pageOnTheApp(context));
      stores.cookies = (await context.cookies()).map((c) => `${c.name}=${c.value}`);
      const received = await receivedSecrets(since, issued);
      const record: JourneyRecord = {
        ...received,
        title: testInfo.titlePath.join(' › '),
        console: consoleLines,
        stores,
        writes,
        requestUrls,
        issued: [...issued],
      };
      mkdirSync(SECRETS_RECORD_DIR, { recursive: true });
      writeFileSync(join(SECRETS_RECORD_DIR, `${testInfo.testId}.json`), JSON.stringify(record));
    },
    { auto: true },
  ],
});
