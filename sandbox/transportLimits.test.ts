// Limits at the edges of the sandbox: upload sizes, socket addresses, deep bodies, sockets per
// account and map tiles.
import fs from 'node:fs';
import type { RunningSandbox } from './server';
import { login, text, withSandbox } from './testClient';

let sb: RunningSandbox;
withSandbox('each', (sandbox) => {
  sb = sandbox;
});

const MIB = 1024 * 1024;

describe('uploads at the size limit', () => {
  const video = (size: number) => {
    const bytes = Buffer.alloc(size);
    Buffer.from([0, 0, 0, 24, ...Buffer.from('ftypisom', 'latin1')]).copy(bytes);
    return bytes;
  };

  async function uploadVideo(size: number): Promise<Response> {
    const { access } = await login(sb, 'demo@zemlora.test');
    const { id } = sb.ctx.db
      .prepare("SELECT id FROM conversations WHERE customer_id = 'usr_demo' AND is_closed = 0")
      .get() as { id: string };
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(video(size))], { type: 'video/mp4' }), 'v.mp4');
    return fetch(`${sb.url}/api/v1/upload/chat-media/${id}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access}` },
      body: form,
    });
  }

  const stored = () => ({
    rows: (sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM media_files').get() as { n: number }).n,
    files: fs.readdirSync(sb.ctx.config.mediaDir).length,
  });

  test.each([
    ['exactly the limit', 50 * MIB, 201],
    ['one byte over', 50 * MIB + 1, 413],
    ['a kilobyte over', 50 * MIB + 1024, 413],
  ])(
    'a video of %s (%i bytes) is answered %i; only a whole file is kept',
    async (_l, size, status) => {
      const before = stored();
      const res = await uploadVideo(size);
      expect(res.status).toBe(status);
      if (status === 201) {
        const found = sb.ctx.files.lookup(text(await res.json(), 'url').slice('/media/'.length));
        expect(found?.size).toBe(size);
        expect(stored()).toEqual({ rows: before.rows + 1, files: before.files + 1 });
      } else {
        expect(text(await res.json(), 'detail')).toMatch(/too large/);
        expect(stored()).toEqual(before);
      }
    },
  );
});
