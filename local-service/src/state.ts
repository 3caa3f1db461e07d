/*
 * Holds the service's data in memory, in maps keyed for lookup by id, and can put all those maps
 * back to the seed. The constructor reads the media files once and then calls `reset`, which fills
 * the maps and stores the seeded objects from those buffers. New objects pass through
 * `storeObject`, which first gives up whatever the key held, its file on disk included. Bodies too
 * large for memory live in a folder made by `spoolDir`, and `dispose` removes that folder.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServiceConfig } from './config.ts';
import type { Account, ClassRecord, Goods, Order, School, Student, TrainLog, VideoConfig } from './model.ts';
import { hashPassword, md5Hex } from './protocol-crypto.ts';
import { buildSeed, MEDIA_OBJECTS } from './seed-fixture.ts';

export interface IssuedToken {
  value: string;
  userId: number;
  issuedAt: number;
  revoked: boolean;
  /** Set by the control API: answer as if the token had aged past renewal or past login. */
  forced: 'renewable' | 'login' | null;
}

export interface PasswordSecret {
  key: string;
  secret: string;
  issuedAt: number;
}

export interface StsCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiresAt: number;
  userId: number;
}

export interface StoredObject {
  /** The bytes, or null for a large upload kept in `file`. */
  body: Buffer | null;
  file: string | null;
  size: number;
  /** Type read from the first bytes ("image/jpeg", …, or "application/octet-stream"). */
  detectedType: string;
  contentType: string;
  /**
   * The MD5 of the bytes in upper-case hex, with the double quotes as part of the value, so it can
   * go into a header as it stands.
   */
  etag: string;
  lastModified: number;
  /** The learner whose temporary credential uploaded it; null for seeded objects. */
  uploadedBy: number | null;
}

/** What the first bytes of a file say it is. */
export function detectType(head: Buffer): string {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (head.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // Bytes 4 to 7 carry a length that differs from file to file, so the two markers around them are
  // compared and the gap is skipped.
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return 'application/octet-stream';
}

export interface FaceScores {
  compare: number;
  living: number;
  compareByIdCard: number;
}

export const DEFAULT_FACE_SCORES: FaceScores = { compare: 90, living: 1, compareByIdCard: 90 };

const MEDIA_DIR = join(import.meta.dirname, '..', 'media');

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  json: 'application/json',
  txt: 'text/plain',
};

export function contentTypeForKey(key: string): string | undefined {
  // Without a dot `lastIndexOf` gives -1, so the whole key is looked up. "a/b.JPG" gives "jpg" and
  // so image/jpeg; an extension not in the table gives undefined.
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext];
}

/** Everything the service knows, in memory. `reset` returns it to the seed. */
export class ServiceState {
  accounts = new Map<number, Account>();
  students = new Map<string, Student>();
  schools = new Map<string, School>();
  classes = new Map<string, ClassRecord>();
  videoConfigs = new Map<string, VideoConfig>();
  trainLogs = new Map<string, TrainLog>();
  goods = new Map<string, Goods>();
  orders = new Map<string, Order>();
  objects = new Map<string, StoredObject>();
  tokens = new Map<string, IssuedToken>();
  secrets = new Map<string, PasswordSecret>();
  stsCredentials = new Map<string, StsCredential>();
  /** userId → ID card → time of the last passed comparison by ID card. */
  faceVerifications = new Map<number, Map<string, number>>();
  usedWeChatCodes = new Set<string>();
  faceScores: FaceScores = { ...DEFAULT_FACE_SCORES };
  weChatUserName = 'learner01';
  stsTtlSeconds: number;
  nextUserId = 20001;
  /**
   * Not rewound by `reset`, so `newId` does not hand out an identifier from before a reset again.
   */
  nextSequence = 1;

  /**
   * Buffers by file name. `reset` stores these same buffers as object bodies, so changing a body
   * in place would carry over into later resets.
   */
  private readonly media = new Map<string, Buffer>();
  private spool: string | null = null;

  constructor(
    readonly config: ServiceConfig,
    readonly storageUrl: string,
    readonly clock: () => number,
  ) {
    this.stsTtlSeconds = config.stsTtlSeconds;
    for (const m of MEDIA_OBJECTS) this.media.set(m.file, readFileSync(join(MEDIA_DIR, m.file)));
    this.reset();
  }

