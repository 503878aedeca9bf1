import type { JsonObject } from './json';
import { bool, defineRecord, int, mapped, raw, text } from './schema';

/** The image record the upload service returns under `data`. */
export class ImgurImage {
  id?: string;
  title?: string;
  description?: string;
  /** Read from milliseconds since the epoch, written back as the same number. */
  datetime?: Date;
  type?: string;
  animated?: boolean;
  width?: number;
  height?: number;
  size?: number;
  views?: number;
  bandwidth?: number;
  link?: string;
  favorite?: boolean;
  favorite_count?: number;
  nsfw?: boolean;
  has_sound?: boolean;
  comment_count?: number;
  topic?: string;
  topic_id?: unknown;
  section?: string;
  account_url?: string;
  account_id?: number;
  ups?: number;
  downs?: number;
  points?: number;
  score?: number;
  is_album?: boolean;
  in_most_viral?: unknown;
  deleteHash?: string;
  gifv?: string;
  mp4?: string;
  mp4Size?: number;
  looping?: boolean;

  constructor(fields: Partial<ImgurImage> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ImgurImage {
    return imgurImageShape.read(json);
  }

  toJson(): JsonObject {
    return imgurImageShape.write(this);
  }
}

// Members in the order they are written back.
const imgurImageShape = defineRecord((f: Partial<ImgurImage>) => new ImgurImage(f), {
  id: text(),
  title: text(),
  description: text(),
  datetime: mapped(
    int(),
    (ms) => (ms === undefined ? undefined : new Date(ms)),
    (date) => (date ? date.getTime() : null),
  ),
  favorite_count: int(),
  has_sound: bool(),
  type: text(),
  animated: bool(),
  width: int(),
  height: int(),
  size: int(),
  views: int(),
  bandwidth: int(),
  link: text(),
  favorite: bool(),
  nsfw: bool(),
  comment_count: int(),
  topic: text(),
  topic_id: raw(),
  section: text(),
  account_url: text(),
  account_id: int(),
  ups: int(),
  downs: int(),
  points: int(),
  score: int(),
  is_album: bool(),
  in_most_viral: raw(),
  deleteHash: text(),
  gifv: text(),
  mp4: text(),
  mp4Size: int(),
  looping: bool(),
});

/** What an upload gives the profile editor: the public link and the size in bytes. */
export class UploadedImage {
  constructor(
    readonly link?: string,
    readonly size?: number,
  ) {}

  static fromImage(image: ImgurImage): UploadedImage {
    return new UploadedImage(image.link, image.size);
  }
}
