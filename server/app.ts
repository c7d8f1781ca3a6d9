// The local stand-in for the app's REST service: the API under /vesperhum-service/, generated media, the
// app's static build with a settings.json that points the app here, a development WeChat authorisation
// page, and (only when asked for) test controls for faults and resets.
// startServer puts it together from its pieces: the options with their defaults, the shared state, the HTTP
// server with its limits, the request dispatch and the close.
import type { Server } from 'node:http';
import { createContext } from './context';
import { handleRequest } from './dispatch';
import type { FaultDelays } from './faults';
import { createHttpServer, listen } from './httpServer';
import type { Media } from './media';
import { resolveOptions, type ServerOptions } from './options';
import { DEV_SMS_CODE } from './routes';

export { DEV_SMS_CODE } from './routes';
export {
  DEFAULT_TIMEOUTS,
  JSON_BODY_LIMIT,
  UPLOAD_BODY_LIMIT,
  type AppSettings,
  type ServerOptions,
  type Timeouts,
} from './options';

export interface RunningServer {
  /** Address to open, with a trailing "/". */
  url: string;
  origin: string;
  port: number;
  /** The host:port the app is pointed at. */
  serviceHost: string;
  smsCode: string;
  close(): Promise<void>;
}

/** Makes the MP3 loops on worker threads while the server already answers. */
function prepareAudio(media: Media, log: (line: string) => void): void {
  const started = performance.now();
  media.prepareAudio().then(
    ({ tracks, bytes }) =>
      log(
        `audio: ${tracks} MP3 loops ready after ${((performance.now() - started) / 1000).toFixed(1)} s ` +
          `(${(bytes / 1024 / 1024).toFixed(1)} MB)`,
      ),
    (e: unknown) => console.error('local server: audio could not be made; each loop is tried again when asked', e),
  );
}

/** Drops the slow replies still waiting and every connection; resolves once the server has stopped. */
function close(server: Server, delays: FaultDelays): Promise<void> {
  return new Promise<void>((resolve) => {
    delays.cancel();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const setup = resolveOptions(options);
  const ctx = createContext(setup);
  if (setup.audio === 'background') prepareAudio(ctx.media, setup.log);
  const server = createHttpServer(setup.timeouts, (req, res) => handleRequest(ctx, req, res));
  const { serviceHost, port } = await listen(server, setup.port, setup.host);
  ctx.serviceHost = serviceHost;
  ctx.origin = `http://${serviceHost}`;
  return {
    url: `${ctx.origin}/`,
    origin: ctx.origin,
    port,
    serviceHost,
    smsCode: DEV_SMS_CODE,
    close: () => close(server, ctx.delays),
  };
}
