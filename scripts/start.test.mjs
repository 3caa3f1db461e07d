// `npm start` as a newcomer meets it: run by `npm test` (node --test scripts/start.test.mjs).
// Each run builds into a folder of its own, on ports of its own, so a developer's `npm start`
// and its dist/ are left alone.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { chromium } from 'playwright-core';

import { signIn } from '../bench/support.mjs';
import { findChromium } from './chromium.mjs';
import { root } from './ensure.mjs';

/** Ports nothing listens on now (held together, so they differ). */
async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve) => {
          // Port 0 lets the system pick a free port. The callback runs once the server listens, by
          // which time `server` is assigned.
          const server = createServer().listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((s) => s.address().port);
  // Waits until every server has closed, so the ports are free again when the caller hands them to
  // `npm start`.
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

/**
 * Occupies a port on the same loopback address that the app's server uses, so the two collide; the
 * caller closes the returned server.
 */
function holdPort(port) {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const portFlags = (app, service, storage, outputDir) => [
  '--port',
  String(app),
  '--service-port',
  String(service),
  '--storage-port',
  String(storage),
  '--output-dir',
  outputDir,
];

/** `npm start` with these flags; `output` gathers stdout and stderr, `exit` its status. */
function start(args, env = {}) {
  // Runs the script directly with the current Node, without npm in between, so signals and the
  // exit status belong to start.mjs itself.
  const child = spawn(process.execPath, ['scripts/start.mjs', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run = { child, output: '' };
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => (run.output += chunk));
  }
  // Listened for from the start, so the status is kept even if the process ends before anyone
  // awaits it; it is null when a signal killed the process.
  run.exit = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  // Resolves with the first match of `pattern` in the output so far, or rejects with that output
  // if the process exits first.
  run.waitFor = (pattern) =>
    new Promise((resolve, reject) => {
      // Searches the whole output, as a line may arrive split over two chunks. The listener that
      // appends to `output` was added earlier, so it has already run when this one is called.
      const check = () => {
        const found = pattern.exec(run.output);
        if (found) {
          cleanUp();
          resolve(found);
        }
      };
      const ended = (code) => {
        cleanUp();
        reject(new Error(`npm start ended (${code}) before ${pattern}:\n${run.output}`));
      };
      const cleanUp = () => {
        child.stdout.off('data', check);
        child.stderr.off('data', check);
        child.off('exit', ended);
      };
      child.stdout.on('data', check);
      child.stderr.on('data', check);
      child.once('exit', ended);
      // The text may have been printed before this call, in which case no further data event need
      // come.
      check();
    });
  run.stop = async () => {
    // A run that has already exited gets no signal, and its stored status is returned.
    if (child.exitCode === null) child.kill('SIGTERM');
    return run.exit;
  };
  return run;
}

describe('npm start', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-start-'));
  after(() => rmSync(outDir, { recursive: true, force: true }));

  it('stops with a non-zero status naming the port when a port is taken', async () => {
    const [app, service, storage] = await freePorts(3);
    // Each case has its own output folder, so no case can find a build left by another.
    const flags = (taken) => portFlags(app, service, storage, join(outDir, `taken-${taken}`));
    for (const [taken, named] of [
      [service, /service port (\d+) is in use/],
      [storage, /storage port (\d+) is in use/],
      [app, /app's port (\d+) is in use/],
    ]) {
      // One port is held at a time while the other two stay free, so the message must name the
      // right one of three. The captured number is compared as well, since naming the right kind
      // with the wrong port would mislead.
      const holder = await holdPort(taken);
      try {
        const run = start(flags(taken));
        const status = await run.exit;
        assert.notEqual(status, 0, run.output);
        assert.equal(Number(named.exec(run.output)?.[1]), taken, run.output);
        assert.doesNotMatch(run.output, /Velmora web app:/);
      } finally {
        holder.close();
      }
    }
  });

  it('refuses an address setting that would point the app away from its service', async () => {
    // No port flags are needed: start.mjs rejects the setting before it opens any port.
    const run = start(['--output-dir', join(outDir, 'refused')], {
      VELMORA_SERVICE_AUTHORITY: '127.0.0.1:9',
    });
    assert.notEqual(await run.exit, 0);
    assert.match(run.output, /VELMORA_SERVICE_AUTHORITY.*--service-port/s);
  });

  it('with moved ports, builds an app that talks to the moved service, reuses that build, and stops when the service exits', async () => {
    const [app, service, storage] = await freePorts(3);
    const flags = portFlags(app, service, storage, join(outDir, 'moved'));
    const first = start(flags);
    try {
      // This line is printed after the build has succeeded, so the bundle files read below are
      // complete.
      await first.waitFor(/Velmora web app: (\S+)/);
      const appUrl = `http://127.0.0.1:${app}`;
      assert.match(first.output, new RegExp(`Velmora web app: ${appUrl}\\b`));

      // Every address in the build follows the moved ports.
      const js = join(outDir, 'moved', '_expo', 'static', 'js', 'web');
      const bundle = readdirSync(js)
        .map((file) => readFileSync(join(js, file), 'utf8'))
        .join('\n');
      assert.ok(bundle.includes(`127.0.0.1:${service}`), 'service authority');
      assert.ok(bundle.includes(`http://127.0.0.1:${storage}`), 'storage endpoint');
      // Matches 8787 and 8788, the default service and storage ports; either one left in the
      // bundle would be an address that ignored the flags.
      assert.ok(!/127\.0\.0\.1:878[78]\b/.test(bundle), 'no default address is left');

      // The app signs in through the moved service.
      const browser = await chromium.launch({ executablePath: findChromium() });
      try {
        const page = await browser.newPage();
        await signIn(page, `${appUrl}/`);
      } finally {
        await browser.close();
      }
      // The app and the service are on different ports, so the browser sends an Origin header with
      // the app's address. That tells the page's requests from others the service received.
      const received = await fetch(`http://127.0.0.1:${service}/__control/received?port=service`);
      const { requests } = await received.json();
      assert.ok(
        requests.some((r) => r.headers.origin === appUrl),
        'the moved service received the app’s requests',
      );
    } finally {
      // Status 0 shows that the SIGTERM handler ran to its end; a process killed by the signal
      // would give null.
      assert.equal(await first.stop(), 0, first.output);
    }

    // Nothing changed: the build is reused; then the service dies under it.
    const second = start(flags);
    try {
      // The service's own pid, not that of start.mjs, so the next step can end the service alone.
      const [, pid] = await second.waitFor(/local service: \S+ \(pid (\d+)\)/);
      assert.match(second.output, /reusing/);
      // SIGKILL cannot be caught, so the service gets no chance to shut down in order. start.mjs
      // sees it exit while `stopping` is still false and must fail.
      process.kill(Number(pid), 'SIGKILL');
      const status = await second.exit;
      assert.notEqual(status, 0);
      assert.match(second.output, new RegExp(`local service on port ${service}\\b.*exited`));
    } finally {
      // Normally the run has ended by now; this ends it when a check above failed first.
      await second.stop();
    }
  });
});
