import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import {
  findMediaFile,
  forgetMediaFile,
  migrateMediaFiles,
  recordMediaFile,
  recordedMediaNames,
  type StoredFileInfo,
} from './db/mediaFiles';
import { httpError, isHttpError } from './errors';

export type FileKind = 'photo' | 'video' | 'voice' | 'receipt' | 'avatar' | 'chat';

export interface SavedFile {
  url: string;
  mime: string;
}

const MB = 1024 * 1024;

type Family = 'image' | 'video' | 'audio' | 'pdf';

interface KindRule {
  families: Family[];
  /**
   * A function rather than a number because one kind can have several limits: chat allows 50 MB
   * for a video but 10 MB for a photo or voice note.
   */
  limitBytes: (family: Family) => number;
  /** What the customer is told when the type is wrong. */
  typeText: string;
  noun: string;
}

const RULES: Record<FileKind, KindRule> = {
  photo: {
    families: ['image'],
    limitBytes: () => 10 * MB,
    typeText: 'Photos must be JPEG, PNG, WebP or HEIC images.',
    noun: 'photo',
  },
  avatar: {
    families: ['image'],
    limitBytes: () => 5 * MB,
    typeText: 'The profile photo must be a JPEG, PNG, WebP or HEIC image.',
    noun: 'photo',
  },
  video: {
    families: ['video'],
    limitBytes: () => 50 * MB,
    typeText: 'Videos must be MP4, MOV or WebM files.',
    noun: 'video',
  },
  voice: {
    families: ['audio'],
    limitBytes: () => 10 * MB,
    typeText: 'Voice notes must be AAC, M4A, MP3, Ogg, WebM or WAV audio.',
    noun: 'voice note',
  },
  receipt: {
    families: ['image', 'pdf'],
    limitBytes: () => 10 * MB,
    typeText: 'The receipt must be a photo or screenshot (JPEG, PNG, WebP, HEIC) or a PDF.',
    noun: 'receipt',
  },
  chat: {
    families: ['image', 'video', 'audio'],
    limitBytes: (family) => (family === 'video' ? 50 * MB : 10 * MB),
    typeText: 'Only photos, videos and voice notes can be sent in the chat.',
    noun: 'file',
  },
};

/** The largest upload any kind accepts. */
export const MAX_UPLOAD_BYTES = 50 * MB;

/** Where the multipart reader stops: one byte past the largest limit, so that a file of any
 * oversize is still seen as too large, never stored cut down to the limit. */
export const UPLOAD_READ_CAP = MAX_UPLOAD_BYTES + 1;

/**
 * Covers each type that sniffMime can return. A type added there needs an entry here too, or its
 * files are stored with the extension "bin". Keep extensions to 2 to 4 lowercase letters or
 * digits, or lookup will reject the stored name.
 */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/ogg': 'ogg',
  'audio/webm': 'weba',
  'audio/wav': 'wav',
  'application/pdf': 'pdf',
};

/**
 * Audio is the fallback, so a new type that is not a PDF, image or video would be counted as
 * sound.
 */
function familyOf(mime: string): Family {
  if (mime === 'application/pdf') return 'pdf';
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  return 'audio';
}

function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.subarray(start, end).toString('latin1');
}

/** The type the leading bytes prove, or null. The declared type only settles containers that hold
 * either sound or pictures (MP4, WebM). */
export function sniffMime(bytes: Buffer, declaredType: string): string | null {
  const declared = declaredType.toLowerCase();
  // Reading past the end gives -1, which equals no byte value, so the exact comparisons below fail
  // on a short buffer instead of throwing.
  const b = (i: number): number => bytes[i] ?? -1;
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return 'image/gif';
  // RIFF is a shared container: bytes 4 to 7 hold a length, and the name at bytes 8 to 11 tells
  // WebP from WAV.
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WAVE') return 'audio/wav';
  if (ascii(bytes, 0, 5) === '%PDF-') return 'application/pdf';
  if (ascii(bytes, 0, 4) === 'OggS') return 'audio/ogg';
  if (ascii(bytes, 0, 3) === 'ID3') return 'audio/mpeg';
  if (b(0) === 0x1a && b(1) === 0x45 && b(2) === 0xdf && b(3) === 0xa3) {
    // Anything not declared as audio counts as video, including an empty type.
    // "audio/webm;codecs=opus" still matches, since just the start is compared.
    return declared.startsWith('audio/') ? 'audio/webm' : 'video/webm';
  }
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12).toLowerCase();
    // Image brands are tested before the declared type, so a HEIC picture stays an image even when
    // it is declared as audio.
    if (['heic', 'heix', 'hevc', 'mif1', 'msf1'].some((p) => brand.startsWith(p)))
      return 'image/heic';
    // The brand "isom" is used for sound and video alike: declared "audio/mp4" it becomes audio,
    // otherwise it falls through to "video/mp4". An "M4A " brand is audio whatever was declared.
    if (brand.startsWith('m4a') || declared.startsWith('audio/')) return 'audio/mp4';
    if (brand.startsWith('qt')) return 'video/quicktime';
    return 'video/mp4';
  }
  // Must come before the MP3 test, whose looser mask also accepts these bytes. For 0xf1, masking
  // with 0xf6 gives 0xf0, so it is AAC; 0xfb gives 0xf2 and goes on to the next line as MP3.
  if (b(0) === 0xff && (b(1) & 0xf6) === 0xf0) return 'audio/aac';
  if (b(0) === 0xff && (b(1) & 0xe0) === 0xe0) return 'audio/mpeg';
  return null;
}

