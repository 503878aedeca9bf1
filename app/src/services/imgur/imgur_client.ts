import { settings } from '../../config/settings';
import { FormatError, isJsonObject, parseJson } from '../../entity/json';
import { ImgurImage, UploadedImage } from '../../entity/uploaded_image';
import type { PickedImage } from '../../platform';
import { CONNECTION_TOAST, ERROR_TOAST } from '../../utils/api/api_interceptors';
import { banner, debugLog } from '../../utils/log';

/**
 * Imgur did not take the picture: `message` is the text for the customer. `response` is set when
 * it answered, and `reason` then holds its own explanation.
 */
export class ImgurUploadFailure extends Error {
  constructor(
    message: string,
    readonly response?: { status: number; body: unknown },
    readonly cause?: unknown,
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'ImgurUploadFailure';
  }
}

export const UPLOAD_REFUSED_TEXT = "La photo n'a pas pu être envoyée";

function decode(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

/** Imgur's own explanation: `data.error` as text (or its `message` when it is an object). */
function imgurErrorText(body: unknown): string | undefined {
  if (!isJsonObject(body) || !isJsonObject(body.data)) return undefined;
  const error = body.data.error;
  if (typeof error === 'string' && error.trim() !== '') return error;
  if (isJsonObject(error) && typeof error.message === 'string' && error.message.trim() !== '') return error.message;
  return undefined;
}

/** Anonymous picture uploads to Imgur, identified by the app's client id. */
export class ImgurClient {
  /**
   * Uploads the whole picture. Resolves with its public link and size; when Imgur refuses it,
   * hands Imgur's reason to `onFailure` and rejects with an ImgurUploadFailure holding it too (so
   * does a connection failure, without a reason and the call).
   */
  async uploadImage(file: PickedImage, onFailure: (reason: string) => void): Promise<UploadedImage> {
    banner('UPLOAD IMAGE');
    const s = settings();
    const bytes = await file.read();
    const form = new FormData();
    // The bytes go as they are; the service finds the picture's type itself.
    form.append('image', new Blob([bytes], { type: 'application/octet-stream' }), file.name);
    form.append('title', 'image');
    form.append('description', 'description');
    let res: Response;
    let text: string;
    try {
      res = await fetch(new URL('upload', s.imgurBaseUrl).href, {
        method: 'POST',
        headers: { Authorization: `Client-ID ${s.imgurClientId}` },
        body: form,
      });
      text = await res.text();
    } catch (e) {
      debugLog('upload failed', e instanceof Error ? e.name : typeof e);
      throw new ImgurUploadFailure(CONNECTION_TOAST, undefined, e);
    }
    const body = decode(text);
    debugLog('upload status', res.status);
    if (res.status === 200) {
      if (!isJsonObject(body) || !isJsonObject(body.data)) throw new ImgurUploadFailure(ERROR_TOAST, { status: 200, body });
      try {
        return UploadedImage.fromImage(ImgurImage.fromJson(body.data));
      } catch (e) {
        if (e instanceof FormatError) throw new ImgurUploadFailure(ERROR_TOAST, { status: 200, body }, e);
        throw e;
      }
    }
    const reason = imgurErrorText(body) ?? ERROR_TOAST;
    onFailure(reason);
    throw new ImgurUploadFailure(UPLOAD_REFUSED_TEXT, { status: res.status, body }, undefined, reason);
  }
}
