/*
 * Checks picture uploads end to end: a PNG made in memory is wrapped in a multipart form and
 * posted to /3/upload, then the answer is compared with the files in a temporary folder. form
 * returns the body together with its content type, upload posts them to the shared app, and stored
 * lists the folder, which shows that a refused upload adds no file. Tests that need an hourly
 * limit or a link without a configured origin make their own app on the same folder and close it
 * themselves. The last group passes hand-built bytes straight to sniffPicture, without the app.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sniffPicture } from '../src/imgur/sniff';
import { makeApp, type TestApp } from './helpers';

const CLIENT_ID = '0123456789abcde';
let t: TestApp;
let uploads: string;
beforeAll(async () => {
  uploads = mkdtempSync(path.join(tmpdir(), 'uploads-'));
  t = await makeApp({ IMGUR_CLIENT_ID: CLIENT_ID, UPLOADS_DIR: uploads, PUBLIC_ORIGIN: 'https://photos.example.ci' });
});
afterAll(async () => {
  await t.close();
  rmSync(uploads, { recursive: true, force: true });
});

function pngOf(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  // The fill covers all four channels, alpha included. The bytes depend only on the size, so two
  // calls with equal sizes give equal files.
  png.data.fill(180);
  return PNG.sync.write(png);
}

/** A multipart form as the app sends it: the file under `image`, a path as its name, octet-stream. */
async function form(bytes: Buffer, filename = '/data/user/0/cache/photo.png', fields: Record<string, string> = {}) {
  const fd = new FormData();
  fd.append('image', new Blob([bytes], { type: 'application/octet-stream' }), filename);
  fd.append('title', fields.title ?? 'image');
  fd.append('description', fields.description ?? 'description');
  // The Request serves only to encode the form, and its address is never contacted. It chooses the
  // boundary and writes it into the content-type header, so the payload and the type must be sent
  // as a pair.
  const req = new Request('http://x/', { method: 'POST', body: fd });
  return { payload: Buffer.from(await req.arrayBuffer()), type: req.headers.get('content-type')! };
}

