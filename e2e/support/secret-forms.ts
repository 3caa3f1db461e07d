import type { JourneyRecord } from './fixtures';

/** Encoded runs shorter than this match too much by chance. */
const MIN_FORM_LENGTH = 8;

function mask(secret: string): string {
  return `${secret.slice(0, 3)}…(${secret.length})`;
}

/**
 * The runs of Base64 text that `bytes` give wherever they sit in a longer text: for each of the
 * three alignments, the characters that depend on these bytes alone.
 */
function base64Runs(bytes: Buffer): string[] {
  const runs: string[] = [];
  for (let offset = 0; offset < 3; offset += 1) {
    const encoded = Buffer.concat([Buffer.alloc(offset), bytes]).toString('base64');
    const start = Math.ceil((offset * 4) / 3);
    const end = Math.floor((offset + bytes.length) / 3) * 4;
    runs.push(encoded.slice(start, end));
  }
  return runs.flatMap((run) => [run, run.replace(/\+/g, '-').replace(/\//g, '_')]);
}

/**
 * The forms a secret can take in what the app wrote, lower-cased (texts are compared in lower
 * case, so any letter case matches): as it is, Base64 (standard and URL-safe, at any alignment),
 * hexadecimal, and percent-encoded (where needed, and every byte).
 */
export function secretForms(secret: string): string[] {
  const bytes = Buffer.from(secret, 'utf8');
  const forms = [
    secret,
    ...base64Runs(bytes),
    bytes.toString('hex'),
    encodeURIComponent(secret),
    [...bytes].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''),
  ];
  return [...new Set(forms.map((form) => form.toLowerCase()))].filter(
    (form) => form.length >= Math.min(MIN_FORM_LENGTH, secret.length),
  );
}

/** Where a journey's texts were found, each as one text to search. */
export function placesOf(record: JourneyRecord): [string, string][] {
  const places: [string, string][] = [
    // The logger wraps long lines at 90 columns: a secret may run across two of them.
    ['console', record.console.join('')],
    ['request URLs', (record.requestUrls ?? []).join('\n')],
    ['storage writes', (record.writes ?? []).join('\n')],
  ];
  for (const [place, texts] of Object.entries(record.stores))
    places.push([place, texts.join('\n')]);
  return places;
}

/** The secrets (each named once per place) that `record` holds in any form. */
export function findSecrets(record: JourneyRecord, secrets: Iterable<string>): string[] {
  const hits = new Set<string>();
  const forms = [...secrets].map((secret) => [secret, secretForms(secret)] as const);
  for (const [place, text] of placesOf(record)) {
    const haystack = text.toLowerCase();
    for (const [secret, variants] of forms) {
      if (variants.some((form) => haystack.includes(form))) {
        hits.add(`${record.title}: ${place} holds ${mask(secret)}`);
      }
    }
  }
  return [...hits];
}
