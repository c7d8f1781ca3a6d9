// Generated audio and pictures, the background video with its still, and files that users uploaded.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { soundKey, type SoundSpec } from './audio';
import { backgroundTypeId } from './content';
import { CORS_HEADERS, send, sendRanged } from './http';
import { ImageLibrary, type ImageKind, type Motif } from './images';
import type { Store } from './store';
import { tracks, type TrackPool } from './tracks';

const AUDIO = /^\/media\/audio\/([a-z]+-\d+)\.mp3$/;
const IMAGE = /^\/media\/image\/(cover|playlist|banner|bg|avatar)\/(\d{1,6})\.svg$/;
const UPLOAD = /^\/uploads\/([0-9a-f]{24})(?:\/[^/]*)?$/;
// Made once by video/makeVideo.ts and kept with the source.
const VIDEO_FILES: Record<string, string> = {
  '/media/video/dusk.webm': 'video/webm',
  '/media/video/dusk.jpg': 'image/jpeg',
};
const videoBytes = new Map<string, Buffer>();

function videoFile(pathname: string): Buffer {
  let bytes = videoBytes.get(pathname);
  if (!bytes) {
    bytes = readFileSync(new URL(`./video/${pathname.slice('/media/video/'.length)}`, import.meta.url));
    videoBytes.set(pathname, bytes);
  }
  return bytes;
}

/** Whether the path names one of the media files (not an upload); test faults are accepted only for those. */
export function isMediaFile(pathname: string): boolean {
  return Object.hasOwn(VIDEO_FILES, pathname) || AUDIO.test(pathname) || IMAGE.test(pathname);
}

// Our own pictures carry no script; the policy keeps it so even when one is opened directly.
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

export class Media {
  private readonly images = new ImageLibrary();
  private readonly sounds = new Map<string, SoundSpec>();

  constructor(
    store: Store,
    private readonly pool: TrackPool = tracks,
  ) {
    for (const s of store.catalogue.sounds) this.sounds.set(soundKey(s), s);
  }

  /** Makes every loop not made yet; resolves with their number and total size when all are made. */
  async prepareAudio(): Promise<{ tracks: number; bytes: number }> {
    const files = await this.pool.prepare([...this.sounds.values()]);
    return { tracks: files.length, bytes: files.reduce((sum, f) => sum + f.length, 0) };
  }

  /** Serves the request when it names media; false when the path is not a media path at all. */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string, store: Store): boolean {
    const notFound = () =>
      send(res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8', ...CORS_HEADERS });
    if (pathname.startsWith('/media/')) {
      const audio = AUDIO.exec(pathname);
      if (audio) {
        const spec = this.sounds.get(audio[1] ?? '');
        if (!spec) notFound();
        else
          this.pool.get(spec).then(
            (mp3) =>
              sendRanged(req, res, mp3, {
                'Content-Type': 'audio/mpeg',
                'Cache-Control': 'public, max-age=86400',
                ...CORS_HEADERS,
              }),
            (e: unknown) => {
              console.error(`local server: ${pathname} could not be made`, e);
              send(res, 500, 'Audio could not be made', {
                'Content-Type': 'text/plain; charset=utf-8',
                ...CORS_HEADERS,
              });
            },
          );
        return true;
      }
      const videoType = Object.hasOwn(VIDEO_FILES, pathname) ? VIDEO_FILES[pathname] : undefined;
      if (videoType) {
        sendRanged(req, res, videoFile(pathname), {
          'Content-Type': videoType,
          'Cache-Control': 'public, max-age=86400',
          ...CORS_HEADERS,
        });
        return true;
      }
      const image = IMAGE.exec(pathname);
      const motif = image ? this.motifFor(image[1] as ImageKind, Number(image[2]), store) : null;
      if (!image || motif === null) {
        notFound();
        return true;
      }
      const svg = this.images.get({ kind: image[1] as ImageKind, n: Number(image[2]), motif });
      send(
        res,
        200,
        svg,
        {
          'Content-Type': 'image/svg+xml; charset=utf-8',
          'Cache-Control': 'public, max-age=86400',
          'Content-Security-Policy': SVG_POLICY,
          ...CORS_HEADERS,
        },
        req.method === 'HEAD',
      );
      return true;
    }
    if (pathname.startsWith('/uploads/')) {
      const m = UPLOAD.exec(pathname);
      const up = m?.[1] ? store.uploads.get(m[1]) : undefined;
      if (!up) {
        notFound();
        return true;
      }
      const headers: Record<string, string> = {
        'Content-Type': up.contentType,
        'Cache-Control': 'private, max-age=3600',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        ...CORS_HEADERS,
      };
      // Anything that is not a plain raster image is only ever offered as a download.
      if (!up.contentType.startsWith('image/')) {
        headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(up.fileName)}`;
      }
      sendRanged(req, res, up.bytes, headers);
      return true;
    }
    return false;
  }

  /** The motif of a picture, undefined for the default one, null when the picture does not exist. */
  private motifFor(kind: ImageKind, n: number, store: Store): Motif | undefined | null {
    const c = store.catalogue;
    switch (kind) {
      case 'cover': {
        const song = store.song(n);
        return song ? (store.musicType(song.typeId)?.motif ?? undefined) : null;
      }
      case 'playlist': {
        if (n === 0) return undefined;
        const p = store.playlist(n);
        return p ? (store.musicType(p.typeId)?.motif ?? undefined) : null;
      }
      case 'banner':
        return store.musicType(n)?.motif ?? null;
      case 'bg': {
        if (n < 1 || n > c.backgroundCount) return null;
        // A song's backgrounds carry its type's motif; the home tab's are plain night skies.
        const typeId = backgroundTypeId(n);
        return typeId === null ? undefined : (store.musicType(typeId)?.motif ?? undefined);
      }
      case 'avatar':
        return n >= 1 && n <= c.avatarCount ? undefined : null;
    }
  }
}
