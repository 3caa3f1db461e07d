// `npm run bench`: installs what the benchmarks need (npm packages, Chromium), then runs them
// (bench/run.mjs; its options pass through: `npm run bench -- --runs 30`).
import { ensureChromium, ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
const chromium = ensureChromium();
run(process.execPath, ['bench/run.mjs', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