/** The names the store gives its files. */
const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]{2,4}$/;

/**
 * Rounds to whole megabytes, which is exact for the limits in use; a limit such as 2.5 MB would be
 * shown wrongly rounded.
 */
function sizeText(bytes: number): string {
  return `${Math.round(bytes / MB)} MB`;
}

export type { StoredFileInfo } from './db/mediaFiles';

/** Uploaded and generated files: checked, stored under generated names, served at "/media/<name>". */
export class FileStore {
  constructor(
    private readonly _dir: string,
    private readonly _db: Database.Database,
    private readonly _now: () => Date,
  ) {
    fs.mkdirSync(_dir, { recursive: true });
  }

  static migrate(db: Database.Database): void {
    migrateMediaFiles(db);
  }

  save(kind: FileKind, bytes: Buffer, declaredType: string): SavedFile {
    const rule = RULES[kind];
    // Checked first because empty bytes match no signature and would otherwise be reported as a
    // wrong type.
    if (bytes.length === 0) throw httpError(422, 'The file is empty.');
    const mime = sniffMime(bytes, declaredType);
    if (mime === null || !rule.families.includes(familyOf(mime)))
      throw httpError(415, rule.typeText);
    // The limit depends on the proven family, so it can be chosen only after the type check. A
    // file of exactly the limit is accepted.
    const limit = rule.limitBytes(familyOf(mime));
    if (bytes.length > limit) {
      throw httpError(413, `This ${rule.noun} is too large. The limit is ${sizeText(limit)}.`);
    }
    return this._store(kind, bytes, mime);
  }

  /** Deletes the files an earlier database recorded as its own, before that database is started
   * afresh; anything else in the folder is not the sandbox's to delete. */
  static removeRecorded(dbPath: string, dir: string): void {
    if (!fs.existsSync(dbPath)) return;
    const names = recordedMediaNames(dbPath);
    // No table of files, or no readable database: nothing is known to be ours.
    if (names === undefined) return;
    for (const name of names) {
      if (STORED_NAME.test(name)) fs.rmSync(path.join(dir, name), { force: true });
    }
  }

  /** For images and documents the sandbox makes itself (seed photos, bills). */
  saveGenerated(bytes: Buffer, mime: string): SavedFile {
    // The bytes are not sniffed or measured here, so the caller's type is stored as given; an
    // unknown one is a programming error and throws a plain Error, not an HTTP one.
    if (!(mime in EXTENSIONS)) throw new Error(`No extension known for ${mime}`);
    return this._store('generated', bytes, mime);
  }

  /** The stored file of a served name, or null; names the store did not make are never opened. */
  lookup(name: string): (StoredFileInfo & { path: string }) | null {
    if (!STORED_NAME.test(name)) return null;
    const row = findMediaFile(this._db, name);
    if (!row) return null;
    return { ...row, path: path.join(this._dir, row.name) };
  }

  /**
   * Reads the one multipart part named "file" of an upload request straight to disk, and stops as
   * soon as the file shows it is not one the kind takes: a type the leading bytes do not prove, or
   * one byte past the kind's own limit for that type. At most `MAX_PARALLEL_UPLOADS` run at once
   * per `owner`. The file waits under a partial name until `keep` or `discard`.
   */
  async receive(request: FastifyRequest, kind: FileKind, owner: string): Promise<ReceivedFile> {
    if (!request.isMultipart()) throw httpError(415, 'Send the file as a multipart form upload.');
    const running = this._sending.get(owner) ?? 0;
    if (running >= MAX_PARALLEL_UPLOADS) {
      throw httpError(
        429,
        'Other files are still uploading. Wait until they have finished, then try again.',
      );
    }
    this._sending.set(owner, running + 1);
    try {
      return await this._receive(request, kind);
    } finally {
      const left = (this._sending.get(owner) ?? 1) - 1;
      if (left > 0) this._sending.set(owner, left);
      else this._sending.delete(owner);
    }
  }

