/**
 * SHA-256 of `text` in hex. Records of the secure store that hold member work are named by such a
 * hash, so not even whose work is kept, or for which class, can be read from the names at rest.
 */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
