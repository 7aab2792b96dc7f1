// Rewrites an 8-bit RGB(A) PNG as a palette PNG of at most 256 colours: screenshots of flat UI hold few
// colours beyond the antialiased edges of text, so they lose little and shrink to about half.
import fs from 'node:fs';
import zlib from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length field, so it starts at byte 4 of
  // the head.
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The pixels of a non-interlaced 8-bit RGB or RGBA PNG, as RGB triples. */
function decode(png: Buffer): { width: number; height: number; rgb: Uint8Array } {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, colour, , , interlace] = [data[8], data[9], data[10], data[11], data[12]];
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6))
        throw new Error('only 8-bit, non-interlaced RGB or RGBA');
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    // Twelve bytes surround the data: length, type and checksum, four each. The checksum is
    // stepped over without being compared.
    at += 12 + length;
  }
  // Image data may be split over several IDAT chunks that form one compressed stream, so they are
  // joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  // Starts as zeros, which is what the filters expect as the row above the first one.
  const prev = new Uint8Array(stride);
  const row = new Uint8Array(stride);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one byte naming its filter, hence the stride + 1.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? row[i - channels]! : 0;
      const b = prev[i]!;
      const c = i >= channels ? prev[i - channels]! : 0;
      let p = 0;
      if (filter === 1) p = a;
      else if (filter === 2) p = b;
      else if (filter === 3) p = (a + b) >> 1;
      else if (filter === 4) {
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        // Ties go to left, then above, then upper left; another order would decode wrong pixels.
        // With a=10, b=20, c=12 the distances are 8, 2 and 6, so b is taken.
        p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      row[i] = (line[i]! + p) & 255;
    }
    // Copies three channels whatever the pixel size, so alpha is dropped, not blended.
    for (let x = 0; x < width; x++)
      for (let k = 0; k < 3; k++) rgb[(y * width + x) * 3 + k] = row[x * channels + k]!;
    prev.set(row);
  }
  return { width, height, rgb };
}

/** The most frequent colours (5 bits a channel) become the palette; the rest take their nearest entry. */
export function toPalettePng(png: Buffer): Buffer {
  const { width, height, rgb } = decode(png);
  const n = width * height;
  // Packs the top five bits of each channel into a 15-bit number: (255, 128, 0) gives 31, 16, 0,
  // so bucket 32256.
  const bucketOf = (i: number) =>
    ((rgb[i * 3]! >> 3) << 10) | ((rgb[i * 3 + 1]! >> 3) << 5) | (rgb[i * 3 + 2]! >> 3);
  const count = new Uint32Array(32768);
  const sums = new Float64Array(32768 * 3);
  for (let i = 0; i < n; i++) {
    const b = bucketOf(i);
    count[b]!++;
    for (let k = 0; k < 3; k++) sums[b * 3 + k]! += rgb[i * 3 + k]!;
  }
  const used = [...count.keys()].filter((b) => count[b]! > 0).sort((a, b) => count[b]! - count[a]!);
  // An entry is the mean of its bucket's pixels, so a colour alone in its bucket is kept exactly.
  const palette = used
    .slice(0, 256)
    .map((b) => [0, 1, 2].map((k) => Math.round(sums[b * 3 + k]! / count[b]!)));
  const index = new Uint8Array(32768);
  used.forEach((b, i) => {
    // The palette follows the order of used, so a bucket's rank is also its palette position.
    if (i < 256) return void (index[b] = i);
    const c = [0, 1, 2].map((k) => sums[b * 3 + k]! / count[b]!);
    let best = 0;
    let bestD = Infinity;
    palette.forEach((p, j) => {
      const d = (p[0]! - c[0]!) ** 2 + (p[1]! - c[1]!) ** 2 + (p[2]! - c[2]!) ** 2;
      if (d < bestD) [best, bestD] = [j, d];
    });
    index[b] = best;
  });
  // Zero-filled, so the byte before each row stays 0, meaning no filter.
  const lines = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) lines[y * (width + 1) + 1 + x] = index[bucketOf(y * width + x)]!;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 3 (palette), then default compression and filtering, no
  // interlacing.
  ihdr.set([8, 3, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', zlib.deflateSync(lines, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Overwrites the file in place. Conversion finishes before writing starts, so an unsupported PNG
 * throws and leaves the file as it was.
 */
export function rewriteAsPalettePng(file: string): void {
  fs.writeFileSync(file, toPalettePng(fs.readFileSync(file)));
}
