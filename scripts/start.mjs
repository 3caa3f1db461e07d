// `npm start`: builds the web app against the local service and serves both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureNodeModules, root, run } from './ensure.mjs';

ensureNodeModules();
const port = Number(process.env.PORT ?? 8081);
const hasService = existsSync(join(root, 'local-service', 'package.json'));

// A failed export exits the process inside run, so neither the service nor the web server starts.
run('node', ['scripts/export-web.mjs', '--output-dir', 'dist']);

const children = [];
if (hasService) {
  children.push(
    spawn('npm', ['--prefix', 'local-service', 'run', '--silent', 'start'], {
      cwd: root,
      stdio: 'inherit',
    }),
  );
} else {
  console.log('[start] the local service is not part of this checkout yet: serving the app alone.');
}

/**
 * Imported only now because serve-web.mjs needs serve-handler from node_modules, which
 * ensureNodeModules may just have installed; a static import would be resolved before that.
 */
const { serveWeb } = await import('./serve-web.mjs');
await serveWeb(join(root, 'dist'), port);
console.log(`\n[start] Velmora web app: http://127.0.0.1:${port}`);

/**
 * The open web server would keep this process alive, hence the explicit exit.
 */
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
