/** A picture chosen in the gallery, kept on the device until it is uploaded. */
export interface PickedImage {
  /** Where the picture can be shown from (an image address on this device). */
  readonly path: string;
  /** The file name an upload gives it. */
  readonly name: string;
  /** The whole content, read at once. */
  read(): Promise<Blob>;
  /** Lets go of what the device holds for showing it, once nothing shows it any more. */
  release?(): void;
}

export interface PickImageOptions {
  /** A larger picture is scaled down to fit, keeping its proportions. */
  maxWidth: number;
  maxHeight: number;
  /** A heavier picture is recompressed, and scaled down further if need be, to weigh no more. */
  maxBytes?: number;
}

/** The platform could not give a picture; `platformMessage` is its own explanation, when it gave one. */
export class ImagePickerError extends Error {
  constructor(readonly platformMessage?: string) {
    super(platformMessage ?? 'image picker failed');
    this.name = 'ImagePickerError';
  }
}

export interface ImagePickerPort {
  /** Opens the gallery; null when the customer cancelled. Rejects with an ImagePickerError. */
  pickImage(opts: PickImageOptions): Promise<PickedImage | null>;
}
