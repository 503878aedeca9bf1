// A PNG writer for 8-bit RGB pictures: zlib from Node, the chunks and their checksums here.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** `rgb` holds width x height pixels, three bytes each, row after row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const stride = width * 3;
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const at = y * (stride + 1);
    // Flat areas and straight edges: "up" repeats the row above, "sub" the pixel before.
    let up = false;
    if (y > 0) {
      let sumSub = 0;
      let sumUp = 0;
      for (let i = 0; i < stride; i++) {
        const v = rgb[row + i];
        const s = (v - (i >= 3 ? rgb[row + i - 3] : 0)) & 0xff;
        const u = (v - rgb[row - stride + i]) & 0xff;
        sumSub += s < 128 ? s : 256 - s;
        sumUp += u < 128 ? u : 256 - u;
      }
      up = sumUp <= sumSub;
    }
    raw[at] = up ? 2 : 1;
    if (up) for (let i = 0; i < stride; i++) raw[at + 1 + i] = rgb[row + i] - rgb[row - stride + i];
    else {
      for (let i = 0; i < 3; i++) raw[at + 1 + i] = rgb[row + i];
      for (let i = 3; i < stride; i++) raw[at + 1 + i] = rgb[row + i] - rgb[row + i - 3];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
