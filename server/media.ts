// Generated audio and pictures, and files that users uploaded.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SoundLibrary } from './audio';
import { CORS_HEADERS, send, sendRanged } from './http';
import { ImageLibrary, type ImageKind, type Motif } from './images';
import type { Store } from './store';

const AUDIO = /^\/media\/audio\/([a-z]+-\d+)\.wav$/;
const IMAGE = /^\/media\/image\/(cover|playlist|banner|bg|avatar)\/(\d{1,6})\.svg$/;
const UPLOAD = /^\/uploads\/([0-9a-f]{24})(?:\/[^/]*)?$/;

// Our own pictures carry no script; the policy keeps it so even when one is opened directly.
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

export class Media {
  private readonly images = new ImageLibrary();
  private readonly sounds: SoundLibrary;

  constructor(store: Store) {
    this.sounds = new SoundLibrary(store.catalogue.sounds);
  }

  /** Serves the request when it names media; false when the path is not a media path at all. */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string, store: Store): boolean {
    const notFound = () =>
      send(res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8', ...CORS_HEADERS });
    if (pathname.startsWith('/media/')) {
      const audio = AUDIO.exec(pathname);
      if (audio) {
        const wav = this.sounds.wav(audio[1]);
        if (!wav) notFound();
        else
          sendRanged(req, res, wav, {
            'Content-Type': 'audio/wav',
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
      const up = m ? store.uploads.get(m[1]) : undefined;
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
      case 'bg':
        return n >= 1 && n <= c.backgroundCount ? undefined : null;
      case 'avatar':
        return n >= 1 && n <= c.avatarCount ? undefined : null;
    }
  }
}
