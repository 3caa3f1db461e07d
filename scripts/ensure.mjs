// Installs what the project needs on a fresh machine, and says what it does.
// Only Node built-ins here: this runs before node_modules exists.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function stale(dir) {
  const lock = join(dir, 'package-lock.json');
  const installed = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(lock)) return false;
  return !existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs;
}

/** Patches to installed packages (patches/, applied by patch-package after every install). */
function patchesNewerThanInstall() {
  const dir = join(root, 'patches');
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(dir) || !existsSync(installed)) return false;
  const since = statSync(installed).mtimeMs;
  return readdirSync(dir).some((name) => statSync(join(dir, name)).mtimeMs > since);
}

export function ensureNodeModules() {
  for (const dir of [root, join(root, 'local-service')]) {
    if (!existsSync(join(dir, 'package.json')) || !stale(dir)) continue;
    console.log(`[setup] installing npm packages in ${dir} (npm ci)…`);
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  }
  if (patchesNewerThanInstall()) {
    // A pulled patch on packages installed before it: reinstall so it applies to clean files.
    console.log('[setup] the package patches changed since the install: reinstalling (npm ci)…');
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  }
}

/** Debian's Chromium for the browser journeys; installed with apt when running as root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Chromium is needed for the browser journeys. Install Debian\'s "chromium" package ' +
        '(sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
    );
  }
  console.log('[setup] installing Debian packages chromium and fonts-noto-cjk (apt-get)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execSync('apt-get update -qq', { stdio: 'inherit', env });
  execSync('apt-get install -y -qq chromium fonts-noto-cjk', { stdio: 'inherit', env });
  const installed = findChromium();
  if (!installed) throw new Error('apt-get installed chromium but it is not on PATH');
  return installed;
}

/** Runs a step with its output shown; a failing step ends the whole run with its exit code. */
export function run(cmd, args, opts = {}) {
  const line = `${cmd} ${args.join(' ')}`;
  console.log(`\n[run] ${line}`);
  try {
    execFileSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  } catch (error) {
    console.error(`\n[failed] ${line}`);
    process.exit(typeof error.status === 'number' && error.status > 0 ? error.status : 1);
  }
}
