// @vitest-environment node
import { loopify, SAMPLE_RATE, synthesize } from './audio';
import { parseRange } from './http';
import { useServer } from './testkit';

/** Frame count, file size, encoder delay and padding from the Info frame at the start of an MP3 (MPEG-2, mono). */
function infoTag(mp3: Buffer) {
  // 4 header bytes and 9 of side information, then the tag.
  if (mp3.subarray(13, 17).toString('latin1') !== 'Info') return null;
  // `Info` takes bytes 13 to 16, its flags 17 to 20, the frame count 21 to 24 and the byte count
  // 25 to 28, which puts the encoder's fields at 29. This holds while the tag carries no seek
  // table or quality field, as those would sit in between.
  const ext = 29;
  // Three bytes hold two 12-bit numbers, the delay above the padding: 0x240144 gives a delay of
  // 0x240 = 576 and a padding of 0x144 = 324.
  const delays = mp3.readUIntBE(ext + 21, 3);
  return {
    frames: mp3.readUInt32BE(21),
    bytes: mp3.readUInt32BE(25),
    encoder: mp3.subarray(ext, ext + 4).toString('latin1'),
    delay: delays >> 12,
    padding: delays & 0xfff,
  };
}

/** Sizes of the frames after the Info frame, from their headers (MPEG-2 layer III). */
function audioFrames(mp3: Buffer): number[] {
  const sizes: number[] = [];
  // Bit rates of MPEG-2 layer III, indexed by the upper four bits of the third header byte. Index
  // 15 is not a valid rate; the size then turns NaN and the length check below fails.
  const kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  let at = 0;
  while (at + 4 <= mp3.length) {
    // The mask drops the CRC flag, so 0xfff2 and 0xfff3 both pass as sync word, MPEG-2 and layer
    // III.
    expect(mp3.readUInt16BE(at) & 0xfffe).toBe(0xfff2);
    // A frame holds 576 samples, hence 72 (576 / 8) times the bit rate over the sample rate, plus
    // one byte when the padding bit is set. At 48 kbps that is 156.7, so 156 or 157 bytes.
    const size = Math.floor((72 * (kbps[mp3[at + 2]! >> 4]! * 1000)) / 22050) + ((mp3[at + 2]! >> 1) & 1);
    sizes.push(size);
    at += size;
  }
  expect(at).toBe(mp3.length);
  return sizes.slice(1);
}