  /** A folder of this process for large uploads, made on first use. */
  spoolDir(): string {
    this.spool ??= mkdtempSync(join(tmpdir(), 'velmora-storage-'));
    return this.spool;
  }

  /** Removes what the state keeps on disk. */
  dispose(): void {
    if (this.spool) rmSync(this.spool, { recursive: true, force: true });
    this.spool = null;
  }

  /** Public address of an object key. */
  objectUrl(key: string): string {
    return `${this.storageUrl}/${key}`;
  }

  reset(): void {
    const now = this.clock();
    const root = this.config.objectKeyRoot;
    // The callback adds the same key root as the `putObject` calls below, so an address built here
    // from a media key leads to the object stored under it.
    const seed = buildSeed(now, (key) => this.objectUrl(root + key));
    const byId = <T extends { id: string }>(items: T[]) => new Map(items.map((i) => [i.id, i]));
    // The plain password is split off and only its hash is kept; an account without a password
    // keeps null.
    this.accounts = new Map(
      seed.accounts.map(({ plainPassword, ...a }) => [a.userId, { ...a, password: plainPassword === null ? null : hashPassword(plainPassword) }]),
    );
    this.students = byId(seed.students);
    this.schools = byId(seed.schools);
    this.classes = byId(seed.classes);
    this.videoConfigs = byId(seed.videoConfigs);
    this.trainLogs = byId(seed.trainLogs);
    this.goods = byId(seed.goods);
    this.orders = byId(seed.orders);
    // Dropped one at a time instead of starting a new map, because `dropObject` also deletes the
    // file behind a large upload.
    for (const key of [...this.objects.keys()]) this.dropObject(key);
    for (const m of MEDIA_OBJECTS) this.putObject(root + m.key, this.media.get(m.file)!, now);
    // A seed photo must name a file listed in MEDIA_OBJECTS, since `media` is filled from that
    // list alone.
    for (const p of seed.photoObjects) this.putObject(root + p.key, this.media.get(p.file)!, now);
    this.tokens = new Map();
    this.secrets = new Map();
    this.stsCredentials = new Map();
    this.faceVerifications = new Map();
    this.usedWeChatCodes = new Set();
    this.faceScores = { ...DEFAULT_FACE_SCORES };
    this.weChatUserName = 'learner01';
    this.stsTtlSeconds = this.config.stsTtlSeconds;
  }

  putObject(key: string, body: Buffer, now: number, contentType?: string, uploadedBy: number | null = null): StoredObject {
    return this.storeObject(key, { body, file: null, size: body.length, detectedType: detectType(body), etag: `"${md5Hex(body).toUpperCase()}"` }, now, contentType, uploadedBy);
  }

  storeObject(
    key: string,
    content: Pick<StoredObject, 'body' | 'file' | 'size' | 'detectedType' | 'etag'>,
    now: number,
    contentType: string | undefined,
    uploadedBy: number | null,
  ): StoredObject {
    // A given type wins, then the one for the key's extension, then the generic binary type.
    const object: StoredObject = {
      ...content,
      contentType: contentType ?? contentTypeForKey(key) ?? 'application/octet-stream',
      lastModified: now,
      uploadedBy,
    };
    // Must come before the `set`: dropping afterwards would delete the new entry, and without it a
    // replaced upload's file would stay on disk.
    this.dropObject(key);
    this.objects.set(key, object);
    return object;
  }

  private dropObject(key: string): void {
    const file = this.objects.get(key)?.file;
    if (file) rmSync(file, { force: true });
    this.objects.delete(key);
  }

  /** A fresh identifier with a readable prefix, never one `taken` holds already (the seed's included). */
  newId(prefix: string, taken: ReadonlyMap<string, unknown>): string {
    for (;;) {
      // With the prefix "A" and sequence 7 this gives "A000007". The counter moves on even when
      // the identifier is taken, so the loop tries a new one each time.
      const id = `${prefix}${String(this.nextSequence++).padStart(6, '0')}`;
      if (!taken.has(id)) return id;
    }
  }

  /**
   * Scans the accounts in insertion order and compares the name exactly, case included.
   */
  accountByUserName(userName: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.userName === userName) return a;
    return undefined;
  }

  studentByIdCard(idCard: string): Student | undefined {
    for (const s of this.students.values()) if (s.idCard === idCard) return s;
    return undefined;
  }
}
