// The artwork speaks Chinese only, as every text of the app does: the one Latin word allowed in
// a picture is the app's own name.
const { describe, expect, it } = require('@jest/globals');
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const SOURCES = join(process.cwd(), 'assets', 'src');
const BRAND = 'Velmora';

const texts = readdirSync(SOURCES)
  .filter((name) => name.endsWith('.svg'))
  .flatMap((name) =>
    [...readFileSync(join(SOURCES, name), 'utf8').matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)].map(
      (match) => [name, match[1]],
    ),
  );

describe('the artwork', () => {
  it('has its texts', () => {
    expect(texts.map(([name]) => name)).toEqual(expect.arrayContaining(['login-logo.svg']));
  });

  it.each(texts)('%s writes no English: %s', (_name, text) => {
    expect(text.replaceAll(BRAND, '')).not.toMatch(/[A-Za-z]/);
  });
});
