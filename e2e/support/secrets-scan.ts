import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { type JourneyRecord, SECRETS_RECORD_DIR } from './fixtures';
import { findSecrets } from './secret-forms';

// The demo accounts' passwords (and the upper-case form the password cipher works on).
const DEMO_PASSWORDS = ['abc12345', 'ABC12345'];

/** Starts a run with no records left from an earlier one. */
export function clearSecretsRecords(): void {
  rmSync(SECRETS_RECORD_DIR, { recursive: true, force: true });
}

/**
 * The end of the run: nothing the web build wrote — its console (the debug log), the addresses it
 * asked for, localStorage, sessionStorage, cookies, Cache Storage, IndexedDB (the box store and the
 * sealed secure store), and every storage write made during the journey, removed or not — holds a
 * demo password, the access key id or any token, key, code or signature the local service issued
 * or received, in any of the forms of `secretForms`. Throws, failing the run.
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
  let writes = 0;
  for (const record of records) {
    consoleLines += record.console.length;
    writes += record.writes?.length ?? 0;
    entries += Object.values(record.stores).reduce((n, texts) => n + texts.length, 0);
    hits.push(...findSecrets(record, secrets));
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
  if (signedIn && (entries === 0 || consoleLines === 0 || writes === 0)) {
    throw new Error(
      `secrets scan: signed in, yet ${entries} store entries, ${writes} storage writes, ` +
        `${consoleLines} log lines`,
    );
  }
  if (hits.length > 0) {
    throw new Error(`secrets scan: ${hits.length} secret(s) found\n${hits.join('\n')}`);
  }
  return (
    `secrets scan: ${secrets.size} secrets (${issuedCount} issued in this run) in ` +
    `${records.length} journeys, ${entries} store entries, ${writes} storage writes and ` +
    `${consoleLines} console lines, in plain and encoded forms: none found`
  );
}
