import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { type JourneyRecord, SECRETS_RECORD_DIR } from './fixtures';

// The demo accounts' passwords (and the upper-case form the password cipher works on).
const DEMO_PASSWORDS = ['abc12345', 'ABC12345'];

/** Starts a run with no records left from an earlier one. */
export function clearSecretsRecords(): void {
  rmSync(SECRETS_RECORD_DIR, { recursive: true, force: true });
}

function mask(secret: string): string {
  return `${secret.slice(0, 3)}…(${secret.length})`;
}

/**
 * The end of the run: nothing the web build wrote — its console (the debug log), localStorage,
 * IndexedDB (the box store and the sealed secure store) — holds a demo password, the access key
 * id or any token, key or signature the local service issued or received. Throws, failing the run.
 */
export function scanForSecrets(accessKeyId: string): string {
  const files = readdirSync(SECRETS_RECORD_DIR, { withFileTypes: true }).filter((f) =>
    f.name.endsWith('.json'),
  );
  const records = files.map(
    (f) => JSON.parse(readFileSync(join(SECRETS_RECORD_DIR, f.name), 'utf8')) as JourneyRecord,
  );
  if (records.length === 0) throw new Error('secrets scan: no journey left a record');
  const secrets = new Set([...DEMO_PASSWORDS, accessKeyId, ...records.flatMap((r) => r.issued)]);
  const issuedCount = secrets.size - DEMO_PASSWORDS.length - 1;

  const hits: string[] = [];
  let entries = 0;
  let consoleLines = 0;
  for (const record of records) {
    const places: [string, string[]][] = [
      ['console', record.console],
      ...Object.entries(record.stores),
    ];
    for (const [place, texts] of places) {
      if (place === 'console') consoleLines += texts.length;
      else entries += texts.length;
      for (const text of texts) {
        for (const secret of secrets) {
          if (text.includes(secret)) hits.push(`${record.title}: ${place} holds ${mask(secret)}`);
        }
      }
    }
    // A journey the service issued secrets to has signed in: its stores cannot be empty.
    const stored = Object.values(record.stores).reduce((n, texts) => n + texts.length, 0);
    if (record.issued.length > 0 && stored === 0) {
      throw new Error(
        `secrets scan: "${record.title}" was issued secrets but left no store to scan`,
      );
    }
  }
  // Not vacuous: a run that talked to the service collected what it sent, and a run that signed in
  // wrote its stores and its debug log.
  const talked = records.some((r) => r.requests > 0);
  const signedIn = records.some((r) => r.withToken > 0);
  if (talked && issuedCount === 0)
    throw new Error('secrets scan: requests were sent, none collected');
  if (signedIn && (entries === 0 || consoleLines === 0)) {
    throw new Error(
      `secrets scan: signed in, yet ${entries} store entries, ${consoleLines} log lines`,
    );
  }
  if (hits.length > 0) {
    throw new Error(`secrets scan: ${hits.length} secret(s) found\n${hits.join('\n')}`);
  }
  return (
    `secrets scan: ${secrets.size} secrets (${issuedCount} issued in this run) in ` +
    `${records.length} journeys, ${entries} store entries and ${consoleLines} console lines: none found`
  );
}
