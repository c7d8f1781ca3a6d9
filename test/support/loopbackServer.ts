// A scripted HTTP server on loopback, for tests of the real client: each kit decides what it records of a
// request and how it answers. And the real client with fake platform services, set up against it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getIt } from '../../src/base/serviceLocator';
import { FakeErrorReport, setErrorReport } from '../../src/platform/errorReport';
import { setHttpTransport } from '../../src/platform/httpTransport';
import { FakeLogger, setLogger } from '../../src/platform/log';
import { FakeToast, setToast } from '../../src/platform/toast';
import { initRestClient, resetRestClientForTest } from '../../src/retrofit/RestClient';
import { resetSettingsForTest, setSettingsForTest } from '../../src/settings';
import { storedToken } from '../../src/utils/storedToken';
import { RequestWatch, type HeldReplies } from './requestWatch';

/** Called once the whole request body is in. */
export type LoopbackHandler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;

export interface Loopback {
  /** `127.0.0.1:port`, once the calling file's tests have started. */
  readonly host: string;
}

/** Starts the server before the calling file's tests and stops it after them. */
export function serveOnLoopback(handle: LoopbackHandler): Loopback {
  let server: Server;
  const loopback = { host: '' };
  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => handle(req, Buffer.concat(chunks), res));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    loopback.host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return loopback;
}

/**
 * A scripted answer: a JSON body (or `raw` text) with a status, a dropped connection, or (`hold`) a reply
 * that waits until the test releases it from the kit's held replies.
 */
export type Answer = { status?: number; json?: unknown; raw?: string; destroy?: boolean; hold?: boolean };

export function sendAnswer(req: IncomingMessage, res: ServerResponse, answer: Answer, held?: HeldReplies): void {
  if (answer.destroy) return void req.socket.destroy();
  const send = () => {
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(answer.raw ?? JSON.stringify(answer.json));
  };
  if (answer.hold && held) held.hold(send);
  else send();
}

/** The path below the service prefix, without the query. */
export const servicePath = (url: URL) => url.pathname.replace(/^\/vesperhum-service\//, '');

// ---- the client around a view model ----

/** Fake toast, log and error report; call `restoreClientServices` after the test. */
export function fakeServices(): { toast: FakeToast; logger: FakeLogger } {
  const toast = new FakeToast();
  setToast(toast);
  const logger = new FakeLogger();
  setLogger(logger);
  setErrorReport(new FakeErrorReport());
  return { toast, logger };
}

/** A fresh client on the scripted server at `host`, its requests watched, and an empty service locator. */
export function startClient(host: string): RequestWatch {
  setSettingsForTest({ serviceHost: host, testPhone: '' });
  const watch = RequestWatch.install();
  resetRestClientForTest();
  initRestClient(storedToken);
  getIt.reset();
  return watch;
}

/** Puts back what `fakeServices` and `startClient` changed. */
export function restoreClientServices(held: HeldReplies): void {
  held.release(); // nothing left hanging for the next test
  setHttpTransport(undefined);
  setToast(undefined);
  setLogger(undefined);
  setErrorReport(undefined);
  resetSettingsForTest();
  getIt.reset();
}
