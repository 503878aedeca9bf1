// What a picture really is, from its bytes: the kind by its signature, the size from its header.
// File names and declared content types are not trusted.

export interface Picture {
  mime: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  width: number;
  height: number;
  animated: boolean;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Answers false, without throwing, when the buffer ends too early. Latin1 keeps one byte per
 * character.
 */
function startsWith(b: Buffer, bytes: number[] | string, at = 0): boolean {
  const want = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes);
  return b.length >= at + want.length && b.subarray(at, at + want.length).equals(want);
}

/**
 * 33 bytes are the signature (8) and a whole IHDR chunk: length 4, type 4, data 13, checksum 4.
 */
function png(b: Buffer): Picture | null {
  if (b.length < 33 || !startsWith(b, 'IHDR', 12)) return null;
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  // An animation control chunk before the first image data makes it an animated PNG.
  let animated = false;
  for (let at = 8; at + 8 <= b.length; ) {
    const len = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    if (type === 'acTL') animated = true;
    if (type === 'IDAT' || type === 'IEND') break;
    // 12 covers length, type and checksum around the data: IHDR at 8 with 13 bytes leads to 33.
    // The step is never zero, so the loop ends.
    at += 12 + len;
  }
  return { mime: 'image/png', ext: 'png', width, height, animated };
}

function gif(b: Buffer): Picture | null {
  if (b.length < 13) return null;
  const width = b.readUInt16LE(6);
  const height = b.readUInt16LE(8);
  let at = 13;
  // The low three bits give the colour table's size: 7 means 2 ** 8 colours of 3 bytes, 768 in
  // all.
  if (b[10] & 0x80) at += 3 * 2 ** ((b[10] & 7) + 1);
  // Data comes as blocks led by their length and closed by a zero byte, which the last step
  // passes.
  const skipBlocks = () => {
    while (at < b.length && b[at] !== 0) at += b[at] + 1;
    at++;
  };
  let frames = 0;
  // Two frames settle that it is animated, so the rest is not walked.
  while (at < b.length && frames < 2) {
    const kind = b[at];
    if (kind === 0x21) {
      at += 2;
      skipBlocks();
    } else if (kind === 0x2c) {
      frames++;
      // Past the end this is undefined, which the bit tests treat as 0.
      const flags = b[at + 9];
      at += 10;
      if (flags & 0x80) at += 3 * 2 ** ((flags & 7) + 1);
      at++; // LZW code size
      skipBlocks();
    } else break;
  }
  return { mime: 'image/gif', ext: 'gif', width, height, animated: frames > 1 };
}

/**
 * Frame headers, which hold the size. C4, C8 and CC lie in the same range but are not frame
 * headers.
 */
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(b: Buffer): Picture | null {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    // Extra FF bytes may pad a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    // These markers stand alone, with no length after them.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame header
    const len = b.readUInt16BE(at + 2);
    if (SOF.has(marker)) {
      if (at + 9 > b.length) return null;
      // Height is stored before width, after one byte of sample precision.
      return { mime: 'image/jpeg', ext: 'jpg', height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7), animated: false };
    }
    // `len` counts its own two bytes but not the marker's.
    at += 2 + len;
  }
  return null;
}

function webp(b: Buffer): Picture | null {
  // Reaches the last byte read below, the end of VP8X's height at 29.
  if (b.length < 30) return null;
  const chunk = b.toString('latin1', 12, 16);
  const base = { mime: 'image/webp', ext: 'webp' } as const;
  if (chunk === 'VP8 ') {
    if (!startsWith(b, [0x9d, 0x01, 0x2a], 23)) return null;
    // The upper two bits of each field are a scaling hint, not size.
    return { ...base, width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff, animated: false };
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return null;
    const bits = b.readUInt32LE(21);
    // Two 14-bit fields, each holding the size less one: 0 means 1 pixel.
    return { ...base, width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, animated: false };
  }
  if (chunk === 'VP8X') {
    return { ...base, width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1, animated: (b[20] & 0x02) !== 0 };
  }
  return null;
}

/** The picture in these bytes, or null when they are not a PNG, JPEG, GIF or WebP picture. */
export function sniffPicture(b: Buffer): Picture | null {
  let found: Picture | null = null;
  try {
    if (startsWith(b, PNG_SIGNATURE)) found = png(b);
    else if (startsWith(b, 'GIF87a') || startsWith(b, 'GIF89a')) found = gif(b);
    else if (startsWith(b, [0xff, 0xd8, 0xff])) found = jpeg(b);
    else if (startsWith(b, 'RIFF') && startsWith(b, 'WEBP', 8)) found = webp(b);
  } catch {
    // a header cut short
    return null;
  }
  // A zero side is refused here for all four formats.
  return found && found.width > 0 && found.height > 0 ? found : null;
}
