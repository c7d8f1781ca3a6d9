// @vitest-environment node
import { deferred } from '../../test/support/baseKit';
import { lateModule } from './lateModule';

describe('lateModule', () => {
  it('runs a use made before the code came once it has, in order, and later uses at once; one load for all', async () => {
    const code = deferred<{ n: number }>();
    let loads = 0;
    const late = lateModule(() => (loads++, code.promise));
    const ran: string[] = [];
    late.use((m) => ran.push(`a${m.n}`));
    late.use((m) => ran.push(`b${m.n}`));
    expect(ran).toEqual([]);
    code.resolve({ n: 1 });
    // The two uses attached their callbacks before this wait did, so both have run when it
    // resumes.
    await late.load();
    expect(ran).toEqual(['a1', 'b1']);
    late.use((m) => ran.push(`c${m.n}`));
    expect(ran).toEqual(['a1', 'b1', 'c1']);
    expect(loads).toBe(1);
  });

  it('hands a failed load to each use waiting for it, and loads again at the next use', async () => {
    const codes = [deferred<string>(), deferred<string>()];
    let loads = 0;
    const late = lateModule(() => codes[loads++]!.promise);
    const failed: unknown[] = [];
    const ran: string[] = [];
    late.use(
      (m) => ran.push(m),
      (cause) => failed.push(cause),
    );
    codes[0]!.reject(new TypeError('offline'));
    // The rejection has not been handled yet at this call, so `load` joins the first load rather
    // than starting a second; the waiting use's `failed` was attached earlier and so runs before
    // this expectation settles.
    await expect(late.load()).rejects.toThrow('offline');
    expect(failed).toEqual([new TypeError('offline')]);
    // By now the failed promise has been dropped, so this use calls the loader again.
    late.use((m) => ran.push(m));
    expect(loads).toBe(2);
    codes[1]!.resolve('came');
    await late.load();
    expect(ran).toEqual(['came']);
  });
});
