// @vitest-environment node
// Every operation against a real HTTP server on loopback: what goes over the wire, and what comes back.
import { RECORD_CLASSES } from '../../test/support/beansKit';
import {
  argsFor,
  callOperation,
  EXPECTED,
  expectedQuery,
  expectWireBody,
  onlyRequest,
  replyWith,
  TOKEN,
  setUpOperationServer,
} from '../../test/support/operationsKit';
import { operationFixture } from '../../test/support/replyFixtures';
import { operations } from './operations';

setUpOperationServer();

describe.each(operations.map((op) => [`${op.interface}.${op.name}`, op] as const))('%s', (_label, op) => {
  it('sends its request exactly as described and reads the canned reply into its record', async () => {
    const fixture = operationFixture(op);
    replyWith({ status: 200, body: JSON.stringify(fixture) });

    const result = await callOperation(op, argsFor(op));

    const got = onlyRequest();
    expect(got.method).toBe(op.method);
    expect(got.url).toBe(`/${op.path.replace(/^\//, '')}${expectedQuery(op)}`);
    expect(got.headers.authorization).toBe(TOKEN);
    expect(got.headers.source).toBe(op.args.kind === 'header' ? '1' : undefined);
    await expectWireBody(op, got);

    const record = EXPECTED.find((line) => line.startsWith(`${op.interface}.${op.name} `))?.split(' -> ')[1];
    const recordClass = record === undefined ? undefined : RECORD_CLASSES[record];
    expect(recordClass, `record class of ${op.name}`).toBeDefined();
    expect(result).toBeInstanceOf(recordClass);
    // Every key of the reply made it into the record, and the writer gives them back in the same order.
    expect(JSON.stringify((result as { toJson(): unknown }).toJson())).toBe(JSON.stringify(fixture));
  });
});
