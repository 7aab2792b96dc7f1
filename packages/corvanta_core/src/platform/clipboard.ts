import { provider } from '../di/container';

/** The system clipboard; writing may be refused (no permission, page not focused). */
export interface Clipboard {
  /** Resolves to whether the text reached the clipboard; never rejects. */
  writeText(text: string): Promise<boolean>;
}

/** The browser's asynchronous clipboard. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** For tests: remembers what was written, and can be told to refuse. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  constructor(private readonly accept = true) {}

  writeText(text: string): Promise<boolean> {
    if (this.accept) this.written.push(text);
    return Promise.resolve(this.accept);
  }
}

export const clipboardProvider = provider<Clipboard>('clipboardProvider', () => new WebClipboard());
