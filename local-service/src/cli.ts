/*
 * Starts the service, prints its addresses and demo accounts for a person and one line for a
 * program, then waits for SIGINT or SIGTERM. A failed start exits with 1, as does a failed stop; a
 * completed stop exits with 0.
 */
import { DEMO_PASSWORD } from './seed-fixture.ts';
import { startLocalService } from './server.ts';

/** `npm start`: runs the local service until interrupted. */

const READY_PREFIX = 'VELMORA_LOCAL_SERVICE_READY';

async function main(): Promise<void> {
  const running = await startLocalService();
  const { serviceUrl, storageUrl, controlUrl, config } = running;
  const lines = [
    'Velmora local service',
    `  service (serviceScheme/serviceAuthority)  ${serviceUrl}`,
    `  object storage (endpoint)                 ${storageUrl}   bucket "${config.bucket}", objectKeyRoot "${config.objectKeyRoot}"`,
    `  control API                               ${controlUrl}   (GET ${controlUrl} lists the endpoints)`,
    '  demo accounts:',
    `    learner01 / ${DEMO_PASSWORD}   bound to the school, course purchased`,
    `    newbie01  / ${DEMO_PASSWORD}   not bound; bind with ID card 320102199903152149`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  // Printed only after startLocalService has resolved, so a parent process can wait for the prefix
  // and parse the rest of the line as JSON.
  process.stdout.write(`${READY_PREFIX} ${JSON.stringify({ service: serviceUrl, storage: storageUrl, control: controlUrl })}\n`);

  let stopping = false;
  const stop = (): void => {
    // A second signal during shutdown must not call stop again.
    if (stopping) return;
    stopping = true;
    running.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`local-service failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
