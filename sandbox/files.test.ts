/*
 * Checks how uploads are typed, limited, stored and served, from bare functions up to a running
 * sandbox. The first two groups call sniffMime and a FileStore directly, the store on a temporary
 * folder and an in-memory database made again for each test. The later groups go over HTTP: first
 * with fetch, then with multipart requests written by hand on raw sockets, so that an upload can
 * be held half sent. There the withSandbox callback fills in sb, so helpers must read it when
 * called, not when defined. Sample files are a few signature bytes plus filler, because a type is
 * judged from its leading bytes.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { FileStore, sniffMime, type FileKind } from './files';
import type { RunningSandbox } from './server';
import { call, login, text, withSandbox } from './testing/testClient';

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
/**
 * The brand must be exactly four characters, hence the padding in "qt  " and "M4A ": sniffMime
 * reads "ftyp" at bytes 4 to 8 and the brand at 8 to 12, and ignores the box on fewer than 12
 * bytes.
 */
const ftyp = (brand: string) =>
  Buffer.concat([
    Buffer.from([0, 0, 0, 24]),
    Buffer.from(`ftyp${brand}`, 'latin1'),
    Buffer.alloc(8),
  ]);
/**
 * The first four bytes mark the container but not whether it holds sound or pictures, so the same
 * bytes come out as audio/webm or video/webm depending on the declared type.
 */
const EBML = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]);

describe('leading bytes', () => {
  // A declared type cannot rescue unproven bytes, so the last two rows expect null. The ADTS row
  // also guards the order of checks: 0xf1 & 0xf6 is 0xf0, which gives AAC, but 0xf1 & 0xe0 is
  // 0xe0, so the looser MP3 test would claim the same bytes if it ran first.
  test.each([
    ['PNG', PNG_HEAD, '', 'image/png'],
    ['JPEG declared as PNG', JPEG_HEAD, 'image/png', 'image/jpeg'],
    ['WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'), '', 'image/webp'],
    ['HEIC', ftyp('heic'), '', 'image/heic'],
    ['MP4 declared as video', ftyp('isom'), 'video/mp4', 'video/mp4'],
    ['MP4 declared as audio', ftyp('isom'), 'audio/mp4', 'audio/mp4'],
    ['M4A', ftyp('M4A '), '', 'audio/mp4'],
    ['QuickTime', ftyp('qt  '), '', 'video/quicktime'],
    ['WebM declared as audio', EBML, 'audio/webm;codecs=opus', 'audio/webm'],
    ['WebM declared as video', EBML, 'video/webm', 'video/webm'],
    ['ADTS AAC', Buffer.from([0xff, 0xf1, 0x50, 0x80]), '', 'audio/aac'],
    ['PDF', Buffer.from('%PDF-1.7\n', 'latin1'), '', 'application/pdf'],
    ['HTML declared as PNG', Buffer.from('<html><script>', 'latin1'), 'image/png', null],
    ['a program declared as JPEG', Buffer.from([0x4d, 0x5a, 0x90, 0]), 'image/jpeg', null],
  ])('%s', (_label, bytes, declared, expected) => {
    expect(sniffMime(bytes, declared)).toBe(expected);
  });
});

