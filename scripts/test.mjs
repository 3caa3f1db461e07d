// `npm test`: every check and every test, stopping at the first failure.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium, ensureNodeModules, root, run } from './ensure.mjs';

ensureNodeModules();
/**
 * Looked up before the checks, so a machine without a usable Chromium fails at once and not after
 * the long unit run.
 */
const chromium = ensureChromium();

run('npm', ['run', '--silent', 'typecheck']);
run('npm', ['run', '--silent', 'lint']);
run('npm', ['run', '--silent', 'format:check']);
run('npm', ['run', '--silent', 'deps:check']);
run('npm', ['run', '--silent', 'native:check']);
run('npm', ['run', '--silent', 'unit', '--', '--ci']);
// npm start itself: ports in use, moved ports, the reused build (it builds once, in a folder of its own).
run(process.execPath, ['--test', 'scripts/start.test.mjs'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
if (existsSync(join(root, 'local-service', 'package.json'))) {
  run('npm', ['--prefix', 'local-service', 'run', '--silent', 'typecheck']);
  run('npm', ['--prefix', 'local-service', 'test']);
}
run('npm', ['run', '--silent', 'e2e'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
console.log('\nAll checks and tests passed.');