  /** Stores a received file under a generated name and answers where it is served. */
  keep(file: ReceivedFile): SavedFile {
    const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[file.mime] ?? 'bin'}`;
    fs.renameSync(file.tempPath, path.join(this._dir, name));
    this._record(name, file.kind, file.mime, file.size);
    return { url: `/media/${name}`, mime: file.mime };
  }

  /** Drops a received file that its request did not keep; a kept one stays. */
  discard(file: ReceivedFile): void {
    fs.rmSync(file.tempPath, { force: true });
  }

  /** Removes uploads left half-received by an earlier run that stopped. */
  clearPartials(): void {
    for (const name of fs.readdirSync(this._dir)) {
      if (name.startsWith(PARTIAL_PREFIX)) fs.rmSync(path.join(this._dir, name), { force: true });
    }
  }

  private readonly _sending = new Map<string, number>();

  private async _receive(request: FastifyRequest, kind: FileKind): Promise<ReceivedFile> {
    const rule = RULES[kind];
    const ceiling = ceilingOf(rule);
    let part;
    try {
      part = await request.file({ limits: { fileSize: ceiling + 1, files: 1 } });
    } catch {
      throw httpError(400, 'The upload could not be read. Please try again.');
    }
    if (!part) throw httpError(422, 'Attach a file to upload.');
    if (part.fieldname !== 'file') {
      part.file.resume();
      throw httpError(422, 'Attach the file in the form field "file".');
    }
    const declared = part.mimetype ?? '';
    const tempPath = path.join(this._dir, `${PARTIAL_PREFIX}${randomBytes(12).toString('hex')}`);
    const handle = await fs.promises.open(tempPath, 'wx');
    const digest = createHash('sha256').update(`${declared}\n`);
    let head = Buffer.alloc(0);
    let size = 0;
    let mime: string | null = null;
    let limit = ceiling;
    const settleType = (): string => {
      const proven = sniffMime(head, declared);
      if (proven === null || !rule.families.includes(familyOf(proven)))
        throw httpError(415, rule.typeText);
      limit = rule.limitBytes(familyOf(proven));
      return proven;
    };
    try {
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (mime === null) {
          head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES)]).subarray(0, SNIFF_BYTES);
          if (head.length >= SNIFF_BYTES) mime = settleType();
        }
        if (size > limit) throw tooLarge(rule, limit);
        digest.update(chunk);
        await handle.write(chunk);
      }
      if (part.file.truncated) throw tooLarge(rule, limit);
      if (size === 0) throw httpError(422, 'The file is empty.');
      mime ??= settleType();
    } catch (error) {
      // The rest of the file is read and thrown away, so that the client, still sending, gets to
      // read the answer; the request's own time limit bounds how long that may take.
      part.file.resume();
      await handle.close();
      fs.rmSync(tempPath, { force: true });
      if (isHttpError(error)) throw error;
      if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE')
        throw tooLarge(rule, limit);
      throw httpError(400, 'The upload could not be read. Please try again.');
    }
    await handle.close();
    return { kind, mime, size, digest: digest.digest('hex'), tempPath };
  }

  /** Deletes a stored file by its served address; an address the store did not make is left. */
  remove(url: string): void {
    const name = /^\/media\/([^/]+)$/.exec(url)?.[1];
    const file = name === undefined ? null : this.lookup(name);
    if (!file) return;
    fs.rmSync(file.path, { force: true });
    forgetMediaFile(this._db, file.name);
  }

  private _store(kind: string, bytes: Buffer, mime: string): SavedFile {
    const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[mime] ?? 'bin'}`;
    fs.writeFileSync(path.join(this._dir, name), bytes, { flag: 'wx' });
    this._record(name, kind, mime, bytes.length);
    return { url: `/media/${name}`, mime };
  }

  private _record(name: string, kind: string, mime: string, size: number): void {
    recordMediaFile(this._db, { name, kind, mime, size, at: this._now().toISOString() });
  }
}

/** A file as it arrived, waiting in the store's folder until its request keeps or drops it. */
export interface ReceivedFile {
  readonly kind: FileKind;
  readonly mime: string;
  readonly size: number;
  /** A digest of the declared type and the bytes, for telling a repeated upload from another. */
  readonly digest: string;
  readonly tempPath: string;
}

/** Files one account may be sending at once. The app sends its files one after another; the
 * rest leaves room for a retry whose first try is still on its way. */
export const MAX_PARALLEL_UPLOADS = 4;

/** Partly received uploads are kept under this prefix, and only they are ever cleared by it. */
const PARTIAL_PREFIX = '.partial-';

/** Bytes enough to tell every accepted type from its signature. */
const SNIFF_BYTES = 64;

function tooLarge(rule: KindRule, limit: number): Error {
  return httpError(413, `This ${rule.noun} is too large. The limit is ${sizeText(limit)}.`);
}

/** The largest file a kind takes, whatever its family. */
function ceilingOf(rule: KindRule): number {
  return Math.max(...rule.families.map((f) => rule.limitBytes(f)));
}
