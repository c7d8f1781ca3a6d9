/*
 * Drives the browser ring player over a fake media element, so the order of source changes, play
 * results and cleanup can be watched without sound. The element and the base URL are passed in. No
 * unlock target is given, so only the calls made here touch the element.
 */
import { FakeMediaElement } from './queuePlayer/mediaElement.fake';
import { BrowserRingAudio, RING_FAILURE, RING_SUCCESS } from './ringAudio';

function setup() {
  const el = new FakeMediaElement();
  const ring = new BrowserRingAudio({ createElement: () => el, baseUrl: () => 'http://app.test/' });
  return { el, ring };
}

describe('BrowserRingAudio', () => {
  it('plays the URL once from its start at the given volume', async () => {
    const { el, ring } = setup();
    // Set beforehand to show that play clears it.
    el.loop = true;
    await expect(ring.play('http://media.test/ring.wav', 0.4)).resolves.toBe(RING_SUCCESS);
    expect(el.src).toBe('http://media.test/ring.wav');
    expect(el.volume).toBe(0.4);
    expect(el.loop).toBe(false);
    expect(el.currentTime).toBe(0);
    expect(el.paused).toBe(false);
  });

  // The last column counts assigned sources: a refused play has already set one, while an unusable
  // URL is turned away before the element is touched.
  it.each([
    ['refused by the browser', 'http://media.test/ring.wav', 'NotAllowedError', 1],
    ['a source the browser cannot play', 'http://media.test/ring.wav', 'NotSupportedError', 1],
    ['an empty URL, without a request', '', null, 0],
    ['a URL of another scheme, without a request', 'file:///etc/passwd', null, 0],
  ])('answers failure for %s', async (_name, url, error, requests) => {
    const { el, ring } = setup();
    el.nextPlayError = error;
    await expect(ring.play(url, 0.4)).resolves.toBe(RING_FAILURE);
    expect(el.srcHistory).toHaveLength(requests);
  });

  it('stop silences and unloads the element, also when nothing played', async () => {
    const { el, ring } = setup();
    // No element exists yet at this point, and stop answers success without creating one.
    await expect(ring.stop()).resolves.toBe(RING_SUCCESS);
    await ring.play('http://media.test/ring.wav', 0.4);
    await expect(ring.stop()).resolves.toBe(RING_SUCCESS);
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');
  });

  it('prime plays a silent clip in the tap and unloads it; a ring that came meanwhile keeps its source', async () => {
    const { el, ring } = setup();
    ring.prime();
    expect(el.srcHistory).toHaveLength(1);
    expect(el.srcHistory[0]).toMatch(/^data:audio\/wav;base64,/);
    // The cleanup sits behind a catch and a finally, each a microtask later, so one turn would
    // look too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');

    // The ring replaces the silent source before the cleanup of prime runs; finding another
    // source, that cleanup leaves the element alone.
    ring.prime();
    await ring.play('http://media.test/ring.wav', 0.4);
    await Promise.resolve();
    expect(el.src).toBe('http://media.test/ring.wav');
    expect(el.paused).toBe(false);
  });

  it('prime leaves a ring that plays alone', async () => {
    const { el, ring } = setup();
    await ring.play('http://media.test/ring.wav', 0.4);
    // The element is not paused, so prime returns before it assigns the silent clip, which would
    // cut the ring off.
    ring.prime();
    expect(el.src).toBe('http://media.test/ring.wav');
    expect(el.paused).toBe(false);
  });
});
