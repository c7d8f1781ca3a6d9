// Makes the background video the local server offers with a few songs, and its still: a short seamless loop of
// a dusk sky with soft drifting lights. The frames are drawn on a canvas in headless Chromium and encoded to VP9
// by its own encoder (WebCodecs, one frame at a time, so a busy machine drops nothing); the WebM container is
// written here with the duration and cues, so the browser knows the length at once and loops cleanly. The
// files are committed: the server never needs a browser.
//
//     npx tsx server/video/makeVideo.ts        (Chromium at /usr/bin/chromium, or CHROMIUM_PATH)
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const VIDEO = { width: 180, height: 320, fps: 24, seconds: 6, quantizer: 28 };
/** Frames between key frames; the loop's start is always one. */
const KEY_EVERY = 3 * VIDEO.fps;
const OUT = import.meta.dirname;

interface EncodedFrame {
  key: boolean;
  /** Microseconds. */
  timestamp: number;
  data: string;
}

// ---- drawing and encoding, inside the page ----

interface PageArgs {
  width: number;
  height: number;
  fps: number;
  seconds: number;
  quantizer: number;
  keyEvery: number;
}

/** Runs in the page: every frame drawn, encoded in order; the first frame also as a JPEG still. */
async function encodeInPage(a: PageArgs): Promise<{ frames: EncodedFrame[]; still: string }> {
  const toBase64 = (bytes: Uint8Array) => {
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  };
  // The scene is drawn at half size and scaled up: the canvas dithers its gradients, and that fine noise costs
  // most of the bits. Scaled up, the picture is as soft and the file a third of the size.
  const W = Math.round(a.width / 2);
  const H = Math.round(a.height / 2);
  const small = new OffscreenCanvas(W, H);
  const g = small.getContext('2d')!;
  const canvas = new OffscreenCanvas(a.width, a.height);
  const big = canvas.getContext('2d')!;
  big.imageSmoothingEnabled = true;
  big.imageSmoothingQuality = 'high';
  // Soft lights on closed paths: whole turns per loop, so the last frame leads back into the first.
  const lights = [
    { x: 0.3, y: 0.28, ax: 0.12, ay: 0.05, turns: 1, phase: 0.0, r: 0.55, rgb: [120, 110, 230], a: 0.34 },
    { x: 0.72, y: 0.45, ax: 0.1, ay: 0.08, turns: 1, phase: 2.1, r: 0.48, rgb: [210, 120, 200], a: 0.26 },
    { x: 0.45, y: 0.74, ax: 0.16, ay: 0.04, turns: 1, phase: 4.2, r: 0.62, rgb: [250, 170, 120], a: 0.22 },
    { x: 0.6, y: 0.15, ax: 0.06, ay: 0.03, turns: 2, phase: 1.0, r: 0.3, rgb: [170, 200, 255], a: 0.2 },
  ];
  const draw = (t: number) => {
    const p = (t / a.seconds) * 2 * Math.PI;
    const sky = g.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, `hsl(${232 + 6 * Math.sin(p)}, 48%, 13%)`);
    sky.addColorStop(0.55, `hsl(${258 + 8 * Math.sin(p + 1)}, 38%, 22%)`);
    sky.addColorStop(1, `hsl(${300 + 10 * Math.sin(p + 2)}, 34%, 30%)`);
    g.globalCompositeOperation = 'source-over';
    g.fillStyle = sky;
    g.fillRect(0, 0, W, H);
    g.globalCompositeOperation = 'lighter';
    for (const l of lights) {
      const q = p * l.turns + l.phase;
      const x = (l.x + l.ax * Math.cos(q)) * W;
      const y = (l.y + l.ay * Math.sin(q)) * H;
      const r = l.r * W * (1 + 0.08 * Math.sin(q * 2));
      const glow = g.createRadialGradient(x, y, 0, x, y, r);
      const [cr, cg, cb] = l.rgb;
      glow.addColorStop(0, `rgba(${cr}, ${cg}, ${cb}, ${l.a})`);
      glow.addColorStop(0.5, `rgba(${cr}, ${cg}, ${cb}, ${l.a * 0.35})`);
      glow.addColorStop(1, `rgba(${cr}, ${cg}, ${cb}, 0)`);
      g.fillStyle = glow;
      g.fillRect(x - r, y - r, 2 * r, 2 * r);
    }
  };

  const frames: EncodedFrame[] = [];
  let failure: unknown = null;
  const encoder = new VideoEncoder({
    output: (chunk) => {
      const bytes = new Uint8Array(chunk.byteLength);
      chunk.copyTo(bytes);
      frames.push({ key: chunk.type === 'key', timestamp: chunk.timestamp, data: toBase64(bytes) });
    },
    error: (e) => (failure = e),
  });
  // VP9 profile 0, 8 bits, at constant quality: with a rate target instead, the smooth gradients came out in
  // blocks.
  encoder.configure({
    codec: 'vp09.00.10.08',
    width: a.width,
    height: a.height,
    framerate: a.fps,
    bitrateMode: 'quantizer',
  });
  const count = a.fps * a.seconds;
  let still = '';
  for (let i = 0; i < count; i++) {
    draw(i / a.fps);
    big.drawImage(small, 0, 0, a.width, a.height);
    if (i === 0) {
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.82 });
      still = toBase64(new Uint8Array(await jpeg.arrayBuffer()));
    }
    const frame = new VideoFrame(canvas, {
      timestamp: Math.round((i * 1e6) / a.fps),
      duration: Math.round(1e6 / a.fps),
    });
    // The per-codec quantizer is not in TypeScript's DOM types yet.
    const options = { keyFrame: i % a.keyEvery === 0, vp9: { quantizer: a.quantizer } } as VideoEncoderEncodeOptions;
    encoder.encode(frame, options);
    frame.close();
    // Keep the queue short: each frame is drawn only when the encoder has room.
    while (encoder.encodeQueueSize > 4) await new Promise((r) => setTimeout(r, 1));
  }
  await encoder.flush();
  encoder.close();
  if (failure) throw failure;
  return { frames, still };
}

