import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { withinBytes } from './shrink';
import { ImagePickerError, type ImagePickerPort, type PickedImage } from './port';

const CANCELLED = /cancel/i;

/** The phone's photo gallery. The plugin scales the picture down to the size asked for. */
export const capacitorImagePicker: ImagePickerPort = {
  async pickImage(opts) {
    let webPath: string | undefined;
    let uri: string | undefined;
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: true,
        editable: 'no',
        // 100: no re-compression beyond what scaling down needs.
        quality: 100,
        targetWidth: opts.maxWidth,
        targetHeight: opts.maxHeight,
        correctOrientation: true,
      });
      webPath = results[0]?.webPath;
      uri = results[0]?.uri;
    } catch (e) {
      const message = e instanceof Error ? e.message : typeof e === 'string' ? e : undefined;
      if (message && CANCELLED.test(message)) return null;
      throw new ImagePickerError(message || undefined);
    }
    if (!webPath) return null;
    const path = webPath;
    const picked: PickedImage = {
      path,
      // Only the file's own name leaves the phone, not where it sits on it.
      name: (uri ?? path).split(/[/\\]/).pop()?.split('?')[0] || 'photo',
      read: async () => {
        const res = await fetch(path);
        if (!res.ok) throw new ImagePickerError();
        const blob = await res.blob();
        return opts.maxBytes === undefined ? blob : withinBytes(blob, opts.maxBytes);
      },
    };
    return picked;
  },
};
