// The app's web export, as every web build of it is made (`npm start`, the browser journeys, the
// bench): `node scripts/export-web.mjs --output-dir <dir> [other expo export options]`.
//
// With Metro's tree shaking: exports no module imports are left out (about 45 KiB gzip of valibot,
// axios, @noble/ciphers' other AES modes, rxjs and react-native-web). Expo still calls it
// unstable, so it is on for the web export only, where the browser journeys run the very build
// that ships; native release bundles are made without it. Our own sources declare no
// `sideEffects: false`, so none of our modules is dropped for its side effects.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

const script = fileURLToPath(import.meta.url);

if (process.argv[1] === script) {
  // --clear: Metro's cache would otherwise keep settings embedded by an earlier build.
  const args = ['expo', 'export', '--platform', 'web', '--clear', ...process.argv.slice(2)];
  console.log(`[export-web] npx ${args.join(' ')} (tree shaking on)`);
  try {
    execFileSync('npx', args, {
      cwd: join(dirname(script), '..'),
      stdio: 'inherit',
      env: { ...process.env, ...TREE_SHAKING_ENV },
    });
  } catch (error) {
    process.exit(typeof error.status === 'number' && error.status > 0 ? error.status : 1);
  }
}
