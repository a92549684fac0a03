/*
 * Draws a PNG from nothing but its name and keeps it in memory. The prefix picks the size, and
 * bytes of the name's SHA-256 pick the colours and the circle, so a name gives the same picture
 * after a restart too. The pixels are compressed with zlib and wrapped in checksummed PNG chunks
 * by hand.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';

/**
 * Seed pictures (covers, icons, avatars, thread pictures) drawn on demand as PNG, so the demo
 * needs no picture files and no network. The name decides the size and the colours.
 */
export const MEDIA_NAME = /^(cover|icon|avatar|thread|banner)-[a-z0-9-]{1,60}\.png$/;

const SIZES: Record<string, [number, number]> = {
  cover: [480, 270],
  banner: [640, 320],
  thread: [400, 300],
  icon: [128, 128],
  avatar: [96, 96],
};

/**
 * Holds the CRC-32 step for each byte value, worked out once at load. The unsigned shift keeps
 * entries from turning negative.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The checksum covers the type and the data but not the length, as PNG requires.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Takes the hue in degrees and the other two from 0 to 1. For example, hsl(0, 0.65, 0.6) gives a =
 * 0.26 and the colour 219, 87, 87.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export function renderPng(name: string): Buffer {
  const kind = name.slice(0, name.indexOf('-'));
  const [width, height] = SIZES[kind] ?? [128, 128];
  const seed = crypto.createHash('sha256').update(name).digest();
  const hue = (seed[0] * 360) / 256;
  const top = hsl(hue, 0.65, 0.6);
  const bottom = hsl((hue + 40 + seed[1] / 4) % 360, 0.7, 0.42);
  const cx = width * (0.3 + seed[2] / 640);
  const cy = height * (0.35 + seed[3] / 800);
  const radius = Math.min(width, height) * (0.22 + seed[4] / 1200);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // The extra first byte stays 0, which tells PNG that the row is unfiltered.
    const row = Buffer.alloc(1 + width * 3);
    const t = y / Math.max(1, height - 1);
    for (let x = 0; x < width; x++) {
      let r = top[0] + (bottom[0] - top[0]) * t;
      let g = top[1] + (bottom[1] - top[1]) * t;
      let b = top[2] + (bottom[2] - top[2]) * t;
      const inCircle = (x - cx) ** 2 + (y - cy) ** 2 < radius ** 2;
      // Diagonal bands are 16 pixels wide and every fifth is lightened: x + y from 0 to 15 is, 16
      // to 79 is not, 80 to 95 is again.
      const stripe = ((x + y) >> 4) % 5 === 0;
      const lift = inCircle ? 0.35 : stripe ? 0.08 : 0;
      r += (255 - r) * lift;
      g += (255 - g) * lift;
      b += (255 - b) * lift;
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, Buffer>();

export function mediaPng(name: string): Buffer | null {
  // Checked before drawing, so names outside the pattern are neither rendered nor cached. Cached
  // pictures stay until the process ends.
  if (!MEDIA_NAME.test(name)) return null;
  let png = cache.get(name);
  if (!png) {
    png = renderPng(name);
    cache.set(name, png);
  }
  return png;
}
