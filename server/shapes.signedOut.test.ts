// @vitest-environment node
// Every operation the app calls, refused to a signed-out caller in the envelope of the record the app reads.
import { envelopeProblems } from '../test/support/recordShapes';
import { OPERATIONS } from '../test/support/serverOperations';
import { useServer } from './testkit';

describe('replies of every operation', () => {
  const t = useServer();

  it('reads the failures of a signed-out caller into the same envelopes', async () => {
    const problems: string[] = [];
    for (const [name, method, path, args, record] of OPERATIONS) {
      if (args === 'FILE' || typeof args === 'function') continue;
      const c = t.client('');
      const reply =
        method === 'GET'
          ? (await c.request('GET', path, { query: args as Record<string, string | number> })).json
          : (await c.request('POST', path, { body: JSON.stringify(args) })).json;
      problems.push(...envelopeProblems(reply, record).map((p) => `${name}: ${p}`));
    }
    expect(problems).toEqual([]);
  });
});
