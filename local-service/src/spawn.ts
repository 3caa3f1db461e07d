/*
 * Launches the CLI with the current Node binary in a child process and waits for a stdout line
 * that carries its addresses as JSON behind a fixed prefix. That line, a spawn error, an early
 * exit and a timeout all lead to one settle function, where the first to arrive wins. A failure
 * stops the child before the promise rejects; on success the caller receives the stop function and
 * is responsible for calling it. An exit hook on the parent process kills a child that is still
 * running then.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/**
 * Starts the local service as a child process and resolves once it is listening.
 * Imports Node built-ins only, so the app's jest and Playwright setups can load it directly.
 */

export interface SpawnOptions {
  /** Default 0: any free port. */
  servicePort?: number;
  /** Default 0: any free port. */
  storagePort?: number;
  env?: Record<string, string>;
  /** The local-service folder; found from the working directory when absent. */
  serviceDir?: string;
  /** Default 60 s. */
  readyTimeoutMs?: number;
}

export interface SpawnedLocalService {
  serviceUrl: string;
  storageUrl: string;
  controlUrl: string;
  stop(): Promise<void>;
}

const READY_PREFIX = 'VELMORA_LOCAL_SERVICE_READY ';

/**
 * Both the CLI source and the package name must match, so another folder that happens to have a
 * src/cli.ts is not taken. A package.json that cannot be read or parsed counts as no match.
 */
function isServiceDir(dir: string): boolean {
  const pkg = join(dir, 'package.json');
  if (!existsSync(join(dir, 'src', 'cli.ts')) || !existsSync(pkg)) return false;
  try {
    return (JSON.parse(readFileSync(pkg, 'utf8')) as { name?: unknown }).name === 'velmora-local-service';
  } catch {
    return false;
  }
}

/** This file's folder when loaded as CommonJS (jest); else from the working directory or its ancestors. */
function findServiceDir(): string {
  // The typeof test is needed because __dirname is not defined in an ES module, where reading it
  // directly would throw.
  if (typeof __dirname !== 'undefined' && isServiceDir(dirname(__dirname))) return dirname(__dirname);
  // Tries each folder and then its local-service subfolder on the way up: from /a that is /a,
  // /a/local-service, / and /local-service. The root is its own parent, and that ends the search
  // with an error.
  for (let dir = process.cwd(); ; dir = dirname(dir)) {
    if (isServiceDir(dir)) return dir;
    if (isServiceDir(join(dir, 'local-service'))) return join(dir, 'local-service');
    if (dirname(dir) === dir) throw new Error(`local-service folder not found from ${process.cwd()}; pass serviceDir`);
  }
}

function waitForExit(child: ChildProcess): Promise<void> {
  return new Promise((res) => {
    // A child that has already ended does not emit exit again, so waiting for the event would
    // never finish.
    if (child.exitCode !== null || child.signalCode !== null) return res();
    child.once('exit', () => res());
  });
}

export function spawnLocalService(opts: SpawnOptions = {}): Promise<SpawnedLocalService> {
  const cwd = opts.serviceDir !== undefined ? resolve(opts.serviceDir) : findServiceDir();
  // Later entries win: opts.env overrides the inherited environment, and the two ports override
  // both, so a SERVICE_PORT in opts.env has no effect.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd,
    env: {
      ...process.env,
      ...opts.env,
      SERVICE_PORT: String(opts.servicePort ?? 0),
      STORAGE_PORT: String(opts.storagePort ?? 0),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Exit handlers cannot wait for anything asynchronous, so the child is killed outright instead
  // of being asked to stop.
  const killOnExit = (): void => {
    child.kill('SIGKILL');
  };
  process.once('exit', killOnExit);

  // Returns at once when the child is already gone, so a repeated call does no harm. Otherwise the
  // child gets five seconds to react to SIGTERM before SIGKILL follows.
  const stop = async (): Promise<void> => {
    process.off('exit', killOnExit);
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = waitForExit(child);
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolvePromise, reject) => {
    let stdout = '';
    let stderr = '';
    let settled = false;
    // Later events still arrive here, such as the exit that stop causes after a timeout, and are
    // ignored once settled is set.
    const settle = (error: Error | null, value?: SpawnedLocalService): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        void stop().then(() => reject(error));
      } else {
        resolvePromise(value!);
      }
    };
    const timer = setTimeout(
      () => settle(new Error(`local service not ready after ${opts.readyTimeoutMs ?? 60_000} ms\n${stderr}`)),
      opts.readyTimeoutMs ?? 60_000,
    );
    child.stdout!.setEncoding('utf8');
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      // Only the last 20,000 characters are kept for error messages, so a long-running child does
      // not fill memory.
      stderr = (stderr + chunk).slice(-20_000);
    });
    child.stdout!.on('data', (chunk: string) => {
      if (settled) return; // keep draining so the child never blocks on a full pipe
      stdout += chunk;
      const line = stdout.split('\n').find((l) => l.startsWith(READY_PREFIX));
      if (!line) return;
      try {
        const ready = JSON.parse(line.slice(READY_PREFIX.length)) as { service: string; storage: string; control: string };
        settle(null, { serviceUrl: ready.service, storageUrl: ready.storage, controlUrl: ready.control, stop });
      } catch (e) {
        settle(new Error(`unreadable ready line: ${line} (${String(e)})`));
      }
    });
    child.once('error', (e) => settle(e));
    // The code is null when a signal ended the child, so the signal is preferred: the text reads
    // "exited (SIGKILL)" or "exited (1)".
    child.once('exit', (code, signal) => settle(new Error(`local service exited (${signal ?? code}) before it was ready\n${stderr}`)));
  });
}
