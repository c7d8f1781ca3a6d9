// @vitest-environment node
// The operation table against the hand-written list and the interface implementations.
import { describeOp, EXPECTED } from '../../test/support/operationsKit';
import { _DiscoveryModel } from './DiscoveryModelImpl';
import { _HomeModel } from './HomeModelImpl';
import { _LoginModel } from './LoginModel';
import { _MineModel } from './MineModelImpl';
import { operations } from './operations';

describe('the operation table', () => {
  it('matches the hand-written list of all 58 operations, in order', () => {
    expect(operations.map(describeOp)).toEqual(EXPECTED);
    expect(new Set(operations.map((op) => op.path.replace(/^\//, ''))).size).toBe(41);
  });

  it('only ever names fixed relative paths under the service prefix', () => {
    // A server-supplied URL must never become a request: it would carry the token to a foreign host.
    for (const op of operations) expect(op.path).toMatch(/^\/?vesperhum-service\/[A-Za-z]+\/[A-Za-z]+$/);
  });

  it.each([
    ['DiscoveryModel', _DiscoveryModel],
    ['HomeModel', _HomeModel],
    ['LoginModel', _LoginModel],
    ['MineModel', _MineModel],
  ])('%s implements exactly the operations of its rows', (iface, impl) => {
    const methods = Object.getOwnPropertyNames(impl.prototype).filter((n) => n !== 'constructor' && n !== 'run');
    const rows = operations.filter((op) => op.interface === iface).map((op) => op.name);
    expect(methods.sort()).toEqual([...rows].sort());
  });
});
