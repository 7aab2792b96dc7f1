import crypto from 'node:crypto';

/** How long after a renewal the same request may come again and be answered the same pair. */
const RENEWAL_GRACE_MS = 60_000;

export interface TokenPair {
  readonly token: string;
  readonly refresh_token: string;
}

interface Kept {
  /** the hash of the refresh token the renewal issued */
  readonly nextHash: string;
  readonly sealed: Buffer;
  readonly until: number;
  repeated: boolean;
}

const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The sealing key of a pair: only someone holding the refresh token it replaced can open it. */
function keyOf(spentToken: string): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', spentToken, Buffer.alloc(0), 'corvanta renewal grace', 32));
}

function seal(spentToken: string, pair: TokenPair): Buffer {
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv('aes-256-gcm', keyOf(spentToken), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function unseal(spentToken: string, sealed: Buffer): TokenPair {
  const decipher = crypto.createDecipheriv('aes-256-gcm', keyOf(spentToken), sealed.subarray(0, IV_BYTES));
  decipher.setAuthTag(sealed.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
  const text = Buffer.concat([decipher.update(sealed.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]);
  return JSON.parse(text.toString('utf8')) as TokenPair;
}

/**
 * A renewal whose answer was lost (a dropped connection, a browser sending the request again) comes back
 * with the refresh token it has just spent. For a minute after each renewal its new pair is kept,
 * sealed under the spent token and found by that token's hash, so the first such repeat gets the same
 * pair instead of ending the login; a second repeat, a later one, or one after the new token was itself
 * used is reuse. Kept in memory only: nothing of a pair is ever written down, and after a restart a
 * repeat counts as reuse, as it did before.
 */
export class RenewalGrace {
  // in the order kept, so the expired ones are at the front
  private readonly kept = new Map<string, Kept>();

  keep(spent: { token: string; hash: string }, nextHash: string, pair: TokenPair, now: number) {
    for (const [hash, k] of this.kept) {
      if (k.until > now) break;
      this.kept.delete(hash);
    }
    this.kept.set(spent.hash, {
      nextHash,
      sealed: seal(spent.token, pair),
      until: now + RENEWAL_GRACE_MS,
      repeated: false,
    });
  }

  /**
   * The pair to answer a repeat of the renewal that spent this token, once, or undefined when the
   * repeat is reuse. `current(nextHash)` tells whether the pair's refresh token is still unused.
   */
  repeat(
    spent: { token: string; hash: string },
    now: number,
    current: (nextHash: string) => boolean,
  ): TokenPair | undefined {
    const k = this.kept.get(spent.hash);
    if (!k || k.repeated || now >= k.until || !current(k.nextHash)) return undefined;
    k.repeated = true;
    return unseal(spent.token, k.sealed);
  }
}
