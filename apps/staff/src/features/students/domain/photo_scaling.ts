/** The longest side of a photo as it is uploaded; a phone camera's 12-megapixel shot becomes ~1 MP. */
const PHOTO_MAX_SIDE = 1280;
const JPEG_QUALITY = 0.85;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size to draw an image at so its longest side is at most `maxSide`; never enlarged. */
export function scaledSize(width: number, height: number, maxSide = PHOTO_MAX_SIDE): Size {
  const longest = Math.max(width, height);
  if (!(longest > maxSide)) return { width, height };
  const factor = maxSide / longest;
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** Whether a picked image must be re-encoded before upload: too big in pixels or in bytes. */
export function needsScaling(
  size: Size,
  bytes: number,
  byteLimit: number,
  maxSide = PHOTO_MAX_SIDE,
): boolean {
  return Math.max(size.width, size.height) > maxSide || bytes > byteLimit;
}

/**
 * A picked photo made fit for upload: scaled down to PHOTO_MAX_SIDE and encoded as JPEG under the
 * picked file's own name. A photo already small enough, or one the browser cannot decode (the server
 * judges it then), is sent as it is.
 */
export async function scalePhotoForUpload(file: File, byteLimit: number): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const natural = { width: bitmap.width, height: bitmap.height };
    if (!needsScaling(natural, file.size, byteLimit)) return file;
    const { width, height } = scaledSize(natural.width, natural.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: a PNG's clear pixels would turn black
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    return blob ? new File([blob], file.name, { type: 'image/jpeg', lastModified: file.lastModified }) : file;
  } finally {
    bitmap.close();
  }
}
