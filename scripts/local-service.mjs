// Starts the local service (local-service/) as a child process, as its own package script runs it.
// Only Node built-ins: `npm start` and the bench load this.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'local-service');
const READY = 'VELMORA_LOCAL_SERVICE_READY ';

/** The port an EADDRINUSE message names, if the text holds one. */
export function portInUse(text) {
  const found = /EADDRINUSE\b.*?:(\d+)/.exec(text);
  return found ? Number(found[1]) : undefined;
}

/**
 * Starts the local service and resolves with its addresses once it prints its ready line; port 0
 * is any free port. Its stderr is passed on and its tail kept: a service that exits before it is
 * ready rejects with that tail and, when it was a port in use, the port (`error.port`).
 * `exited` settles when the service ends, whenever that is, with its code or signal. With `echo`
 * its other stdout lines (addresses, demo accounts) are printed too.
 */
export function startLocalService({
  servicePort = 0,
  storagePort = 0,
  env = {},
  echo = false,
} = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      ...env,
      SERVICE_PORT: String(servicePort),
      STORAGE_PORT: String(storagePort),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    process.stderr.write(chunk);
    stderr = (stderr + chunk).slice(-4000);
  });
  // The service never outlives the script that started it.
  const killOnExit = () => child.kill('SIGTERM');
  process.once('exit', killOnExit);
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      process.off('exit', killOnExit);
      resolve({ code, signal });
    });
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (!line.startsWith(READY)) {
        if (echo) console.log(line);
        return;
      }
      const { service, storage, control } = JSON.parse(line.slice(READY.length));
      resolve({
        serviceUrl: service,
        storageUrl: storage,
        controlUrl: control,
        pid: child.pid,
        stop,
        exited,
      });
    });
    void exited.then(({ code, signal }) => {
      const error = new Error(
        `the local service exited (${signal ?? code}) before it was ready${stderr ? `: ${stderr.trim()}` : ''}`,
      );
      error.port = portInUse(stderr);
      reject(error);
    });
  });
}
