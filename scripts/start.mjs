// `npm start`: the local service, and the web app built against it and served.
//
//   npm start                                                    app 8081, service 8787, storage 8788
//   npm start -- --port 9081 --service-port 9787 --storage-port 9788
//
// PORT, SERVICE_PORT and STORAGE_PORT in the environment do the same as the flags (0 = any free
// port). Every address the app is built with (service, object storage, agreement and privacy
// pages) follows from these ports, so the app always talks to the service started here. The
// last build is reused when its sources and settings are unchanged. If either port cannot be
// had, or the service exits later, this stops with a non-zero status naming the port.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { ensureNodeModules, root } from './ensure.mjs';
import { portInUse, startLocalService } from './local-service.mjs';

/** Addresses this script sets from the ports; set by hand they would point the app elsewhere. */
const ADDRESS_SETTINGS = [
  'VELMORA_SERVICE_SCHEME',
  'VELMORA_SERVICE_AUTHORITY',
  'VELMORA_ENDPOINT',
  'VELMORA_AGREEMENT_PAGE_ADDRESS',
  'VELMORA_PRIVACY_POLICY_PAGE_ADDRESS',
];
/** Settings the app and the service must agree on: the app's name → the service's. */
const SHARED_SETTINGS = {
  VELMORA_SERVICE_ACCESS_KEY_ID: 'SERVICE_ACCESS_KEY_ID',
  VELMORA_NONCE_SEED: 'NONCE_SEED',
  VELMORA_BUCKET: 'OSS_BUCKET',
  VELMORA_OBJECT_KEY_ROOT: 'OSS_OBJECT_KEY_ROOT',
};

function fail(message, status = 1) {
  console.error(`\n[start] ${message}`);
  process.exit(status);
}

function port(value, name) {
  const n = Number(value);
  if (value === '' || !Number.isInteger(n) || n < 0 || n > 65535) {
    fail(`${name} must be a port number (0 = any free port), got "${value}"`, 2);
  }
  return n;
}

const { values: flags } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8081' },
    'service-port': { type: 'string', default: process.env.SERVICE_PORT ?? '8787' },
    'storage-port': { type: 'string', default: process.env.STORAGE_PORT ?? '8788' },
    'output-dir': { type: 'string', default: 'dist' },
  },
});
const appPort = port(flags.port, '--port (PORT)');
const servicePort = port(flags['service-port'], '--service-port (SERVICE_PORT)');
const storagePort = port(flags['storage-port'], '--storage-port (STORAGE_PORT)');
const given = [appPort, servicePort, storagePort].filter((p) => p !== 0);
if (new Set(given).size !== given.length) {
  fail('the app, service and storage ports must differ', 2);
}
const handSet = ADDRESS_SETTINGS.filter((name) => process.env[name] !== undefined);
if (handSet.length > 0) {
  fail(
    `${handSet.join(', ')}: npm start builds the app against the local service it runs; move ` +
      'that with --service-port and --storage-port. A build against another service is made ' +
      'with node scripts/export-web.mjs --output-dir <dir>.',
    2,
  );
}

ensureNodeModules();
const outDir = resolve(root, flags['output-dir']);

// The app's own port first: a port in use is reported before anything is built.
const { serveWeb } = await import('./serve-web.mjs');
let built = false;
const web = await serveWeb(outDir, appPort, '127.0.0.1', { ready: () => built }).catch((error) =>
  fail(
    error.code === 'EADDRINUSE'
      ? `the app's port ${appPort} is in use; choose another with --port (or PORT)`
      : `the app's server could not listen on port ${appPort}: ${error.message}`,
  ),
);
const appUrl = `http://127.0.0.1:${web.address().port}`;
web.on('error', (error) => fail(`the app's server on port ${web.address().port} failed: ${error}`));

let stopping = false;
const serviceEnv = {};
for (const [app, own] of Object.entries(SHARED_SETTINGS)) {
  if (process.env[app] !== undefined) serviceEnv[own] = process.env[app];
}
const service = await startLocalService({
  servicePort,
  storagePort,
  env: serviceEnv,
  echo: true,
}).catch((error) => {
  const inUse = error.port ?? portInUse(error.message);
  const which =
    inUse === servicePort
      ? `the service port ${inUse} is in use; choose another with --service-port (or SERVICE_PORT)`
      : inUse === storagePort
        ? `the storage port ${inUse} is in use; choose another with --storage-port (or STORAGE_PORT)`
        : `the local service could not start on ports ${servicePort} (service) and ` +
          `${storagePort} (storage)`;
  return fail(`${which}. Not serving an app whose service is not running.`);
});
void service.exited.then(
  ({ code, signal }) =>
    stopping ||
    fail(
      `the local service on port ${new URL(service.serviceUrl).port} (storage ` +
        `${new URL(service.storageUrl).port}) exited (${signal ?? code}); stopping the app too.`,
    ),
);

const serviceUrl = service.serviceUrl;
const storageUrl = service.storageUrl;
const buildEnv = {
  ...process.env,
  VELMORA_SERVICE_SCHEME: 'http',
  VELMORA_SERVICE_AUTHORITY: new URL(serviceUrl).host,
  VELMORA_ENDPOINT: storageUrl,
  VELMORA_AGREEMENT_PAGE_ADDRESS: serviceUrl,
  VELMORA_PRIVACY_POLICY_PAGE_ADDRESS: serviceUrl,
};
const exportArgs = ['scripts/export-web.mjs', '--output-dir', outDir, '--reuse'];
console.log(`\n[run] node ${exportArgs.join(' ')}`);
const buildStatus = await new Promise((done) => {
  const build = spawn(process.execPath, exportArgs, { cwd: root, stdio: 'inherit', env: buildEnv });
  build.once('exit', (code, signal) => done(signal ? 1 : code));
  build.once('error', () => done(1));
});
if (buildStatus !== 0) fail(`the web build failed (${buildStatus})`, buildStatus || 1);
built = true;

console.log(`\n[start] Velmora web app: ${appUrl}`);
console.log(
  `[start] local service: ${serviceUrl} (pid ${service.pid})   object storage: ${storageUrl}`,
);

const stop = async () => {
  stopping = true;
  web.close();
  await service.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