// ---- the WebM container ----

function vintSize(n: number, width?: number): Buffer {
  const len = width ?? (n < 0x7f ? 1 : n < 0x3fff ? 2 : n < 0x1fffff ? 3 : n < 0x0fffffff ? 4 : 8);
  const out = Buffer.alloc(len);
  let v = BigInt(n);
  for (let i = len - 1; i >= 0; i--) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  out[0]! |= 1 << (8 - len);
  return out;
}

function idBytes(id: number): Buffer {
  const hex = id.toString(16);
  return Buffer.from(hex.length % 2 ? `0${hex}` : hex, 'hex');
}

function el(id: number, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  return Buffer.concat([idBytes(id), vintSize(body.length), body]);
}

/** An unsigned integer, in `width` bytes when given (so a position's size does not depend on its value). */
function uint(v: number, width?: number): Buffer {
  const len = width ?? Math.max(1, Math.ceil(Math.log2(v + 1) / 8));
  const out = Buffer.alloc(len);
  out.writeUIntBE(v, 0, len);
  return out;
}

function float64(v: number): Buffer {
  const out = Buffer.alloc(8);
  out.writeDoubleBE(v);
  return out;
}

const ID = {
  EBML: 0x1a45dfa3,
  Segment: 0x18538067,
  SeekHead: 0x114d9b74,
  Seek: 0x4dbb,
  SeekID: 0x53ab,
  SeekPosition: 0x53ac,
  Info: 0x1549a966,
  Tracks: 0x1654ae6b,
  Cues: 0x1c53bb6b,
  Cluster: 0x1f43b675,
};

