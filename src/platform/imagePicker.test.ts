/*
 * Drives BrowserImagePicker through the page instead of its internals: a pick puts a file input
 * into the document, the helpers find it, give it files and fire the event a browser would send,
 * and a test can then await the pick's promise. The order matters: the input exists only once a
 * pick has started, and the promise stays pending until that input is answered or a later pick on
 * the same picker closes it.
 */
import { BrowserImagePicker } from './imagePicker';

/** The chooser the picker has put into the page. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no chooser in the page');
  return input;
}

function choose(input: HTMLInputElement, ...files: File[]): void {
  // The `files` setter takes only a FileList, so an own property shadows it; a plain array is
  // enough because the picker reads it with Array.from.
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

const photo = (name: string, text = name) => new File([text], name, { type: 'image/jpeg' });

describe('BrowserImagePicker', () => {
  afterEach(() => {
    // The first test never answers its picks, so their inputs stay in the page, and chooser(),
    // which returns the first match, would hand a later test the old one.
    document.body.innerHTML = '';
  });

  it.each([
    ['the camera', (p: BrowserImagePicker) => p.pickImage('camera'), 'environment', false],
    ['the gallery, one picture', (p: BrowserImagePicker) => p.pickImage('gallery'), null, false],
    ['the gallery, several pictures', (p: BrowserImagePicker) => p.pickMultiImage(), null, true],
  ])('asks the image chooser for %s, within the tap', (_name, pick, capture, multiple) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    void pick(new BrowserImagePicker());
    expect(click).toHaveBeenCalledTimes(1); // synchronously: a chooser opened later would be refused
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(multiple);
    click.mockRestore();
  });

  it('gives the picked picture as an upload file, and takes the chooser away', async () => {
    const pending = new BrowserImagePicker().pickImage('gallery');
    choose(chooser(), photo('IMG_0001.jpg', 'bytes'));
    const picked = await pending;
    expect(picked?.path).toBe('IMG_0001.jpg');
    expect(await picked?.read().then((b) => b.text())).toBe('bytes');
    expect(document.querySelector('input')).toBeNull();
  });

  it('gives several pictures in the order chosen', async () => {
    const pending = new BrowserImagePicker().pickMultiImage();
    choose(chooser(), photo('b.jpg'), photo('a.jpg'), photo('c.jpg'));
    expect((await pending).map((f) => f.path)).toEqual(['b.jpg', 'a.jpg', 'c.jpg']);
  });

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without files', (input: HTMLInputElement) => choose(input)],
  ])('reads %s as nothing picked', async (_name, close) => {
    const picker = new BrowserImagePicker();
    const one = picker.pickImage('camera');
    close(chooser());
    expect(await one).toBeNull();
    const several = picker.pickMultiImage();
    close(chooser());
    expect(await several).toEqual([]);
  });

  it('closes a chooser that never answered when the next pick starts', async () => {
    const picker = new BrowserImagePicker();
    const first = picker.pickImage('gallery');
    // Starting this pick runs the first one's cancel handler before the new input is made, so the
    // first resolves with null and one input is left.
    const second = picker.pickImage('gallery');
    expect(await first).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(1);
    choose(chooser(), photo('x.png'));
    expect((await second)?.path).toBe('x.png');
  });

  it('fails the upload, not the pick, when the file can no longer be read', async () => {
    const pending = new BrowserImagePicker().pickImage('gallery');
    const gone = photo('gone.jpg');
    // Replaced on the instance, before the choice; the picker calls arrayBuffer only inside
    // read(), so the pick itself still resolves.
    gone.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    choose(chooser(), gone);
    const picked = await pending;
    await expect(picked?.read()).rejects.toThrow();
  });
});
