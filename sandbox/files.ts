import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { httpError } from './errors';

export type FileKind = 'photo' | 'video' | 'voice' | 'receipt' | 'avatar' | 'chat';

export interface SavedFile {
  url: string;
  mime: string;
}

const MB = 1024 * 1024;

type Family = 'image' | 'video' | 'audio' | 'pdf';

interface KindRule {
  families: Family[];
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
  const b = (i: number): number => bytes[i] ?? -1;
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return 'image/gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WAVE') return 'audio/wav';
  if (ascii(bytes, 0, 5) === '%PDF-') return 'application/pdf';
  if (ascii(bytes, 0, 4) === 'OggS') return 'audio/ogg';
  if (ascii(bytes, 0, 3) === 'ID3') return 'audio/mpeg';
  if (b(0) === 0x1a && b(1) === 0x45 && b(2) === 0xdf && b(3) === 0xa3) {
    return declared.startsWith('audio/') ? 'audio/webm' : 'video/webm';
  }
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12).toLowerCase();
    if (['heic', 'heix', 'hevc', 'mif1', 'msf1'].some((p) => brand.startsWith(p)))
      return 'image/heic';
    if (brand.startsWith('m4a') || declared.startsWith('audio/')) return 'audio/mp4';
    if (brand.startsWith('qt')) return 'video/quicktime';
    return 'video/mp4';
  }
  if (b(0) === 0xff && (b(1) & 0xf6) === 0xf0) return 'audio/aac';
  if (b(0) === 0xff && (b(1) & 0xe0) === 0xe0) return 'audio/mpeg';
  return null;
}

function sizeText(bytes: number): string {
  return `${Math.round(bytes / MB)} MB`;
}

export interface StoredFileInfo {
  name: string;
  mime: string;
  size: number;
}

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
    db.exec(`CREATE TABLE IF NOT EXISTS media_files (
      name TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at TEXT NOT NULL
    )`);
  }

  save(kind: FileKind, bytes: Buffer, declaredType: string): SavedFile {
    const rule = RULES[kind];
    if (bytes.length === 0) throw httpError(422, 'The file is empty.');
    const mime = sniffMime(bytes, declaredType);
    if (mime === null || !rule.families.includes(familyOf(mime)))
      throw httpError(415, rule.typeText);
    const limit = rule.limitBytes(familyOf(mime));
    if (bytes.length > limit) {
      throw httpError(413, `This ${rule.noun} is too large. The limit is ${sizeText(limit)}.`);
    }
    return this._store(kind, bytes, mime);
  }

  /** For images and documents the sandbox makes itself (seed photos, bills). */
  saveGenerated(bytes: Buffer, mime: string): SavedFile {
    if (!(mime in EXTENSIONS)) throw new Error(`No extension known for ${mime}`);
    return this._store('generated', bytes, mime);
  }

  /** The stored file of a served name, or null; names the store did not make are never opened. */
  lookup(name: string): (StoredFileInfo & { path: string }) | null {
    if (!/^[a-f0-9]{32}\.[a-z0-9]{2,4}$/.test(name)) return null;
    const row = this._db
      .prepare('SELECT name, mime, size FROM media_files WHERE name = ?')
      .get(name) as StoredFileInfo | undefined;
    if (!row) return null;
    return { ...row, path: path.join(this._dir, row.name) };
  }

  private _store(kind: string, bytes: Buffer, mime: string): SavedFile {
    const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[mime] ?? 'bin'}`;
    fs.writeFileSync(path.join(this._dir, name), bytes, { flag: 'wx' });
    this._db
      .prepare(
        'INSERT INTO media_files (name, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(name, kind, mime, bytes.length, this._now().toISOString());
    return { url: `/media/${name}`, mime };
  }
}

export interface UploadedPart {
  bytes: Buffer;
  declaredType: string;
  fileName: string;
}

/** Reads the one multipart part named "file" of an upload request. */
export async function readUploadedFile(request: FastifyRequest): Promise<UploadedPart> {
  if (!request.isMultipart()) throw httpError(415, 'Send the file as a multipart form upload.');
  let part;
  try {
    part = await request.file();
  } catch {
    throw httpError(400, 'The upload could not be read. Please try again.');
  }
  if (!part) throw httpError(422, 'Attach a file to upload.');
  if (part.fieldname !== 'file') throw httpError(422, 'Attach the file in the form field "file".');
  const tooLarge = () =>
    httpError(413, `This file is too large. The limit is ${sizeText(MAX_UPLOAD_BYTES)}.`);
  let bytes: Buffer;
  try {
    bytes = await part.toBuffer();
  } catch (error) {
    if (part.file.truncated || (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw tooLarge();
    }
    throw httpError(400, 'The upload could not be read. Please try again.');
  }
  // The reader marks a file it stopped at its cap without always failing the read.
  if (part.file.truncated || bytes.length > MAX_UPLOAD_BYTES) throw tooLarge();
  return { bytes, declaredType: part.mimetype ?? '', fileName: part.filename ?? '' };
}
