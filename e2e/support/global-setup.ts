/*
 * Prepares the run once: starts the local service, builds the web app against its addresses and
 * serves the build on a free local port. The service has to come first, because the build is given
 * its addresses through the environment. The tests find the servers through process.env, and the
 * returned function stops both and then scans the records the journeys left.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';

import handler from 'serve-handler';

import { clearSecretsRecords, scanForSecrets } from './secrets-scan';

const root = join(__dirname, '..', '..');
const webDir = join(root, 'e2e-dist');

interface ServiceHandle {
  serviceUrl: string;
  storageUrl: string;
  controlUrl: string;
  stop(): Promise<void>;
}

/**
 * Gives undefined when the spawn script isn't there. The app is then still built and served, but
 * the service variables are not set here.
 */
async function startService(): Promise<ServiceHandle | undefined> {
  const spawnFile = join(root, 'local-service', 'src', 'spawn.ts');
  if (!existsSync(spawnFile)) return undefined;
  const { spawnLocalService } = (await import(spawnFile)) as {
    spawnLocalService(opts: { servicePort: number; storagePort: number }): Promise<ServiceHandle>;
  };
  return spawnLocalService({ servicePort: 0, storagePort: 0 });
}

/**
 * Port 0 lets the system pick a free port, which can be read once the server is listening.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  clearSecretsRecords();
  const service = await startService();
  // The journeys look at the component and timing dialog galleries, which production builds leave
  // out, and the debug log is on so that the secrets scan reads it from the console.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_PUBLIC_DEV_GALLERIES: '1',
    VELMORA_DEBUG_LOG: '1',
  };
  if (service) {
    env.VELMORA_SERVICE_AUTHORITY = new URL(service.serviceUrl).host;
    env.VELMORA_ENDPOINT = service.storageUrl;
    env.VELMORA_AGREEMENT_PAGE_ADDRESS = service.serviceUrl;
    env.VELMORA_PRIVACY_POLICY_PAGE_ADDRESS = service.serviceUrl;
    process.env.E2E_CONTROL_URL = service.controlUrl;
    process.env.E2E_SERVICE_URL = service.serviceUrl;
    process.env.E2E_STORAGE_URL = service.storageUrl;
  }
  // Built as the app's web build ships (scripts/export-web.mjs), galleries added.
  execFileSync('node', ['scripts/export-web.mjs', '--output-dir', webDir], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  // A route such as /tab/home has no file in the build, so it is answered with index.html.
  const web = createServer((req, res) =>
    handler(req, res, { public: webDir, rewrites: [{ source: '**', destination: '/index.html' }] }),
  );
  const port = await listen(web);
  // Playwright hands environment changes made in global setup to its workers, where the config
  // reads this as baseURL.
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;

  return async () => {
    web.close();
    await service?.stop();
    console.log(scanForSecrets(env.VELMORA_SERVICE_ACCESS_KEY_ID ?? 'VLM0LOCAL0KEY001'));
  };
}
