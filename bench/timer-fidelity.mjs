// Timer fidelity: seconds the timing controller counts through a 60-minute class with stalls and
// trips to the background, ÷ the seconds the app was in the foreground, beside a plain
// one-second interval counter. The class runs under jest-expo (bench/timer-fidelity.bench.ts).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { row, workDir } from './support.mjs';

export async function run({ root }) {
  const out = join(workDir, 'timer-fidelity.json');
  execFileSync(
    'npx',
    ['jest', '-c', 'bench/jest.bench.config.js', '--ci', 'bench/timer-fidelity.bench.ts'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, BENCH_OUT: out },
    },
  );
  const figures = JSON.parse(readFileSync(out, 'utf8'));
  const fidelity = (counted) => Math.round((counted / figures.foregroundSeconds) * 10000) / 10000;
  const velmora = fidelity(figures.velmoraCountedSeconds);
  const plain = fidelity(figures.plainIntervalCountedSeconds);
  const lost = (counted) => `${counted} s (${(counted - figures.foregroundSeconds).toFixed(0)} s)`;
  return {
    rows: [
      row(
        `timer fidelity: counted ÷ ${figures.foregroundSeconds} s foreground (${figures.stalls} stalls of 2 s, ${figures.backgroundTrips} background trips)`,
        `${velmora.toFixed(4)}, ${lost(figures.velmoraCountedSeconds)}`,
        `1 s interval ${plain.toFixed(4)}, ${lost(figures.plainIntervalCountedSeconds)}`,
        Math.round((velmora / plain) * 1000) / 1000,
        '1.0000 exactly',
        figures.velmoraCountedSeconds === figures.foregroundSeconds,
      ),
    ],
    results: { ...figures, velmoraFidelity: velmora, plainIntervalFidelity: plain },
  };
}
