// The product web server's three person pictures, drawn here as small PNG files: a head and
// shoulders in one colour per salutation on a light round background.

import { deflateSync } from 'node:zlib';

const SIZE = 96;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgba = [number, number, number, number];

/** A PNG of SIZE × SIZE pixels (8-bit RGBA) whose colours `paint` gives by pixel. */
function png(paint: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < SIZE; x++) raw.set(paint(x, y), row + 1 + x * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function person_picture(figure: Rgba, ground: Rgba, long_hair: boolean): Buffer {
  const c = SIZE / 2;
  return png((x, y) => {
    const dx = x + 0.5 - c;
    const dy = y + 0.5 - c;
    if (dx * dx + dy * dy > c * c) return [0, 0, 0, 0];
    const head = dx * dx + (dy + 12) ** 2 < 15 * 15;
    const hair = long_hair && Math.abs(dx) < 19 && dy > -30 && dy < 2 && !head && dx * dx + (dy + 12) ** 2 < 21 * 21;
    const shoulders = dy > 8 && (dx * dx) / (30 * 30) + ((dy - 40) ** 2) / (32 * 32) < 1;
    return head || shoulders ? figure : hair ? [figure[0] * 0.6, figure[1] * 0.6, figure[2] * 0.6, 255] : ground;
  });
}

/** Picture files by their path on the web server. */
export const PERSON_PICTURES: Record<string, Buffer> = {
  '/images/image_man.png': person_picture([41, 98, 168, 255], [221, 232, 246, 255], false),
  '/images/image_woman.png': person_picture([176, 58, 104, 255], [248, 226, 235, 255], true),
  '/images/image_divers.png': person_picture([46, 125, 88, 255], [224, 242, 232, 255], false),
};
