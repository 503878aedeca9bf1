/*
 * Lets the customer choose a picture through the browser's file dialog and returns it cut down to
 * the caller's limits. The file is first fitted to the pixel limits, then to the byte limit if one
 * is given, so the weight is judged on the already reduced copy. The result is shown through an
 * object URL, which stays alive until the caller releases it.
 */
import { fitWithin } from './fit';
import { jpegName, withinBytes } from './shrink';
import { ImagePickerError, type ImagePickerPort, type PickImageOptions, type PickedImage } from './port';

/** Types a canvas writes back as they came; anything else is written as PNG. */
const KEPT_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    // Both events end here, so the hidden input leaves the page whether or not a file was chosen.
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // Without this, closing the dialog would leave the promise pending for good.
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The picture itself when it fits; else a copy drawn at the fitted size. */
async function fitted(file: File, opts: PickImageOptions): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ImagePickerError("Ce fichier n'est pas une image lisible");
  }
  try {
    // For example, 4000 x 3000 within 1600 x 1600 scales by 0.4 to 1600 x 1200.
    const size = fitWithin(bitmap.width, bitmap.height, opts.maxWidth, opts.maxHeight);
    // Already small enough: the bytes stay as they are, with their metadata.
    if (size.width === bitmap.width && size.height === bitmap.height) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new ImagePickerError();
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = KEPT_TYPES.has(file.type) ? file.type : 'image/png';
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, 1));
    if (!blob) throw new ImagePickerError();
    return blob;
  } finally {
    // Runs on the early return and on errors too, so the decoded pixels are freed at once.
    bitmap.close();
  }
}

/** The browser's gallery: a file chooser limited to pictures. */
export const webImagePicker: ImagePickerPort = {
  async pickImage(opts) {
    const file = await chooseFile();
    if (!file) return null;
    // An empty type means the browser could not tell; decoding in `fitted` then decides.
    if (file.type !== '' && !file.type.startsWith('image/')) throw new ImagePickerError("Ce fichier n'est pas une image");
    const sized = await fitted(file, opts);
    const blob = opts.maxBytes === undefined ? sized : await withinBytes(sized, opts.maxBytes);
    // Made after the steps that can throw, so a failed pick leaves no URL to revoke.
    const path = URL.createObjectURL(blob);
    // `withinBytes` returns its argument untouched when it is light enough; another object means a
    // JPEG copy, so "cat.png" becomes "cat.jpg".
    const name = blob === sized ? file.name : jpegName(file.name);
    const picked: PickedImage = { path, name, read: async () => blob, release: () => URL.revokeObjectURL(path) };
    return picked;
  },
};