async function upload(bytes: Buffer, auth: string | null = `Client-ID ${CLIENT_ID}`, filename?: string) {
  const { payload, type } = await form(bytes, filename);
  // This Host differs from the configured origin, which lets the first test see that the link does
  // not follow it.
  const headers: Record<string, string> = { 'content-type': type, host: 'evil.example' };
  // Passing null leaves the header out, whereas undefined would bring in the default and send the
  // right client id.
  if (auth !== null) headers.authorization = auth;
  const res = await t.app.inject({ method: 'POST', url: '/3/upload', headers, payload });
  // Refusals must be JSON as well, since any other body throws here before the status can be
  // compared.
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

/**
 * Read from disk on each call. The folder is shared and fills up as tests run, so the tests
 * compare counts before and after a request instead of expecting it empty.
 */
const stored = () => readdirSync(uploads);

describe('POST /3/upload', () => {
  it('stores a PNG under a new name and answers the image record', async () => {
    const bytes = pngOf(7, 3);
    const res = await upload(bytes);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, status: 200 });
    const data = res.body.data;
    // Comparing the key list with toEqual fixes the order of the fields as well as their names.
    expect(Object.keys(data)).toEqual([
      'id', 'title', 'description', 'datetime', 'type', 'animated', 'width', 'height', 'size', 'views', 'bandwidth',
      'vote', 'favorite', 'nsfw', 'section', 'account_url', 'account_id', 'is_ad', 'in_most_viral', 'tags', 'ad_type',
      'ad_url', 'in_gallery', 'deletehash', 'name', 'link',
    ]);
    expect(data).toMatchObject({
      title: 'image',
      description: 'description',
      type: 'image/png',
      animated: false,
      width: 7,
      height: 3,
      size: bytes.length,
    });
    expect(Number.isInteger(data.datetime)).toBe(true);
    // datetime is in seconds and Date.now() in milliseconds, hence the division. A value in
    // milliseconds would miss the 60 second margin by far.
    expect(Math.abs(data.datetime - Date.now() / 1000)).toBeLessThan(60);
    // The link starts with the configured origin, whatever Host the caller sent.
    expect(data.link).toBe(`https://photos.example.ci/uploads/${data.id}.png`);
    expect(data.id).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(stored()).toContain(`${data.id}.png`);

    // Only the path of the link is used, because an injected request goes straight to the app and
    // not to the host named in the link.
    const served = await t.app.inject({ method: 'GET', url: new URL(data.link).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The raw buffer is compared, since decoding a picture to text would damage its bytes.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('gives each upload its own name', async () => {
    // Both pictures have the same bytes, so an id derived from the content alone would come out
    // twice and fail here.
    const a = await upload(pngOf(1, 1));
    const b = await upload(pngOf(1, 1));
    expect(a.body.data.id).not.toBe(b.body.data.id);
  });

  it.each([
    ['a text file named .png', 400, Buffer.from('just some words, not a picture\n'), 'notes.png'],
    ['an SVG, which can carry script', 400, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'a.png'],
    ['a PNG signature with nothing after it', 400, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'a.png'],
    ['an empty file', 400, Buffer.alloc(0), 'a.png'],
  ])('refuses %s with %i and stores nothing', async (_name, status, bytes, filename) => {
    const before = stored().length;
    const res = await upload(bytes, `Client-ID ${CLIENT_ID}`, filename);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, status, data: { error: expect.any(String), request: '/3/upload', method: 'POST' } });
    expect(stored().length).toBe(before);
  });

  it.each([
    ['no Authorization header', null, 401],
    ['another client id', 'Client-ID ffffffffffffff0', 403],
    ['a bearer token instead', `Bearer ${CLIENT_ID}`, 403],
    ['the id with something after it', `Client-ID ${CLIENT_ID}x`, 403],
  ])('refuses %s with %i', async (_name, auth, status) => {
    const before = stored().length;
    // The picture itself is valid, so the Authorization header is the only thing left to refuse.
    const res = await upload(pngOf(2, 2), auth);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, status, data: { error: expect.any(String) } });
    expect(stored().length).toBe(before);
  });

  it.each([
    ['just over 10 MB', 10 * 1024 * 1024 + 1],
    ['far over 10 MB', 12 * 1024 * 1024],
  ])('refuses a picture %s with 413', async (_name, size) => {
    const before = stored().length;
    const big = Buffer.alloc(size);
    // The start of the buffer is a real PNG and the rest stays zero, so its first bytes pass for a
    // picture and the size is what must refuse it. The smaller case is a single byte over the
    // limit, 10485761 bytes.
    pngOf(1, 1).copy(big);
    const res = await upload(big);
    expect(res.status).toBe(413);
    expect(res.body).toMatchObject({ success: false, status: 413 });
    expect(stored().length).toBe(before);
  });

  it.each([
    ['cut short', (p: Buffer, type: string) => ({ payload: p.subarray(0, p.length - 30), type })],
    ['without its boundary', (p: Buffer) => ({ payload: p, type: 'multipart/form-data' })],
  ])('answers a form %s with 400 and stores nothing', async (_n, spoil) => {
    const before = stored().length;
    const made = await form(pngOf(3, 3));
    // The first case drops 30 bytes from the end, which damages the closing boundary so that the
    // form never finishes. The second keeps the bytes whole but sends a type that names no
    // boundary, so the parts cannot be told apart.
    const { payload, type } = spoil(made.payload, made.type);
    const res = await t.app.inject({ method: 'POST', url: '/3/upload', headers: { authorization: `Client-ID ${CLIENT_ID}`, 'content-type': type }, payload });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ success: false, status: 400, data: { error: expect.any(String), request: '/3/upload' } });
    expect(stored().length).toBe(before);
  });

  it('counts uploads per client address and hour, and says so in French past the limit', async () => {
    // A separate app keeps its count apart from the uploads of the other tests. It writes to the
    // same folder, so stored() sees its files too.
    const limited = await makeApp({ IMGUR_CLIENT_ID: CLIENT_ID, UPLOADS_DIR: uploads, UPLOADS_PER_HOUR: '2' });
    try {
      // An injected request can state its own remote address, which lets one test play two
      // clients.
      const send = async (remoteAddress: string) => {
        const { payload, type } = await form(pngOf(1, 1));
        return limited.app.inject({ method: 'POST', url: '/3/upload', remoteAddress, headers: { authorization: `Client-ID ${CLIENT_ID}`, 'content-type': type }, payload });
      };
      expect((await send('10.0.0.1')).statusCode).toBe(200);
      expect((await send('10.0.0.1')).statusCode).toBe(200);
      // Counted after the two accepted uploads, so the later comparison concerns the refused one
      // alone.
      const before = stored().length;
      const refused = await send('10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(JSON.parse(refused.body)).toEqual({
        success: false,
        status: 429,
        data: { error: 'Trop de photos envoyées depuis cette adresse, veuillez réessayer plus tard', request: '/3/upload', method: 'POST' },
      });
      // A missing header would turn into NaN here, which is not greater than 0, so this also
      // checks that the header is there.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(stored().length).toBe(before);
      // The second address has sent nothing yet, so its acceptance shows that the limit is not one
      // count for everybody.
      expect((await send('10.0.0.2')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('refuses a body that is not a form', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/3/upload',
      headers: { authorization: `Client-ID ${CLIENT_ID}`, 'content-type': 'application/json' },
      payload: '{"image":1}',
    });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body).success).toBe(false);
  });
});

