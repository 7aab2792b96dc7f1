import { textOf } from '../network/json_shape';

/**
 * The few claims the client reads from the access token, unverified: the API verifies tokens,
 * the client only needs the role and the expiry.
 */
export class JwtClaims {
  constructor(
    readonly role: string | undefined,
    readonly expiresAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  /** False without an expiry; otherwise whether `now` is past it. */
  isExpiredAt(now: Date): boolean {
    return this.expiresAt !== undefined && now.getTime() > this.expiresAt.getTime();
  }

  get isExpired(): boolean {
    return this.isExpiredAt(new Date());
  }

  /** The token's claims, or undefined when it is not three parts with a base64url JSON object in the middle. Never throws. */
  static tryDecode(token: unknown): JwtClaims | undefined {
    try {
      if (typeof token !== 'string') return undefined;
      const parts = token.split('.');
      if (parts.length !== 3) return undefined;
      const payload: unknown = JSON.parse(decodeBase64UrlUtf8(parts[1]!));
      if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
      const claims = payload as Record<string, unknown>;
      const role = textOf(claims.role);
      const exp = claims.exp;
      // only a whole number counts; a fraction or a text leaves the token without an expiry
      const expiresAt = typeof exp === 'number' && Number.isInteger(exp) ? new Date(exp * 1000) : undefined;
      return new JwtClaims(role, expiresAt && !Number.isNaN(expiresAt.getTime()) ? expiresAt : undefined);
    } catch {
      return undefined;
    }
  }
}

function decodeBase64UrlUtf8(part: string): string {
  if (!/^[A-Za-z0-9_-]*$/.test(part) || part.length % 4 === 1) throw new Error('bad base64url');
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (part.length % 4)) % 4);
  const binary = atob(b64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
