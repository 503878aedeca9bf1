import { ImagePickerError } from './port';

const PHOTO_TOO_HEAVY_TEXT = 'Cette photo est trop lourde, même réduite : choisissez-en une autre';

/** Qualities tried at each size, then the size is cut by this factor. */
const QUALITIES = [0.92, 0.82, 0.7];
const SIZE_STEP = 0.75;
const SIZE_STEPS = 6;

function encode(bitmap: ImageBitmap, scale: number, quality: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  // JPEG has no transparency: what was see-through becomes white rather than black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  return new Promise((r) => canvas.toBlob(r, 'image/jpeg', quality));
}

/**
 * The picture itself when it weighs at most `maxBytes`; else a JPEG copy, first at lower
 * qualities, then smaller, until one fits. Refuses, before anything is sent, a picture that no
 * copy brings under the limit.
 */
export async function withinBytes(blob: Blob, maxBytes: number): Promise<Blob> {
  if (blob.size <= maxBytes) return blob;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new ImagePickerError("Ce fichier n'est pas une image lisible");
  }
  try {
    let scale = 1;
    for (let step = 0; step < SIZE_STEPS; step++, scale *= SIZE_STEP) {
      for (const quality of QUALITIES) {
        const copy = await encode(bitmap, scale, quality);
        if (!copy) throw new ImagePickerError();
        if (copy.size <= maxBytes) return copy;
      }
    }
  } finally {
    bitmap.close();
  }
  throw new ImagePickerError(PHOTO_TOO_HEAVY_TEXT);
}

/** The file name of a copy written as JPEG. */
export function jpegName(name: string): string {
  return `${name.replace(/\.[^./\\]*$/, '') || 'photo'}.jpg`;
}
