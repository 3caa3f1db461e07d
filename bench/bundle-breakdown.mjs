// Where the web export's JavaScript comes from: every chunk's bytes attributed to the source
// file that produced them (from the export's source maps), then grouped by package — an npm
// package under node_modules, or one of our packages under src/.
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

/** Code with no mapping: Metro's module wrappers, its runtime prelude and the chunk loader. */
export const UNMAPPED = '(module wrappers and runtime)';

/** `node_modules/@scope/name/…` → `@scope/name`; `src/sign-in/…` → `src/sign-in`. */
export function packageOf(source) {
  const parts = source.replace(/\\/g, '/').split('/');
  const modules = parts.lastIndexOf('node_modules');
  if (modules >= 0) {
    const name = parts[modules + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[modules + 2] ?? ''}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0 && parts.length > src + 2) return `src/${parts[src + 1]}`;
  return parts.filter(Boolean).join('/') || UNMAPPED;
}

/**
 * The bytes of one chunk per source file: each mapping segment owns the generated text up to the
 * next segment on its line (the text before a line's first segment, and lines without one, are
 * unmapped).
 */
export function bytesPerSource(code, map) {
  const perSource = new Map();
  const add = (source, text) => {
    if (text.length === 0) return;
    const entry = perSource.get(source) ?? { raw: 0, parts: [] };
    entry.raw += Buffer.byteLength(text);
    entry.parts.push(text);
    perSource.set(source, entry);
  };
  const lines = code.split('\n');
  const mappings = decode(map.mappings);
  lines.forEach((line, index) => {
    const segments = mappings[index] ?? [];
    let column = 0;
    let owner = UNMAPPED;
    for (const segment of segments) {
      add(owner, line.slice(column, segment[0]));
      column = segment[0];
      owner = segment.length > 1 ? (map.sources[segment[1]] ?? UNMAPPED) : UNMAPPED;
    }
    add(owner, line.slice(column) + (index < lines.length - 1 ? '\n' : ''));
  });
  return perSource;
}

/** A chunk as an export without source maps has it: without the comments naming its map. */
export function asShipped(code) {
  return code.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
}

const gzipSize = (texts) => gzipSync(Buffer.from(texts.join('')), { level: 9 }).length;

/**
 * Every chunk of a web export with its raw and gzip size and its packages. A package's gzip
 * figure is its own code compressed alone, so the figures do not add up to the chunk's exactly.
 */
export function bundleBreakdown(outDir) {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const code = asShipped(readFileSync(join(jsDir, name), 'utf8'));
      const mapFile = join(jsDir, `${name}.map`);
      const packages = new Map();
      if (existsSync(mapFile)) {
        const map = JSON.parse(readFileSync(mapFile, 'utf8'));
        for (const [source, entry] of bytesPerSource(code, map)) {
          const name = packageOf(source);
          const pkg = packages.get(name) ?? { raw: 0, parts: [] };
          pkg.raw += entry.raw;
          pkg.parts.push(...entry.parts);
          packages.set(name, pkg);
        }
      }
      return {
        file: name,
        rawBytes: Buffer.byteLength(code),
        gzipBytes: gzipSize([code]),
        packages: [...packages]
          .map(([pkg, { raw, parts }]) => ({
            name: pkg,
            rawBytes: raw,
            gzipBytes: gzipSize(parts),
          }))
          .sort((a, b) => b.rawBytes - a.rawBytes),
      };
    });
  return chunks.sort((a, b) => b.rawBytes - a.rawBytes);
}

/** The packages of all chunks (or of the named chunks), biggest first. */
export function packageTotals(chunks, files = chunks.map((c) => c.file)) {
  const totals = new Map();
  for (const chunk of chunks.filter((c) => files.includes(c.file))) {
    for (const pkg of chunk.packages) {
      const total = totals.get(pkg.name) ?? { name: pkg.name, rawBytes: 0, gzipBytes: 0 };
      total.rawBytes += pkg.rawBytes;
      total.gzipBytes += pkg.gzipBytes;
      totals.set(pkg.name, total);
    }
  }
  return [...totals.values()].sort((a, b) => b.rawBytes - a.rawBytes);
}
