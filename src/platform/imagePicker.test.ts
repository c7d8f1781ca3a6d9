/*
 * Plays the user against the picker's own file input in the test page. Starting a pick appends
 * that input before the call returns, so a test can look it up at once, give it files or a closing
 * event, and only then await the pick; awaiting first would never end, since nothing else answers
 * it. The files are built from real leading bytes, because the picker goes by those and not by
 * name or declared type.
 */
import { BrowserImagePicker } from './imagePicker';

/** The chooser the picker has put into the page. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no chooser in the page');
  return input;
}

function choose(input: HTMLInputElement, ...files: File[]): void {
  // An own property hides the input's `files` accessor, which takes no plain array. The picker
  // copies the value with `Array.from`, so an array serves as well as a FileList.
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const HEIC = [0, 0, 0, 0x18, ...'ftypheic'].map((c) => (typeof c === 'number' ? c : c.charCodeAt(0)));
/**
 * Number heads go in as raw bytes: passed as text, 0xff would be encoded as two bytes and the
 * signature would be lost.
 */
const file = (name: string, head: number[] | string, type: string, rest = '') =>
  new File([typeof head === 'string' ? head : new Uint8Array(head), rest], name, { type });
const photo = (name: string, rest = '') => file(name, JPEG, 'image/jpeg', rest);
const bytesOf = async (blob: Blob | undefined) => [
  ...new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0)),
];

describe('BrowserImagePicker', () => {
  afterEach(() => {
    // A pick left unanswered, as in the first test, leaves its input behind, and `chooser` would
    // hand that old one to the next test.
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
    expect(await bytesOf(await picked?.read())).toEqual([...JPEG, ...Buffer.from('bytes')]);
    expect(document.querySelector('input')).toBeNull();
  });

  it('keeps only the pictures of several, by their bytes, each typed as its bytes show', async () => {
    const pending = new BrowserImagePicker().pickMultiImage();
    // Name or declared type disagrees with the bytes in several of these: the notes claim to be a
    // PNG, `b` has neither extension nor type, `c.jpg` holds HEIC bytes. `cut.png` has only five
    // of the eight signature bytes, so it is dropped like the notes and the SVG.
    choose(
      chooser(),
      photo('a.jpg'),
      file('notes.png', 'just some notes', 'image/png'),
      file('icon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml'),
      file('b', PNG, ''),
      file('c.jpg', HEIC, 'image/jpeg', '\0\0\0\0mif1heic'),
      file('cut.png', PNG.slice(0, 5), 'image/png'),
    );
    const picked = await pending;
    expect(picked.map((p) => p.path)).toEqual(['a.jpg', 'b', 'c.jpg']);
    expect(await Promise.all(picked.map((p) => p.read().then((b) => b.type)))).toEqual([
      'image/jpeg',
      'image/png',
      'image/heic',
    ]);
  });

  it.each([
    ['a text file named .png', file('photo.png', 'hello', 'image/png')],
    ['an SVG', file('a.svg', '<?xml version="1.0"?><svg/>', 'image/svg+xml')],
    ['an empty file', file('empty.jpg', '', 'image/jpeg')],
  ])('reads one chosen file that is no picture, %s, as nothing picked', async (_name, chosen) => {
    const pending = new BrowserImagePicker().pickImage('camera');
    choose(chooser(), chosen);
    expect(await pending).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('reads a chosen file whose start cannot be read as no picture', async () => {
    const pending = new BrowserImagePicker().pickMultiImage();
    const gone = photo('gone.jpg');
    // Only the read of the first bytes fails. `pictureTypeOf` turns that rejection into null, so
    // `Promise.all` still completes and the other file comes through.
    gone.slice = () => ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')) }) as Blob;
    choose(chooser(), gone, photo('here.jpg'));
    expect((await pending).map((p) => p.path)).toEqual(['here.jpg']);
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
    // The input leaves the page during this call, so the next `chooser()` finds the second pick's
    // input.
    close(chooser());
    expect(await one).toBeNull();
    const several = picker.pickMultiImage();
    close(chooser());
    expect(await several).toEqual([]);
  });

  it('closes a chooser that never answered when the next pick starts', async () => {
    const picker = new BrowserImagePicker();
    const first = picker.pickImage('gallery');
    // Starting the second pick cancels the first before adding its own input; the pending close is
    // kept per picker, so both calls need the same one.
    const second = picker.pickImage('gallery');
    expect(await first).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(1);
    choose(chooser(), photo('x.png'));
    expect((await second)?.path).toBe('x.png');
  });

  it('fails the upload, not the pick, when the file can no longer be read', async () => {
    const pending = new BrowserImagePicker().pickImage('gallery');
    const gone = photo('gone.jpg');
    // `slice` still works, so the first bytes are recognised and the pick succeeds; the failure
    // waits for `read`, which takes the whole file.
    gone.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    choose(chooser(), gone);
    const picked = await pending;
    await expect(picked?.read()).rejects.toThrow();
  });
});
