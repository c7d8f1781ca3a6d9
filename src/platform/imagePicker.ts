// Picking pictures: the browser's file chooser for images, which on a phone offers the gallery, or the
// camera straight away when asked. The user's choice is the consent; no storage permission is involved.
// A closed chooser reads as nothing picked, on the `cancel` event. Older browsers send none: there the
// pick stays open until the next one (a guess from the focus could drop a slow camera photo).
// Only pictures come back, as from a phone's gallery: a chooser lets any file through (its filter is a hint,
// "all files" is a click away), so each file is told by its first bytes and the others are left out.
import { pictureType, SIGNATURE_BYTES, type PictureType } from './pictureSignature';
import { service } from './service';

export type ImageSource = 'camera' | 'gallery';

/** A picked picture as the upload operation takes it: its name (the last piece of the path) and its bytes. */
export interface PickedImage {
  readonly path: string;
  /** Rejects when the file can no longer be read. */
  read(): Promise<Blob>;
}

export interface ImagePicker {
  /** One picture; null when the user closed the chooser or chose no picture. Call it within the user's tap. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /**
   * Several pictures from the gallery, in the order given, without the chosen files that are no pictures;
   * empty when the user closed the chooser.
   */
  pickMultiImage(): Promise<PickedImage[]>;
}

/** What the chooser is asked for. */
export interface ChooserRequest {
  capture: boolean;
  multiple: boolean;
}

interface FileLike {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
  readonly type: string;
}

export function pickedImage(file: FileLike, type: string = file.type): PickedImage {
  return {
    path: file.name || 'image.jpg',
    // Read at upload time, so a file removed meanwhile fails the upload instead of sending nothing.
    read: async () => new Blob([await file.arrayBuffer()], { type }),
  };
}

/** The picture type of `file` by its first bytes; null for any other file, and for one that cannot be read. */
async function pictureTypeOf(file: FileLike): Promise<PictureType | null> {
  try {
    const head = new Uint8Array(await file.slice(0, SIGNATURE_BYTES).arrayBuffer());
    return pictureType(head, file.size);
  } catch {
    return null;
  }
}

/** The pictures among `files`, in their order, each carrying the type its bytes show. */
async function picturesOf(files: readonly FileLike[]): Promise<PickedImage[]> {
  const types = await Promise.all(files.map(pictureTypeOf));
  return files.flatMap((file, i) => {
    const type = types[i];
    return type ? [pickedImage(file, type)] : [];
  });
}

export class BrowserImagePicker implements ImagePicker {
  private closePending: (() => void) | null = null;

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    return this.choose({ capture: source === 'camera', multiple: false }).then((files) => files[0] ?? null);
  }

  pickMultiImage(): Promise<PickedImage[]> {
    return this.choose({ capture: false, multiple: true });
  }

  // Not async: the chooser must open within the user's tap.
  private choose(request: ChooserRequest): Promise<PickedImage[]> {
    this.closePending?.(); // a chooser still counted as open was closed without a choice
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (request.capture) input.setAttribute('capture', 'environment');
    input.multiple = request.multiple;
    input.style.display = 'none';
    document.body.appendChild(input); // some browsers deliver the choice only to an input in the page

    return new Promise<PickedImage[]>((resolve) => {
      const detach = () => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        if (this.closePending === onCancel) this.closePending = null;
      };
      const onChange = () => {
        const files = Array.from(input.files ?? []);
        detach(); // the choice is made: a pick that starts while the files are read opens a chooser of its own
        void picturesOf(files).then(resolve);
      };
      const onCancel = () => {
        detach();
        resolve([]);
      };
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      this.closePending = onCancel;
      try {
        input.click();
      } catch {
        onCancel();
      }
    });
  }
}

/** Answers each pick with the next scripted answer; null (or an empty list) is a closed chooser. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ChooserRequest[] = [];
  readonly answers: (PickedImage[] | null)[] = [];

  /** The next pick answers these pictures, made from names and texts. */
  willPick(...files: { name: string; text?: string }[]): this {
    this.answers.push(files.map((f) => pickedImage(new File([f.text ?? f.name], f.name, { type: 'image/png' }))));
    return this;
  }

  willCancel(): this {
    this.answers.push(null);
    return this;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push({ capture: source === 'camera', multiple: false });
    return this.answers.shift()?.[0] ?? null;
  }

  async pickMultiImage(): Promise<PickedImage[]> {
    this.requests.push({ capture: false, multiple: true });
    return this.answers.shift() ?? [];
  }
}

export const [imagePicker, setImagePicker] = service<ImagePicker>('imagePicker', () => new BrowserImagePicker());
