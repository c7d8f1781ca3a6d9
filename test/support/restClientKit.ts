// Test fixture of the REST client: a loopback server that records every request and answers as the test
// says, the preferences in memory and a fake log.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { storedToken } from '../../src/utils/storedToken';
import { NoneBean } from '../../src/beans/NoneBean';
import type { JsonObject } from '../../src/beans/json';
import { FakeKeyValueStore } from '../../src/platform/keyValueStore';
import { FakeLogger, setLogger } from '../../src/platform/log';
import { resetSettingsForTest, setSettingsForTest } from '../../src/settings';
import { usePreferencesForTest as preferencesInMemory } from '../../src/utils/PreferenceUtils';
import {
  initRestClient,
  resetRestClientForTest,
  runOperation,
  type OperationRequest,
} from '../../src/retrofit/RestClient';
import { serveOnLoopback } from './loopbackServer';

export interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Responder = (req: Seen, res: ServerResponse) => void;

export let base: string;
export let seen: Seen[];
export let logger: FakeLogger;
let respond: Responder;

/** How the server answers the next requests of this test (by default: an empty success). */
export function respondWith(responder: Responder): void {
  respond = responder;
}

export const OK = '{"code":200,"message":"ok","success":true,"data":null}';

export function json(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8') {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
}

/** The server and a fresh client on it, for every test of the calling file. */
export function setUpRestClient(): void {
  const loopback = serveOnLoopback((req, body, res) => {
    const s: Seen = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: body.toString('utf8'),
    };
    seen.push(s);
    respond(s, res);
  });

  beforeEach(() => {
    base = loopback.host;
    seen = [];
    respond = (_req, res) => json(res, 200, OK);
    logger = new FakeLogger();
    setLogger(logger);
    preferencesInMemory(new FakeKeyValueStore());
    setSettingsForTest({ serviceHost: base });
    resetRestClientForTest();
    initRestClient(storedToken);
  });

  afterEach(() => {
    setLogger(undefined);
    resetSettingsForTest();
    resetRestClientForTest();
  });
}

/** The request the server received `i`-th. */
export function seenAt(i: number): Seen {
  const request = seen[i];
  if (!request) throw new Error(`the server saw ${seen.length} requests, not ${i + 1}`);
  return request;
}

export const readNone = (o: JsonObject) => NoneBean.fromJson(o);
export const get = (path: string, query?: OperationRequest['query']) =>
  runOperation({ method: 'GET', path, query }, readNone);
