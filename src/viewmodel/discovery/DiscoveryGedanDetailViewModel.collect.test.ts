// @vitest-environment node
// The playlist detail's collect state, its toggle and the state read back after it.
import {
  answers,
  COLLECT,
  envelope,
  held,
  openDetail,
  seen,
  sent,
  signInScreens,
  STATUS,
  setUpGedanDetail,
  watch,
  type Answer,
} from '../../../test/support/gedanDetailKit';
import { COLLECTED_IMAGE, NOT_COLLECTED_IMAGE } from './DiscoveryGedanDetailViewModel';

setUpGedanDetail();

describe('the collect state and its toggle', () => {
  // A status of 0 means collected and 1 means not. With null the view model returns before it
  // touches the picture, so the last row checks that the image set beforehand stays.
  it.each([
    [0, COLLECTED_IMAGE],
    [1, NOT_COLLECTED_IMAGE],
    [null, NOT_COLLECTED_IMAGE],
  ])('status %s shows %s', async (data, image) => {
    answers[STATUS] = [{ json: envelope(data) }];
    const { vm } = openDetail();
    vm.collectionImage = NOT_COLLECTED_IMAGE;
    vm.getCollectionStatus();
    // This shows only that the request has reached the server. The reply still has to be handled,
    // so the image is read after quiet().
    await watch.until(() => sent(STATUS).length === 1, 'the status');
    await watch.quiet();
    expect(vm.collectionImage).toBe(image);
  });

  it('a double tap sends one toggle; once it is answered the next tap sends again', async () => {
    answers[COLLECT] = [{ json: envelope(null), hold: true }, { json: envelope(null) }];
    answers[STATUS] = [{ json: envelope(0) }];
    const { vm } = openDetail();
    let accepted = 0;
    vm.collectionSong(77, () => accepted++);
    // This call comes while the first toggle is under way, so it returns before sending and its
    // callback is dropped: accepted stops at 1, not 2.
    vm.collectionSong(77, () => accepted++);
    expect(vm.isCollecting).toBe(true);
    await watch.until(() => held.count === 1, 'the first toggle held');
    held.release();
    await watch.until(() => accepted === 1, 'the reply');
    await watch.quiet();
    expect(sent(COLLECT).map((s) => s.body)).toEqual([{ id: 77, type: 2 }]);
    // The tap gets through because the read-back clears the collecting flag before it hands over
    // the state. By the time accepted is 1, the view model takes taps again.
    vm.collectionSong(77, () => accepted++);
    await watch.until(() => accepted === 2, 'the second reply');
    expect(sent(COLLECT)).toHaveLength(2);
  });

  it.each([
    ['refused', { json: envelope(null, 500) }, 0],
    ['code -1', { json: envelope(null, -1) }, 1],
    ['lost', { destroy: true }, 0],
  ])('a toggle %s runs nothing, and the next tap is sent', async (_n, answer, logins) => {
    answers[COLLECT] = [answer as Answer, { json: envelope(null) }];
    answers[STATUS] = [{ json: envelope(0) }];
    const { vm } = openDetail();
    let accepted = 0;
    vm.collectionSong(77, () => accepted++);
    // The flag falls on a refusal as well as on a lost connection, so this waits until the outcome
    // has been handled, not just until the request was sent.
    await watch.until(() => sent(COLLECT).length === 1 && !vm.isCollecting, 'the reply');
    expect(accepted).toBe(0);
    expect(signInScreens()).toBe(logins);
    vm.collectionSong(77, () => accepted++);
    await watch.until(() => accepted === 1, 'the next toggle');
  });

  // Another tab or device may have changed the collection since this page read it: the server flips what it
  // holds, so only the state read back afterwards may decide the icon and the toast.
  it.each([
    ['shown as not collected, and it is not', NOT_COLLECTED_IMAGE, 0, true],
    ['shown as collected, and it is', COLLECTED_IMAGE, 1, false],
    ['shown as not collected, though collected elsewhere', NOT_COLLECTED_IMAGE, 1, false],
    ['shown as collected, though taken out elsewhere', COLLECTED_IMAGE, 0, true],
  ])('%s: the toggle is followed by a read-back, which alone decides', async (_n, shown, status, collected) => {
    answers[COLLECT] = [{ json: envelope(null) }];
    answers[STATUS] = [{ json: envelope(status) }];
    const { vm } = openDetail();
    // The picture shown beforehand must not count. With NOT_COLLECTED_IMAGE and a status of 1, a
    // local flip would give collected, while the read-back gives false and leaves the picture as
    // it is.
    vm.collectionImage = shown;
    const states: boolean[] = [];
    vm.collectionSong(77, (c) => states.push(c));
    await watch.until(() => states.length === 1, 'the state read back');
    // Comparing the whole log checks the order and the number of requests together: the toggle
    // with its JSON body comes first, then one status request, whose id is text because it travels
    // in the query.
    expect(seen.map((s) => [s.path, s.path === STATUS ? s.query : s.body])).toEqual([
      [COLLECT, { id: 77, type: 2 }],
      [STATUS, [['id', '77']]],
    ]);
    expect(states).toEqual([collected]);
    expect(vm.collectionImage).toBe(collected ? COLLECTED_IMAGE : NOT_COLLECTED_IMAGE);
    expect(vm.isCollecting).toBe(false);
  });

  // The refused row carries data 1, so the code 500 is what stops it. The row without data has an
  // accepted code and stops at the null check instead.
  it.each([
    ['refused', { json: envelope(1, 500) }, 0],
    ['without data', { json: envelope(null) }, 0],
    ['lost', { destroy: true }, 0],
    ['code -1', { json: envelope(null, -1) }, 1],
  ])('a read-back %s keeps the icon and gives no state; the next tap is sent', async (_n, answer, logins) => {
    answers[COLLECT] = [{ json: envelope(null) }];
    answers[STATUS] = [answer as Answer, { json: envelope(0) }];
    const { vm } = openDetail();
    vm.collectionImage = NOT_COLLECTED_IMAGE;
    const states: boolean[] = [];
    vm.collectionSong(77, (c) => states.push(c));
    // An accepted toggle does not clear the flag by itself. It stays set until the read-back has
    // ended, here in failure.
    await watch.until(() => sent(STATUS).length === 1 && !vm.isCollecting, 'the read-back');
    expect(states).toEqual([]);
    expect(vm.collectionImage).toBe(NOT_COLLECTED_IMAGE);
    expect(signInScreens()).toBe(logins);
    vm.collectionSong(77, (c) => states.push(c));
    await watch.until(() => states.length === 1, 'the next toggle');
    expect(sent(COLLECT)).toHaveLength(2);
  });
});
