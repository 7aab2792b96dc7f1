import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../../config';
import { uploadsDir } from '../../web';

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp';

/** The image type told by the file's first bytes; the client's content type and file name are not trusted. */
export function sniffImage(bytes: Uint8Array): ImageKind | undefined {
  const starts = (sig: readonly number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

/** Stores the image under a random name; answers its public path (/uploads/<name>). */
export async function storePhoto(config: Config, bytes: Uint8Array, kind: ImageKind): Promise<string> {
  const dir = uploadsDir(config);
  await fs.mkdir(dir, { recursive: true });
  const name = `${crypto.randomUUID()}.${kind}`;
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return `/uploads/${name}`;
}

const OWN_PHOTO = /^\/uploads\/([0-9a-f-]{36}\.(png|jpg|gif|webp))$/;

/** Deletes a photo this server stored; any other value (a URL, a foreign path) is left alone. */
export async function removePhoto(config: Config, publicPath: string | null | undefined): Promise<void> {
  const m = publicPath ? OWN_PHOTO.exec(publicPath) : null;
  if (!m?.[1]) return;
  await fs.rm(path.join(uploadsDir(config), m[1]), { force: true });
}