describe('audio over HTTP', () => {
  const t = useServer();
  const audioUrl = () => new URL('media/audio/rain-0.mp3', t.server.url);

  async function fetchAudio(range?: string, method = 'GET') {
    const r = await fetch(audioUrl(), { method, headers: range ? { Range: range } : {} });
    return { status: r.status, headers: r.headers, body: Buffer.from(await r.arrayBuffer()) };
  }

  // The masks on the header bytes leave out the padding and private bits of the third byte and
  // keep just the channel mode of the fourth.
  it('serves a whole mono MP3 at 48 kbps that says it accepts ranges and how long the loop is', async () => {
    const r = await fetchAudio();
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('audio/mpeg');
    expect(r.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(r.headers.get('content-length'))).toBe(r.body.length);
    // MPEG-2 layer III, 48 kbps, 22.05 kHz, mono.
    expect([...r.body.subarray(0, 4)].map((b, i) => (i === 2 ? b & 0xfc : i === 3 ? b & 0xc0 : b))).toEqual([
      0xff, 0xf3, 0x60, 0xc0,
    ]);
    const frames = audioFrames(r.body);
    const info = infoTag(r.body)!;
    // The tag counts the audio frames without its own, but the bytes of the whole file. Each frame
    // decodes to 576 samples, so the 661,500 samples of 30 s at 22.05 kHz plus the delay need at
    // least 1150 frames; 1150 x 576 - 576 - 661,500 leaves 324 of padding.
    expect(info).toMatchObject({ frames: frames.length, bytes: r.body.length, encoder: 'LAME', delay: 576 });
    // What a player keeps after dropping the encoder's delay and padding: exactly the 30 s loop.
    expect(frames.length * 576 - info.delay - info.padding).toBe(30 * SAMPLE_RATE);
    // 48 kbps is 6000 bytes a second; the 1000 spare bytes cover the Info frame and the frames
    // that hold delay and padding.
    expect(r.body.length).toBeLessThan(30 * 6000 + 1000);
  });

  // A negative `from` counts back from the end and a `to` of -1 stands for the last byte, because
  // the file size is not known until the file has been fetched.
  it.each([
    ['a closed range', 'bytes=0-99', 0, 99],
    ['an open range', 'bytes=1000-', 1000, -1],
    ['a suffix', 'bytes=-44', -44, -1],
    ['an end past the body', 'bytes=10-99999999', 10, -1],
  ])('answers %s with 206 and the matching bytes', async (_name, range, from, to) => {
    const whole = (await fetchAudio()).body;
    const size = whole.length;
    const start = from < 0 ? size + from : from;
    const end = to < 0 ? size - 1 : to;
    const r = await fetchAudio(range);
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(r.body.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416 and the size', async () => {
    const size = (await fetchAudio()).body.length;
    const r = await fetchAudio(`bytes=${size}-`);
    expect(r.status).toBe(416);
    expect(r.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('sends the whole body for several ranges, and only headers for HEAD', async () => {
    const size = (await fetchAudio()).body.length;
    // The comma fails the pattern in `parseRange`, which then returns null as if no header had
    // come.
    expect((await fetchAudio('bytes=0-1,5-6')).body.length).toBe(size);
    const head = await fetchAudio('bytes=0-9', 'HEAD');
    expect(head.status).toBe(206);
    expect(head.body.length).toBe(0);
  });

  it.each([
    'media/audio/nothing-0.mp3',
    'media/audio/rain-9.mp3',
    'media/audio/rain-0.wav',
    'media/image/cover/999.svg',
    'media/image/bg/0.svg',
    'media/image/x/1.svg',
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(new URL(path, t.server.url))).status).toBe(404);
  });

  // It encodes every loop: seconds of work on a quiet machine, far more on a busy one, hence its own time-out.
  it('points every song at audio, pictures and videos it can serve', async () => {
    const c = t.client();
    const page = await c.data<{
      list: {
        audio: string;
        photo: string;
        typeBanner: string;
        backgroundList: { image: string; video: string | null }[];
      }[];
    }>('GET', 'musicInfo/getMusicList', { pageNo: 1, pageSize: 1000 });
    const urls = new Set(
      page.list.flatMap((s) => [
        s.photo,
        s.typeBanner,
        ...s.backgroundList.flatMap((b) => (b.video ? [b.image, b.video] : [b.image])),
      ]),
    );
    for (const url of urls) expect(url.startsWith(t.server.origin)).toBe(true);
    const audio = [...new Set(page.list.map((s) => s.audio))];
    // Asked for together, so that the loops are made side by side while the pictures are fetched.
    const heads = Promise.all(audio.map((url) => fetch(url, { method: 'HEAD' })));
    const types: Record<string, string> = {
      svg: 'image/svg+xml; charset=utf-8',
      jpg: 'image/jpeg',
      webm: 'video/webm',
    };
    for (const url of urls) {
      const r = await fetch(url);
      expect([r.status, r.headers.get('content-type')], url).toEqual([200, types[url.split('.').pop()!]]);
    }
    expect((await heads).map((h) => [h.status, h.headers.get('content-type')])).toEqual(
      audio.map(() => [200, 'audio/mpeg']),
    );
  }, 120_000);
});

/** The elements of one level of EBML: id (with its marker bits), where each starts, where its data starts and ends. */
function ebmlChildren(buf: Buffer, start = 0, end = buf.length) {
  // An EBML number gives its length by the zero bits before the first 1 of its first byte. `clz32`
  // counts 24 more for a byte, so 0x1a (three zeros) gives 27 - 23 = 4 bytes. Ids keep that marker
  // bit, sizes drop it: 0x84 is one byte long and means 4.
  const vint = (at: number, keepMarker: boolean) => {
    const first = buf[at]!;
    const len = Math.clz32(first) - 23;
    let v = BigInt(keepMarker ? first : first & (0xff >> len));
    for (let i = 1; i < len; i++) v = (v << 8n) | BigInt(buf[at + i]!);
    return { value: Number(v), len };
  };
  const out: { id: number; start: number; data: number; end: number }[] = [];
  for (let at = start; at < end;) {
    const id = vint(at, true);
    const size = vint(at + id.len, false);
    const data = at + id.len + size.len;
    out.push({ id: id.value, start: at, data, end: data + size.value });
    at = data + size.value;
  }
  // The children must fill the parent exactly; a parent without children fails too.
  expect(out.at(-1)?.end).toBe(end);
  return out;
}

describe('background video', () => {
  const t = useServer();
  const get = async (path: string, range?: string) => {
    const r = await fetch(new URL(path, t.server.url), { headers: range ? { Range: range } : {} });
    return { status: r.status, type: r.headers.get('content-type'), body: Buffer.from(await r.arrayBuffer()) };
  };

  it('serves a small WebM in ranges, and its still as a JPEG', async () => {
    const video = await get('media/video/dusk.webm');
    expect([video.status, video.type]).toEqual([200, 'video/webm']);
    expect(video.body.length).toBeLessThan(200 * 1024);
    const part = await get('media/video/dusk.webm', 'bytes=100-199');
    expect([part.status, part.body.equals(video.body.subarray(100, 200))]).toEqual([206, true]);
    const still = await get('media/video/dusk.jpg');
    expect([still.status, still.type, still.body.readUInt16BE(0)]).toEqual([200, 'image/jpeg', 0xffd8]);
  });

  it('says how long it is and where its parts are, so a browser loops it without reading it all', async () => {
    const webm = (await get('media/video/dusk.webm')).body;
    const [header, segment] = ebmlChildren(webm);
    expect([header?.id, segment?.id]).toEqual([0x1a45dfa3, 0x18538067]);
    // Seek and cue positions count from the first data byte of the Segment, not from the start of
    // the file.
    const base = segment!.data;
    const parts = ebmlChildren(webm, base, segment!.end);
    const one = (list: typeof parts, id: number) => list.find((p) => p.id === id)!;
    const uintOf = (p: { data: number; end: number }) => webm.readUIntBE(p.data, p.end - p.data);
    const info = ebmlChildren(webm, one(parts, 0x1549a966).data, one(parts, 0x1549a966).end);
    // The duration, stored as a 64-bit float, in ticks of the file's time scale: 6 s at the
    // default tick of 1 ms.
    expect(webm.readDoubleBE(one(info, 0x4489).data)).toBe(6000);
    // The seek entries and every cue lead to the elements they name.
    for (const seek of ebmlChildren(webm, parts[0]!.data, parts[0]!.end)) {
      // Relies on the seek head being the first part, and on the id coming before the position in
      // its entries. The stored id includes the marker bits, as `ebmlChildren` keeps them, so the
      // two compare directly.
      const [id, position] = ebmlChildren(webm, seek.data, seek.end);
      const target = parts.find((p) => p.start === base + uintOf(position!));
      expect(target?.id).toBe(uintOf(id!));
    }
    // The cues must match the clusters one to one and in order, by the time stamp that opens each
    // cluster and by its offset in the file.
    const clusters = parts.filter((p) => p.id === 0x1f43b675);
    const cues = ebmlChildren(webm, one(parts, 0x1c53bb6b).data, one(parts, 0x1c53bb6b).end);
    expect(
      cues.map((cue) => {
        // A cue point holds its time, then its track positions; in these the track number comes
        // first and is skipped.
        const [time, positions] = ebmlChildren(webm, cue.data, cue.end);
        const [, clusterPosition] = ebmlChildren(webm, positions!.data, positions!.end);
        return [uintOf(time!), base + uintOf(clusterPosition!)];
      }),
    ).toEqual(clusters.map((c) => [uintOf(ebmlChildren(webm, c.data, c.end)[0]!), c.start]));
    // Two empty lists would have passed the comparison above.
    expect(clusters.length).toBeGreaterThan(0);
  });
});

describe('uploads', () => {
  const t = useServer();
  // The eight signature bytes and the first eight of the header chunk, with no image data behind
  // them.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // The box states its length in front: 0x18 = 24 bytes, made up of the size field, `ftyp`, the
  // main brand `heic`, a version of four zero bytes and two compatible brands.
  const heic = Buffer.concat([Buffer.from('00000018', 'hex'), Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1')]);

  async function upload(token: string, name: string, bytes: Buffer, type = 'application/octet-stream') {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
    // No Content-Type is set by hand, since fetch must write the multipart one with the boundary
    // it picked.
    const r = await fetch(new URL('vesperhum-service/system/upload', t.server.url), {
      method: 'POST',
      headers: { Authorization: token },
      body: form,
    });
    const body = (await r.json()) as {
      code: number;
      success: boolean;
      message: string;
      data: { url: string; fileName: string } | null;
    };
    return { status: r.status, ...body };
  }

  it('keeps an image and serves it back by its URL as the image it is', async () => {
    const c = await t.user('13800000001');
    const reply = await upload(c.token, 'IMG_1.png', PNG);
    expect(reply.code).toBe(200);
    expect(reply.data!.fileName).toBe('IMG_1.png');
    const r = await fetch(reply.data!.url);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await r.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it.each([
    ['a JPEG named .png', 'a.png', Buffer.from('ffd8ffe000104a464946', 'hex'), 'image/jpeg'],
    ['a GIF', 'a.gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
    ['a WebP', 'a.webp', Buffer.from('RIFF\x24\0\0\0WEBPVP8 ', 'latin1'), 'image/webp'],
    ['an HEIC photo', 'IMG_2.HEIC', heic, 'image/heic'],
  ])('keeps %s, served back as the type its bytes show', async (_name, fileName, bytes, type) => {
    const c = await t.user('13800000001');
    // Declared as text/plain for all rows, so the type served later cannot stem from the upload's
    // own claim.
    const reply = await upload(c.token, fileName, bytes, 'text/plain');
    expect(reply.success).toBe(true);
    expect((await fetch(reply.data!.url)).headers.get('content-type')).toBe(type);
  });

  // A refusal in the envelope is what the app shows as the server's message; an HTTP error would say nothing.
  it.each([
    ['an SVG', 'page.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/svg+xml'],
    ['a text file named .png', 'photo.png', 'not a picture', 'image/png'],
    ['an HTML page', 'a.jpg', '<!doctype html><script>alert(1)</script>', 'image/jpeg'],
    ['a PNG cut inside its signature', 'cut.png', PNG.subarray(0, 6), 'image/png'],
  ])('refuses %s inside the envelope', async (_name, fileName, bytes, type) => {
    const c = await t.user('13800000001');
    const reply = await upload(c.token, fileName, Buffer.from(bytes), type);
    expect(reply).toEqual({ status: 200, code: 415, success: false, message: '只能上传图片', data: null });
  });

  it.each([
    ['an empty file', 'a.png', Buffer.alloc(0)],
    ['a file name of only a path', '', PNG],
  ])('refuses %s', async (_name, fileName, bytes) => {
    const c = await t.user('13800000001');
    expect((await upload(c.token, fileName, bytes)).code).toBe(400);
  });
});

describe('seamless loops', () => {
  it('joins the end of a loop to its start as smoothly as any other pair of samples', () => {
    // A slow sine whose period does not divide the loop: cut plainly, it would jump at the seam.
    const n = 30000;
    // 30000 / 7777.7 is about 3.86 periods, so the plain cut ends near -0.78 while it starts at 0;
    // neighbours differ by at most 2π / 7777.7, about 0.0008. The 2000 samples past `n` give
    // `loopify` input beyond the cut.
    const x = new Float32Array(n + 2000).map((_, i) => Math.sin((2 * Math.PI * i) / 7777.7));
    const y = loopify(x, n);
    let maxStep = 0;
    for (let i = 1; i < n; i++) maxStep = Math.max(maxStep, Math.abs(y[i]! - y[i - 1]!));
    expect(Math.abs(y[0]! - y[n - 1]!)).toBeLessThanOrEqual(maxStep * 1.5);
    // Shows that the input does jump when cut plainly, by about 0.78; without this the check above
    // would prove little.
    expect(Math.abs(x[0]! - x[n - 1]!)).toBeGreaterThan(maxStep * 10);
  });

  it('makes each kind of sound the length it is asked for, within range and free of gaps', () => {
    for (const kind of ['rain', 'waves', 'tone', 'lullaby'] as const) {
      const x = synthesize({ kind, variant: 1, seconds: 20 });
      expect(x.length).toBe(20 * SAMPLE_RATE);
      expect(x.every((v) => Number.isFinite(v) && Math.abs(v) <= 1)).toBe(true);
    }
  });
});

// Null means the header is ignored, for a reversed range as for another unit. `bytes=-0` asks for
// the last zero bytes and `bytes=100-` starts one past offset 99, so both are unsatisfiable. A
// suffix longer than the body is clamped: max(0, 100 - 500) = 0.
describe('range header parsing', () => {
  it.each([
    [undefined, null],
    ['bytes=5-2', null],
    ['items=0-1', null],
    ['bytes=-', null],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=-500', { start: 0, end: 99 }],
  ])('%s on 100 bytes gives %j', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});