describe('FileStore', () => {
  let dir: string;
  let store: FileStore;
  let db: Database.Database;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-files-'));
    db = new Database(':memory:');
    // The table has to exist before anything is saved, since each save also records a row. The
    // media folder itself is made by the FileStore constructor.
    FileStore.migrate(db);
    store = new FileStore(path.join(dir, 'media'), db, () => new Date());
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('stores under a generated name with the proven type, whatever the client declared', () => {
    const saved = store.save('photo', Buffer.concat([JPEG_HEAD, Buffer.alloc(100)]), 'image/png');
    expect(saved.mime).toBe('image/jpeg');
    expect(saved.url).toMatch(/^\/media\/[a-f0-9]{32}\.jpg$/);
    const found = store.lookup(saved.url.slice('/media/'.length));
    // 8 signature bytes plus 100 of filler. The size comes from the recorded row, while the next
    // check reads the file on disk, so both halves of a save are covered.
    expect(found?.size).toBe(108);
    expect(fs.readFileSync(found?.path ?? '').subarray(0, 3)).toEqual(JPEG_HEAD.subarray(0, 3));
  });

  const MB = 1024 * 1024;
  // The oversized files pass their limit only by the length of their signature: the avatar is 5 MB
  // plus 12 bytes. A file of exactly the limit would be accepted, as save compares with "greater
  // than". Emptiness is checked before the type, so the empty photo gives 422 and not 415.
  test.each<[string, FileKind, Buffer, number]>([
    ['an empty photo', 'photo', Buffer.alloc(0), 422],
    ['a PDF as a photo', 'photo', Buffer.concat([Buffer.from('%PDF-1.4'), Buffer.alloc(10)]), 415],
    ['an avatar over 5 MB', 'avatar', Buffer.concat([PNG_HEAD, Buffer.alloc(5 * MB)]), 413],
    ['a photo over 10 MB', 'photo', Buffer.concat([PNG_HEAD, Buffer.alloc(10 * MB)]), 413],
    ['a JPEG as a video', 'video', Buffer.concat([JPEG_HEAD, Buffer.alloc(10)]), 415],
    [
      'a QuickTime movie as a voice note',
      'voice',
      Buffer.concat([ftyp('qt  '), Buffer.alloc(10)]),
      415,
    ],
    ['a PDF in the chat', 'chat', Buffer.concat([Buffer.from('%PDF-1.4'), Buffer.alloc(10)]), 415],
    ['a chat photo over 10 MB', 'chat', Buffer.concat([JPEG_HEAD, Buffer.alloc(10 * MB)]), 413],
  ])('%s is refused', (_label, kind, bytes, status) => {
    // Nothing is declared on purpose: with an audio type declared, the QuickTime bytes would be
    // taken as audio/mp4 and pass as a voice note.
    expect(() => store.save(kind, bytes, '')).toThrow(expect.objectContaining({ status }));
  });

  test.each([
    ['a receipt PDF', 'receipt', Buffer.from('%PDF-1.4\n%%EOF')],
    ['a 20 MB chat video', 'chat', Buffer.concat([ftyp('isom'), Buffer.alloc(20 * MB)])],
    ['a web voice note', 'voice', EBML],
  ] as [string, FileKind, Buffer][])('accepts %s', (_label, kind, bytes) => {
    // The voice note needs its declared type, because undeclared WebM counts as video, which the
    // voice kind refuses. The 20 MB chat file passes because video may reach 50 MB there, against
    // 10 MB for the other families.
    expect(store.save(kind, bytes, kind === 'voice' ? 'audio/webm' : '').url).toMatch(/^\/media\//);
  });

  // The first three names fail the stored-name pattern before the database is asked. The last one
  // fits the pattern, 32 hex digits and a short extension, and is refused only because no row
  // records it.
  test.each(['../sandbox.db', '..%2Fsandbox.db', 'abc.png', `${'a'.repeat(32)}.png`])(
    'never opens a name it did not make: %s',
    (name) => {
      expect(store.lookup(name)).toBeNull();
    },
  );
});

describe('profile image upload and media serving', () => {
  let sb: RunningSandbox;
  withSandbox('each', (sandbox) => {
    sb = sandbox;
  });

  async function upload(
    token: string | undefined,
    bytes: Buffer,
    type: string,
    field = 'file',
  ): Promise<Response> {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)], { type }), 'photo.png');
    // No content type is set here: fetch writes the multipart header itself, with the boundary it
    // chose for the form.
    return fetch(`${sb.url}/api/v1/upload/profile-image`, {
      method: 'POST',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      body: form,
    });
  }

  test('an uploaded photo is served back and can become the profile image', async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    const bytes = Buffer.concat([PNG_HEAD, Buffer.alloc(64, 7)]);
    const res = await upload(access, bytes, 'image/png');
    expect(res.status).toBe(201);
    const url = text(await res.json(), 'url');
    const served = await fetch(`${sb.url}${url}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    const patched = await call(sb, 'PATCH', '/users/me', {
      token: access,
      body: { profile_image_url: url },
    });
    expect(patched.body).toMatchObject({ profile_image_url: url });
  });

  // Each row breaks one thing only; the wrongly named part, for example, carries a valid PNG
  // signature and a token, so the 422 can come only from the field name.
  test.each([
    ['no token', false, PNG_HEAD, 'file', 401],
    ['a script posing as a PNG', true, Buffer.from('<script>alert(1)</script>'), 'file', 415],
    ['a part not named "file"', true, PNG_HEAD, 'photo', 422],
  ])('%s is refused', async (_label, signedIn, bytes, field, status) => {
    const token = signedIn ? (await login(sb, 'demo@zemlora.test')).access : undefined;
    const res = await upload(token, bytes, 'image/png', field);
    expect(res.status).toBe(status);
    expect(typeof text(await res.json(), 'detail')).toBe('string');
  });

  test('an upload past the largest limit is cut off with a 413', async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    const res = await upload(
      access,
      Buffer.concat([PNG_HEAD, Buffer.alloc(51 * 1024 * 1024)]),
      'image/png',
    );
    expect(res.status).toBe(413);
    expect(text(await res.json(), 'detail')).toMatch(/too large/);
  });

  // The slash is sent encoded because fetch would resolve a plain "../" away before the request
  // left, and the sandbox would never see it.
  test.each(['/media/..%2Fsandbox.db', '/media/nothing.png', `/media/${'0'.repeat(32)}.png`])(
    '%s is a 404',
    async (p) => {
      expect((await fetch(`${sb.url}${p}`)).status).toBe(404);
    },
  );
});

describe('uploads read as they arrive', () => {
  let sb: RunningSandbox;
  withSandbox('each', (sandbox) => {
    sb = sandbox;
  });
  const MIB = 1024 * 1024;
  const BOUNDARY = 'zemloraUploadBoundary';

  interface Sending {
    /** Sends more of the file (the part's closing line with `end`). */
    write(bytes: Buffer, end?: boolean): void;
    /** The status the sandbox answered with, as soon as it answers. */
    status: Promise<number>;
    /**
     * Destroys the socket even if the body is unfinished. If no answer has come by then, status
     * resolves to 0 instead of hanging.
     */
    close(): void;
  }

  /** An upload of a file declared `declaredSize` long, sent a piece at a time over a raw socket:
   * the sandbox's answer can come before the body is all there. */
  function startUpload(uploadPath: string, token: string, type: string, declaredSize: number) {
    const partHead = Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\nContent-Type: ${type}\r\n\r\n`,
    );
    const partEnd = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
    const socket = net.connect(Number(new URL(sb.url).port), '127.0.0.1');
    // Without a listener, a socket error, such as a reset while bytes are still being written,
    // would be thrown as an uncaught exception and end the run.
    socket.on('error', () => undefined);
    // The length counts the part's header and closing boundary too, so the request is complete
    // only once exactly declaredSize bytes of file and the closing line have been sent.
    socket.write(
      `POST /api/v1${uploadPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
        `Content-Length: ${partHead.length + declaredSize + partEnd.length}\r\n\r\n`,
    );
    socket.write(partHead);
    const status = new Promise<number>((resolve) => {
      let seen = '';
      socket.on('data', (chunk: Buffer) => {
        // The status line may arrive split over several chunks, so the text is gathered until it
        // matches. Later calls to resolve, including the one on close, change nothing.
        seen += chunk.toString('latin1');
        const match = /^HTTP\/1\.1 (\d{3})/.exec(seen);
        if (match) resolve(Number(match[1]));
      });
      socket.on('close', () => resolve(0));
    });
    const sending: Sending = {
      write: (bytes, end = false) => {
        socket.write(bytes);
        if (end) socket.write(partEnd);
      },
      status,
      close: () => socket.destroy(),
    };
    return sending;
  }

  const partials = () =>
    fs.readdirSync(sb.ctx.config.mediaDir).filter((name) => name.startsWith('.partial-'));

  // The photo goes 64 KiB past the 5 MiB avatar limit. The script is 84 characters, more than the
  // 64 bytes the store gathers before judging a type, so it can be refused early.
  test.each([
    ['a profile photo', '/upload/profile-image', 'image/jpeg', JPEG_HEAD, 5 * MIB + 64 * 1024, 413],
    [
      'a script posing as a photo',
      '/upload/profile-image',
      'image/png',
      Buffer.from('<svg onload=alert(1)>'.repeat(4)),
      4096,
      415,
    ],
  ])(
    '%s declared as 50 MiB is refused once its own limit or type shows, not after 50 MiB',
    async (_label, uploadPath, type, head, sent, status) => {
      const { access } = await login(sb, 'demo@zemlora.test');
      const upload = startUpload(uploadPath, access, type, 50 * MIB);
      upload.write(Buffer.concat([head, Buffer.alloc(sent - head.length)]));
      // The rest of the 50 MiB is never sent, so a sandbox that waited for the whole body would
      // leave this pending until the test timed out.
      expect(await upload.status).toBe(status);
      upload.close();
      // This can be checked straight after the answer because the store deletes the partial file
      // before it throws the refusal.
      expect(partials()).toEqual([]);
    },
  );

  test('a chat photo stops at the photo limit and a chat video goes on to the video limit', async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    const { id } = sb.ctx.db
      .prepare("SELECT id FROM conversations WHERE customer_id = 'usr_demo' AND is_closed = 0")
      .get() as { id: string };
    const photo = startUpload(`/upload/chat-media/${id}`, access, 'image/jpeg', 40 * MIB);
    // Just over 11 MiB is past the 10 MiB image limit but far below the 50 MiB the chat allows for
    // video, so the refusal shows that the limit was narrowed once the bytes proved a JPEG.
    photo.write(Buffer.concat([JPEG_HEAD, Buffer.alloc(11 * MIB)]));
    expect(await photo.status).toBe(413);
    photo.close();
    const video = Buffer.alloc(20 * MIB);
    // The 12 signature bytes are written over the start of the buffer, not put in front, so the
    // file stays exactly as long as declared.
    Buffer.from([0, 0, 0, 24, ...Buffer.from('ftypisom', 'latin1')]).copy(video);
    const sending = startUpload(`/upload/chat-media/${id}`, access, 'video/mp4', video.length);
    sending.write(video, true);
    expect(await sending.status).toBe(201);
    sending.close();
  }, 20_000);

  test('one customer sends four files at once; a fifth waits its turn, another customer does not', async () => {
    const demo = (await login(sb, 'demo@zemlora.test')).access;
    const other = (await login(sb, 'demo2@zemlora.test')).access;
    const photo = Buffer.concat([PNG_HEAD, Buffer.alloc(1024)]);
    const open = [0, 1, 2, 3].map(() => {
      const sending = startUpload('/upload/profile-image', demo, 'image/png', photo.length);
      // 100 of 1036 bytes are enough to prove the type, and the missing 936 keep each upload, and
      // the place it takes up, open.
      sending.write(photo.subarray(0, 100));
      return sending;
    });
    // The four are with the sandbox once it has started reading their files.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const fifth = startUpload('/upload/profile-image', demo, 'image/png', photo.length);
    fifth.write(photo, true);
    expect(await fifth.status).toBe(429);
    const theirs = startUpload('/upload/profile-image', other, 'image/png', photo.length);
    theirs.write(photo, true);
    expect(await theirs.status).toBe(201);
    for (const sending of open) sending.write(photo.subarray(100), true);
    expect(await Promise.all(open.map((s) => s.status))).toEqual([201, 201, 201, 201]);
    // A place is given back when its upload ends, so the same customer is accepted again once the
    // four have been answered.
    const again = startUpload('/upload/profile-image', demo, 'image/png', photo.length);
    again.write(photo, true);
    expect(await again.status).toBe(201);
    for (const s of [...open, fifth, theirs, again]) s.close();
  });
});
