import { provider } from '../di/container';

export type ImageSource = 'camera' | 'gallery';

/**
 * The platform's image picker: one image from the camera or the gallery. Resolves to the picked file,
 * or undefined when the member backs out; rejects only when the picker cannot be opened.
 */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<File | undefined>;
}

/**
 * The browser's picker: a file input for images; `capture` asks a phone for its rear camera. The
 * input's `cancel` event (the member closed the chooser) means no pick.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(source: ImageSource): Promise<File | undefined> {
    return new Promise<File | undefined>((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        resolve(file);
      };
      const onChange = () => finish(input.files?.[0]);
      const onCancel = () => finish(undefined);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      this.doc.body.append(input);
      try {
        input.click();
      } catch (e) {
        input.remove();
        reject(e instanceof Error ? e : new Error('The image picker could not be opened.'));
      }
    });
  }
}

/** An in-memory picker for tests: answers each pick with the next queued outcome. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  private readonly outcomes: (File | undefined | Error)[] = [];

  /** Queues the outcome of a later pick: a file, undefined (cancelled) or an error (picker failed). */
  answer(outcome: File | undefined | Error): this {
    this.outcomes.push(outcome);
    return this;
  }

  async pickImage(source: ImageSource): Promise<File | undefined> {
    this.requests.push(source);
    const next = this.outcomes.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}

/** The platform facility; tests override it with a FakeImagePicker. */
export const imagePickerProvider = provider<ImagePicker>('imagePickerProvider', () => new WebImagePicker());
