import { ImagePickerError, type ImagePickerPort, type PickImageOptions, type PickedImage } from './port';

/** A picked picture held in memory. */
export function memoryImage(bytes: Uint8Array | string, name = 'photo.png', type = 'image/png'): PickedImage {
  const blob = new Blob([bytes as BlobPart], { type });
  return { path: `memory://${name}`, name, read: async () => blob };
}

/**
 * The gallery of tests: each pick takes the next answer (a picture, null for a cancel, or an
 * error the platform raised); with none left it answers a cancel.
 */
export class MemoryImagePicker implements ImagePickerPort {
  readonly answers: (PickedImage | null | ImagePickerError | Error)[] = [];
  readonly calls: PickImageOptions[] = [];

  async pickImage(opts: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push(opts);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