describe('links without a configured origin', () => {
  it('use the loopback address and the port the stack really listens on', async () => {
    // The configured port is 0, so a link built from the config would carry that 0. The test
    // passes only if the port is read from the server once it listens.
    const own = await makeApp({ IMGUR_CLIENT_ID: CLIENT_ID, UPLOADS_DIR: uploads, PORT: '0', PUBLIC_ORIGIN: '' });
    try {
      await own.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = own.app.server.address() as { port: number };
      const { payload, type } = await form(pngOf(4, 4));
      const res = await fetch(`http://127.0.0.1:${port}/3/upload`, {
        method: 'POST',
        headers: { authorization: `Client-ID ${CLIENT_ID}`, 'content-type': type },
        body: payload,
      });
      const { data } = (await res.json()) as { data: { id: string; link: string; size: number } };
      expect(data.link).toBe(`http://127.0.0.1:${port}/uploads/${data.id}.png`);
      // The link is fetched exactly as it was given, which proves that a client can follow it
      // without changing it.
      const image = await fetch(data.link);
      expect(image.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await image.arrayBuffer()).length).toBe(data.size);
    } finally {
      await own.close();
    }
  });
});

describe('GET /uploads/<name>', () => {
  // The encoded slashes keep the climbing path inside one segment, so it reaches the route as a
  // name. Written with plain slashes, the dots would be resolved away from the address first.
  it.each(['missing1234.png', '..%2F..%2Fpackage.json', 'abc.svg', 'AAAAAAAAAA.txt'])('answers 404 for %s', async (name) => {
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode).toBe(404);
  });
});

/** The still PNG with an animation control chunk (two frames, looping) after its header. */
function animatedPng(still: Buffer): Buffer {
  // The chunk data is two 32-bit numbers: the frame count, set to 2 below, and the play count,
  // left at 0 for endless looping.
  const data = Buffer.alloc(8);
  data.writeUInt32BE(2, 0);
  // The 20 bytes are 4 for the length, 4 for the type, 8 for the data and 4 for the checksum. The
  // checksum stays zero, so the test holds only while sniffPicture does not verify it.
  const chunk = Buffer.alloc(20);
  chunk.writeUInt32BE(8, 0);
  chunk.write('acTL', 4, 'latin1');
  data.copy(chunk, 8);
  // The signature takes 8 bytes and the header chunk 25 (4 length, 4 type, 13 data, 4 checksum),
  // so the new chunk goes in at 33. It has to stand before the image data to mark the PNG as
  // animated.
  const afterHeader = 8 + 25;
  return Buffer.concat([still.subarray(0, afterHeader), chunk, still.subarray(afterHeader)]);
}

describe('reading a picture header', () => {
  // One frame block is repeated as often as asked, so gif(1) and gif(2) differ only in their
  // number of frames and the animated flag can depend on nothing else.
  const gif = (frames: number) =>
    Buffer.concat([
      Buffer.from('GIF89a', 'latin1'),
      Buffer.from([5, 0, 4, 0, 0x80, 0, 0]), // 5 x 4, a global table of 2 colours
      Buffer.alloc(6),
      ...Array.from({ length: frames }, () => Buffer.from([0x2c, 0, 0, 0, 0, 5, 0, 4, 0, 0, 2, 2, 0x44, 0x01, 0])),
      Buffer.from([0x3b]),
    ]);
  const jpeg = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0x2c, 0x02, 0x80, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01,
  ]);
  const webpX = Buffer.concat([
    Buffer.from('RIFF\0\0\0\0WEBPVP8X', 'latin1'),
    Buffer.from([10, 0, 0, 0, 0x02, 0, 0, 0, 0x1f, 0x03, 0x00, 0xdf, 0x01, 0x00]),
    Buffer.alloc(8),
  ]);

  it.each([
    ['a JPEG', jpeg, { mime: 'image/jpeg', width: 640, height: 300, animated: false }],
    ['a still GIF', gif(1), { mime: 'image/gif', width: 5, height: 4, animated: false }],
    ['an animated GIF', gif(2), { mime: 'image/gif', width: 5, height: 4, animated: true }],
    ['an animated WebP', webpX, { mime: 'image/webp', width: 800, height: 480, animated: true }],
    ['a PNG', pngOf(300, 20), { mime: 'image/png', width: 300, height: 20, animated: false }],
    ['an animated PNG', animatedPng(pngOf(6, 2)), { mime: 'image/png', width: 6, height: 2, animated: true }],
  ])('reads %s', (_name, bytes, expected) => {
    expect(sniffPicture(bytes)).toMatchObject(expected);
  });

  it('refuses a JPEG start with no frame header', () => {
    // Twenty bytes are exactly the first row of the array. The size stands in the second row, so
    // nothing is left to read it from and the answer is null instead of a guess.
    expect(sniffPicture(jpeg.subarray(0, 20))).toBeNull();
  });
});
