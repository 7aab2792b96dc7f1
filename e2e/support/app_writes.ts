import type { BrowserContext, Page, Request } from '@playwright/test';

/** The answer to the app's own next `method` write to a path: its status and JSON, what was sent, the bearer. */
export function nextWrite(
  page: Page,
  method: string,
  path: RegExp,
): Promise<{ status: number; body: any; sent: any; auth: string }> {
  return page
    .waitForResponse((r) => r.request().method() === method && path.test(new URL(r.url()).pathname))
    .then(async (r) => ({
      status: r.status(),
      body: await r.json(),
      sent: r.request().postDataJSON(),
      auth: r.request().headers().authorization ?? '',
    }));
}

// a multipart body (a photo) is kept as its text
function bodyOf(r: Request): any {
  try {
    return r.postDataJSON();
  } catch {
    return r.postData();
  }
}

/** One write the app sent: where, under which key, with what body. */
export interface SentWrite {
  readonly method: string;
  readonly path: string;
  readonly key: string | undefined;
  readonly body: any;
}

/**
 * Records the app's writes to paths `path` matches, as they leave; from a context, those of every
 * page of it. Only POSTs unless `methods` says otherwise ('any': every method but GET).
 */
export function recordWrites(
  from: Page | BrowserContext,
  path: RegExp,
  methods: readonly string[] | 'any' = ['POST'],
): SentWrite[] {
  const seen: SentWrite[] = [];
  from.on('request', (r: Request) => {
    const method = r.method();
    const at = new URL(r.url()).pathname;
    const wanted = methods === 'any' ? method !== 'GET' : methods.includes(method);
    if (wanted && path.test(at))
      seen.push({ method, path: at, key: r.headers()['idempotency-key'], body: bodyOf(r) });
  });
  return seen;
}
