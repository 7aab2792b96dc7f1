// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebImagePicker } from './image_picker';

function pickerInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input was opened');
  return input;
}

// A test that fails before its event fires leaves its input in the body, where `pickerInput` would
// find it first in the next test.
afterEach(() => document.body.replaceChildren());

describe('WebImagePicker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    'asks the %s for an image (capture=%s) and answers the chosen file',
    async (source, capture) => {
      const picked = new File(['x'], 'IMG_0042.jpg', { type: 'image/jpeg' });
      // Not awaited yet: the input is appended and clicked synchronously inside the promise
      // constructor, so it can be queried at once, and the promise settles only after an event.
      const pending = new WebImagePicker().pickImage(source);
      const input = pickerInput();
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      // An own property shadows the prototype's `files` getter. It must be set before the event,
      // since the change handler reads `files[0]` as it runs.
      Object.defineProperty(input, 'files', { value: [picked] });
      input.dispatchEvent(new Event('change'));
      await expect(pending).resolves.toBe(picked);
      expect(document.body.querySelector('input')).toBeNull();
    },
  );

  it('answers no file when the chooser is cancelled, and removes its input', async () => {
    const pending = new WebImagePicker().pickImage('gallery');
    pickerInput().dispatchEvent(new Event('cancel'));
    await expect(pending).resolves.toBeUndefined();
    expect(document.body.querySelector('input')).toBeNull();
  });
});