function webm(frames: readonly { key: boolean; timestamp: number; data: Buffer }[], codecId: string): Buffer {
  const header = el(
    ID.EBML,
    el(0x4286, uint(1)),
    el(0x42f7, uint(1)),
    el(0x42f2, uint(4)),
    el(0x42f3, uint(8)),
    el(0x4282, Buffer.from('webm')),
    el(0x4287, uint(4)),
    el(0x4285, uint(2)),
  );
  const frameMs = 1000 / VIDEO.fps;
  const info = el(
    ID.Info,
    el(0x2ad7b1, uint(1_000_000)),
    el(0x4489, float64(frames.length * frameMs)),
    el(0x4d80, Buffer.from('qimianfang makeVideo')),
    el(0x5741, Buffer.from('qimianfang makeVideo')),
  );
  const tracks = el(
    ID.Tracks,
    el(
      0xae,
      el(0xd7, uint(1)),
      el(0x73c5, uint(1)),
      el(0x83, uint(1)),
      el(0x9c, uint(0)),
      el(0x86, Buffer.from(codecId)),
      el(0x23e383, uint(Math.round(1e9 / VIDEO.fps))),
      el(0xe0, el(0xb0, uint(VIDEO.width)), el(0xba, uint(VIDEO.height))),
    ),
  );
  // One cluster per key frame; block times are milliseconds from the cluster's.
  const clusters: { ms: number; bytes: Buffer }[] = [];
  let open: { ms: number; blocks: Buffer[] } | null = null;
  const close = () => {
    if (open) clusters.push({ ms: open.ms, bytes: el(ID.Cluster, el(0xe7, uint(open.ms)), ...open.blocks) });
  };
  for (const f of frames) {
    const ms = Math.round(f.timestamp / 1000);
    if (f.key || !open) {
      close();
      open = { ms, blocks: [] };
    }
    const head = Buffer.alloc(4);
    head[0] = 0x81; // track 1
    head.writeInt16BE(ms - open.ms, 1);
    head[3] = f.key ? 0x80 : 0;
    open.blocks.push(el(0xa3, head, f.data));
  }
  close();

  const cues = (positions: number[]) =>
    el(
      ID.Cues,
      ...clusters.map((c, i) =>
        el(0xbb, el(0xb3, uint(c.ms)), el(0xb7, el(0xf7, uint(1)), el(0xf1, uint(positions[i] ?? 0, 4)))),
      ),
    );
  const seekHead = (at: number[]) =>
    el(
      ID.SeekHead,
      ...[ID.Info, ID.Tracks, ID.Cues].map((id, i) =>
        el(ID.Seek, el(ID.SeekID, idBytes(id)), el(ID.SeekPosition, uint(at[i] ?? 0, 4))),
      ),
    );
  // Positions count from the start of the segment's body; fixed-width values keep the sizes known up front.
  const seekSize = seekHead([]).length;
  const cuesSize = cues([]).length;
  const infoAt = seekSize;
  const tracksAt = infoAt + info.length;
  const cuesAt = tracksAt + tracks.length;
  let at = cuesAt + cuesSize;
  const positions = clusters.map((c) => {
    const p = at;
    at += c.bytes.length;
    return p;
  });
  const body = Buffer.concat([
    seekHead([infoAt, tracksAt, cuesAt]),
    info,
    tracks,
    cues(positions),
    ...clusters.map((c) => c.bytes),
  ]);
  return Buffer.concat([header, idBytes(ID.Segment), vintSize(body.length, 8), body]);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    // tsx names functions through a helper of its own, which the page must have for the function sent to it.
    await page.addInitScript('globalThis.__name = (f) => f');
    // The encoder needs a secure context; the page is answered here, nothing goes out.
    await page.route('http://localhost/', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>video</title>' }),
    );
    await page.goto('http://localhost/');
    const made = await page.evaluate(encodeInPage, { ...VIDEO, keyEvery: KEY_EVERY });
    const frames = made.frames.map((f) => ({ ...f, data: Buffer.from(f.data, 'base64') }));
    const video = webm(frames, 'V_VP9');
    const still = Buffer.from(made.still, 'base64');
    writeFileSync(path.join(OUT, 'dusk.webm'), video);
    writeFileSync(path.join(OUT, 'dusk.jpg'), still);
    console.log(`dusk.webm: ${frames.length} frames, ${video.length} bytes; dusk.jpg: ${still.length} bytes`);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await main();
