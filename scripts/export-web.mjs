// The app's web export, as every web build of it is made (`npm start`, the browser journeys, the
// bench): `node scripts/export-web.mjs --output-dir <dir> [--reuse] [other expo export options]`.
//
// With Metro's tree shaking: exports no module imports are left out (about 45 KiB gzip of valibot,
// axios, @noble/ciphers' other AES modes, rxjs and react-native-web). Expo still calls it
// unstable, so it is on for the web export only, where the browser journeys run the very build
// that ships; native release bundles are made without it. Our own sources declare no
// `sideEffects: false`, so none of our modules is dropped for its side effects.
//
// --reuse: keep the export already in the output folder when it was made from the same inputs
// (the files below, the installed packages' lock, the build settings in the environment and the
// options); otherwise build as usual.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

const script = fileURLToPath(import.meta.url);
const root = join(dirname(script), '..');

/** What a web export is made from, relative to the project's root. */
const INPUTS = [
  'src',
  'assets',
  'public',
  'modules',
  'patches',
  'scripts/babel',
  'scripts/metro',
  'scripts/export-web.mjs',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];
/** Environment variables the export reads: the app's settings and Expo's and Metro's own. */
const SETTING = /^(VELMORA_|EXPO_|NODE_ENV$|BABEL_ENV$)/;
const STAMP = '.velmora-build-inputs';

function files(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .filter((entry) => entry.name !== 'node_modules' && !entry.name.startsWith('.'))
    .sort((a, b) => (a.name < b.name ? -1 : 1))
    .flatMap((entry) => files(join(path, entry.name)));
}

/** A SHA-256 over the input files (names and contents), the settings and the options. */
export function buildInputsHash(env, args) {
  const hash = createHash('sha256');
  for (const file of INPUTS.flatMap((input) => files(join(root, input)))) {
    hash
      .update(`${relative(root, file)}\0`)
      .update(readFileSync(file))
      .update('\0');
  }
  const settings = Object.keys(env)
    .filter((name) => SETTING.test(name))
    .sort()
    .map((name) => [name, env[name]]);
  hash.update(JSON.stringify({ settings, args }));
  return hash.digest('hex');
}

function optionValue(args, name) {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

if (process.argv[1] === script) {
  const given = process.argv.slice(2);
  const reuse = given.includes('--reuse');
  const options = given.filter((arg) => arg !== '--reuse');
  const env = { ...process.env, ...TREE_SHAKING_ENV };
  const outDir = resolve(root, optionValue(options, '--output-dir') ?? 'dist');
  const stamp = join(outDir, STAMP);
  const inputs = reuse ? buildInputsHash(env, options) : undefined;
  if (
    inputs &&
    existsSync(join(outDir, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === inputs
  ) {
    console.log(`[export-web] sources and settings unchanged: reusing ${relative(root, outDir)}`);
    process.exit(0);
  }
  // --clear: Metro's cache would otherwise keep settings embedded by an earlier build.
  const args = ['expo', 'export', '--platform', 'web', '--clear', ...options];
  console.log(`[export-web] npx ${args.join(' ')} (tree shaking on)`);
  try {
    execFileSync('npx', args, { cwd: root, stdio: 'inherit', env });
  } catch (error) {
    process.exit(typeof error.status === 'number' && error.status > 0 ? error.status : 1);
  }
  if (inputs) writeFileSync(stamp, inputs);
}
