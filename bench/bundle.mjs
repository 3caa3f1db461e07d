// Bundle size: every chunk of the web export, raw and gzipped, and where its bytes come from.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bundleBreakdown, packageTotals } from './bundle-breakdown.mjs';
import { kib, ratio, row } from './support.mjs';

/** All-chunks gzip may be this many times the blank app's. */
export const ALL_CHUNKS_TARGET = 3;

/** The chunks of an export, the scripts its page loads first, and their packages. */
export function measureBundle(out) {
  // The chunks come back biggest first, measured without their source map comments. Each is
  // compressed by itself, so the gzipBytes total below adds up separate gzip sizes and is not the
  // size of one joined file.
  const chunks = bundleBreakdown(out);
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const sum = (list, key) => list.reduce((total, chunk) => total + chunk[key], 0);
  // A plain text search: a chunk counts as eager when its file name appears anywhere in
  // index.html.
  const eager = chunks.filter((chunk) => html.includes(chunk.file));
  return {
    chunks,
    rawBytes: sum(chunks, 'rawBytes'),
    gzipBytes: sum(chunks, 'gzipBytes'),
    eagerFiles: eager.map((chunk) => chunk.file),
    eagerGzipBytes: sum(eager, 'gzipBytes'),
  };
}

/** Source files of the development galleries found in an export's chunks (none in production). */
function gallerySources(out, chunks) {
  const jsDir = join(out, '_expo', 'static', 'js', 'web');
  return chunks.flatMap((chunk) => {
    const mapFile = join(jsDir, `${chunk.file}.map`);
    // Without a source map there are no source names to look at, so the chunk adds nothing to the
    // list.
    if (!existsSync(mapFile)) return [];
    const { sources } = JSON.parse(readFileSync(mapFile, 'utf8'));
    return sources.filter((source) => /(ComponentGallery|TimingDialogGallery)\.tsx$/.test(source));
  });
}

/**
 * Reads three finished web exports from targets and builds nothing itself. The rows are for the
 * report, results keeps the full figures with package totals per export, and sizes carries only
 * the app and the plain blank build.
 */
export async function run({ targets, log }) {
  const app = measureBundle(targets.velmora.out);
  const galleries = gallerySources(targets.velmora.out, app.chunks);
  const blank = measureBundle(targets.blank.out);
  // The app's web export is tree-shaken; so is this blank build, for a like-for-like figure.
  const blankTreeShaken = measureBundle(targets.blankTreeShaken.out);
  // Kept in a variable because the gzip row both shows it and holds it against ALL_CHUNKS_TARGET,
  // where a ratio of exactly 3 still passes.
  const allRatio = ratio(app.gzipBytes, blank.gzipBytes);

  log('\nchunks of the app (gzip -9; a package figure is its own code compressed alone):');
  for (const chunk of app.chunks) {
    // Packages are sorted by raw bytes, so these are the six largest by raw size and their gzip
    // figures may appear out of order.
    const top = chunk.packages
      .slice(0, 6)
      .map((pkg) => `${pkg.name} ${kib(pkg.gzipBytes)}`)
      .join(', ');
    const eager = app.eagerFiles.includes(chunk.file) ? ' [page script]' : '';
    log(
      `  ${chunk.file}${eager}: ${kib(chunk.rawBytes)} raw, ${kib(chunk.gzipBytes)} gzip — ${top}`,
    );
  }
  log('\npackages of the app, all chunks (raw / gzip alone):');
  // A package split over several chunks has its gzip figures added: 10 KiB in one chunk and 4 KiB
  // in another show as 14 KiB, though compressed together they could be smaller.
  for (const pkg of packageTotals(app.chunks).slice(0, 30)) {
    log(
      `  ${pkg.name.padEnd(44)} ${kib(pkg.rawBytes).padStart(10)} ${kib(pkg.gzipBytes).padStart(10)}`,
    );
  }

  // Only the all-chunks gzip row and the galleries row carry a target and a pass result; the
  // others are there for comparison.
  return {
    rows: [
      row(
        'JS, all chunks, raw',
        kib(app.rawBytes),
        `blank Expo ${kib(blank.rawBytes)}`,
        ratio(app.rawBytes, blank.rawBytes),
      ),
      row(
        'JS, all chunks, gzip -9',
        kib(app.gzipBytes),
        `blank Expo ${kib(blank.gzipBytes)}`,
        allRatio,
        `≤ ${ALL_CHUNKS_TARGET}×`,
        allRatio <= ALL_CHUNKS_TARGET,
      ),
      row(
        'JS, all chunks, gzip -9, beside a tree-shaken blank app',
        kib(app.gzipBytes),
        `blank Expo, tree-shaken ${kib(blankTreeShaken.gzipBytes)}`,
        ratio(app.gzipBytes, blankTreeShaken.gzipBytes),
      ),
      row(
        "JS the page's script tags load, gzip -9",
        kib(app.eagerGzipBytes),
        `blank Expo ${kib(blank.eagerGzipBytes)}`,
        ratio(app.eagerGzipBytes, blank.eagerGzipBytes),
      ),
      row(
        'development galleries in the production build',
        galleries.length === 0 ? 'none' : galleries.join(', '),
        '',
        '',
        'none',
        galleries.length === 0,
      ),
    ],
    results: {
      velmora: { ...app, packages: packageTotals(app.chunks), gallerySources: galleries },
      blank: { ...blank, packages: packageTotals(blank.chunks) },
      blankTreeShaken: { ...blankTreeShaken, packages: packageTotals(blankTreeShaken.chunks) },
    },
    sizes: { velmora: app, blank },
  };
}
