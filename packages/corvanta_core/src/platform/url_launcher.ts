import { provider } from '../di/container';

/** Opens links outside the app. */
export interface UrlLauncher {
  /** Opens an http or https link in a new browsing context; false when that could not be done. */
  openExternal(url: URL): boolean;
}

const OPENABLE = new Set(['http:', 'https:']);

/**
 * The link as a URL when it may be opened: an absolute http or https address. Anything else, a
 * relative path or another scheme such as `javascript:` or `data:`, counts as a link that does not parse.
 */
export function launchableUrl(link: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return undefined;
  }
  return OPENABLE.has(url.protocol) ? url : undefined;
}

/**
 * A new tab or window whose opener is cut, so the opened page cannot reach back into the app. The
 * window is opened empty first: with `noopener` the browser returns no handle, and a blocked pop-up
 * could not be told from an opened one.
 */
export const webUrlLauncher: UrlLauncher = {
  openExternal(url) {
    if (!OPENABLE.has(url.protocol) || typeof window === 'undefined') return false;
    let opened: Window | null;
    try {
      opened = window.open('', '_blank');
    } catch {
      return false;
    }
    if (!opened) return false;
    try {
      opened.opener = null;
      opened.location.replace(url.href);
      return true;
    } catch {
      opened.close();
      return false;
    }
  },
};

/** Records what it was asked to open; for tests. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(private readonly succeeds = true) {}
  openExternal(url: URL): boolean {
    this.opened.push(url.href);
    return this.succeeds;
  }
}

export const urlLauncherProvider = provider<UrlLauncher>('urlLauncherProvider', () => webUrlLauncher);
