import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG from rows that each start with filter byte 0. */
function png(width: number, height: number, rows: Buffer[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The school badge: an amber disc with a navy ring on a transparent square.
export function schoolLogoPng(size = 64): Buffer {
  const rows: Buffer[] = [];
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4); // filter byte 0, then RGBA
    for (let x = 0; x < size; x++) {
      const r = Math.hypot(x - centre, y - centre) / (size / 2);
      const [red, green, blue, alpha] =
        r > 1 ? [0, 0, 0, 0] : r > 0.78 ? [0x0f, 0x17, 0x2a, 255] : [0xfb, 0xbf, 0x24, 255];
      row.set([red, green, blue, alpha], 1 + x * 4);
    }
    rows.push(row);
  }
  return png(size, size, rows);
}

// The notice board shown on the site's pages: a cork board with three pinned notes.
export function noticeBoardPng(width = 240, height = 120): Buffer {
  const notes = [
    { x: 0.08, y: 0.15, w: 0.26, h: 0.6 },
    { x: 0.38, y: 0.22, w: 0.24, h: 0.55 },
    { x: 0.67, y: 0.12, w: 0.25, h: 0.65 },
  ];
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      const frame = u < 0.03 || u > 0.97 || v < 0.06 || v > 0.94;
      const note = notes.some((n) => u >= n.x && u < n.x + n.w && v >= n.y && v < n.y + n.h);
      const [red, green, blue] = frame
        ? [0x7c, 0x4a, 0x1e]
        : note
          ? [0xff, 0xfb, 0xeb]
          : [0xc8, 0x9b, 0x5a];
      row.set([red, green, blue, 255], 1 + x * 4);
    }
    rows.push(row);
  }
  return png(width, height, rows);
}
