/**
 * How long a password may have been as typed, given only its upper-case form: upper-casing can
 * change the length ("ß" → "SS", "ŉ" → "ʼN"), so the typed length is a range.
 */

let expansions: Map<string, { min: number; max: number }> | undefined;

// Upper-case forms whose length differs from their source's, with the source lengths.
function expansionTable(): Map<string, { min: number; max: number }> {
  if (expansions) return expansions;
  expansions = new Map();
  for (let cp = 0x80; cp <= 0x10ffff; cp++) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    const source = String.fromCodePoint(cp);
    const upper = source.toUpperCase();
    if (upper.length === source.length) continue;
    const known = expansions.get(upper);
    expansions.set(upper, { min: Math.min(known?.min ?? Infinity, source.length), max: Math.max(known?.max ?? 0, source.length) });
  }
  return expansions;
}

/** The shortest and longest typed length (UTF-16 code units) whose upper-case form is `upper`. */
export function typedLengths(upper: string): { min: number; max: number } {
  const table = expansionTable();
  const longest = Math.max(...[...table.keys()].map((k) => k.length));
  const best: Array<{ min: number; max: number } | undefined> = [{ min: 0, max: 0 }];
  for (let i = 0; i < upper.length; i++) {
    const here = best[i];
    if (!here) continue;
    const step = (end: number, min: number, max: number) => {
      const known = best[end];
      best[end] = { min: Math.min(known?.min ?? Infinity, here.min + min), max: Math.max(known?.max ?? -1, here.max + max) };
    };
    const unit = upper.codePointAt(i)! > 0xffff ? 2 : 1;
    step(i + unit, unit, unit);
    for (let len = 1; len <= longest && i + len <= upper.length; len++) {
      const source = table.get(upper.slice(i, i + len));
      if (source) step(i + len, source.min, source.max);
    }
  }
  return best[upper.length] ?? { min: upper.length, max: upper.length };
}
