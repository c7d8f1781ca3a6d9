// @vitest-environment node
// Every operation the app calls, as the app calls it on a signed-in account, answered with the record the app
// reads.
import { envelopeProblems } from '../test/support/recordShapes';
import { OPERATIONS, prepare, type Fixture } from '../test/support/serverOperations';
import { useServer } from './testkit';

describe('replies of every operation', () => {
  const t = useServer();

  it('covers 58 operations on 41 paths', () => {
    expect(OPERATIONS).toHaveLength(58);
    // The leading slash is stripped so that a path written with and without it counts once.
    // Operations sharing a path explain why 41 is below 58.
    expect(new Set(OPERATIONS.map(([, , path]) => path.replace(/^\//, ''))).size).toBe(41);
  });

  it('answers each one successfully with exactly the record the app reads', async () => {
    const main = t.client();
    // Most operations run on this one account, so what an earlier one changes is there for the
    // later ones.
    const fixture = await prepare(main, '13800000010');
    const problems: string[] = [];
    // Padding to eight digits gives 13700000001, then 13700000002: a valid new phone for each
    // separate session.
    let sessions = 0;
    for (const [name, method, path, args, record] of OPERATIONS) {
      // Operations that end the session run on a session of their own.
      const c = /logout|deleteAccount/.test(name) ? await t.user(`137${String(++sessions).padStart(8, '0')}`) : main;
      // Arguments given as a function need values that exist only after prepare has run.
      const a = typeof args === 'function' ? (args as (f: Fixture) => unknown)(fixture) : args;
      let reply;
      if (a === 'FILE') {
        // FF D8 FF is how a JPEG starts. The part is labelled as plain bytes, so the upload has to
        // be recognised by its content.
        const form = new FormData();
        form.append(
          'file',
          new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'application/octet-stream' }),
          'IMG_1.jpg',
        );
        // fetch is given the form itself so that it writes the multipart header with its boundary.
        // The slash is removed because a path starting with one would replace any path in the
        // server's address.
        const r = await fetch(new URL(path.replace(/^\//, ''), t.server.url), {
          method,
          headers: { Authorization: c.token },
          body: form,
        });
        reply = await r.json();
      } else if (method === 'GET') {
        reply = (await c.request('GET', path, { query: a as Record<string, string | number> })).json;
      } else {
        reply = (
          await c.request('POST', path, {
            body: JSON.stringify(a),
            headers: name.endsWith('addPageView') ? { source: '' } : {},
          })
        ).json;
      }
      const env = reply as { code?: unknown; success?: unknown; message?: unknown };
      // Success is tested apart from the shape, since envelopeProblems is also used on refusals in
      // the signed-out test.
      if (env?.code !== 200 || env.success !== true)
        problems.push(`${name}: code ${String(env?.code)} ${String(env?.message)}`);
      problems.push(...envelopeProblems(reply, record).map((p) => `${name}: ${p}`));
    }
    // Problems are gathered and compared once, so one run names every operation that failed its
    // checks.
    expect(problems).toEqual([]);
  });
});
