import { type JsonObject, readBool, readInt, readRaw, readString } from './json';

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
    const datetime = readInt(json, 'datetime');
    return new ImgurImage({
      id: readString(json, 'id'),
      title: readString(json, 'title'),
      description: readString(json, 'description'),
      datetime: datetime === undefined ? undefined : new Date(datetime),
      type: readString(json, 'type'),
      animated: readBool(json, 'animated'),
      width: readInt(json, 'width'),
      height: readInt(json, 'height'),
      size: readInt(json, 'size'),
      views: readInt(json, 'views'),
      bandwidth: readInt(json, 'bandwidth'),
      link: readString(json, 'link'),
      favorite: readBool(json, 'favorite'),
      favorite_count: readInt(json, 'favorite_count'),
      nsfw: readBool(json, 'nsfw'),
      has_sound: readBool(json, 'has_sound'),
      comment_count: readInt(json, 'comment_count'),
      topic: readString(json, 'topic'),
      topic_id: readRaw(json, 'topic_id'),
      section: readString(json, 'section'),
      account_url: readString(json, 'account_url'),
      account_id: readInt(json, 'account_id'),
      ups: readInt(json, 'ups'),
      downs: readInt(json, 'downs'),
      points: readInt(json, 'points'),
      score: readInt(json, 'score'),
      is_album: readBool(json, 'is_album'),
      in_most_viral: readRaw(json, 'in_most_viral'),
      deleteHash: readString(json, 'deleteHash'),
      gifv: readString(json, 'gifv'),
      mp4: readString(json, 'mp4'),
      mp4Size: readInt(json, 'mp4Size'),
      looping: readBool(json, 'looping'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      datetime: this.datetime ? this.datetime.getTime() : null,
      favorite_count: this.favorite_count ?? null,
      has_sound: this.has_sound ?? null,
      type: this.type ?? null,
      animated: this.animated ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      size: this.size ?? null,
      views: this.views ?? null,
      bandwidth: this.bandwidth ?? null,
      link: this.link ?? null,
      favorite: this.favorite ?? null,
      nsfw: this.nsfw ?? null,
      comment_count: this.comment_count ?? null,
      topic: this.topic ?? null,
      topic_id: this.topic_id ?? null,
      section: this.section ?? null,
      account_url: this.account_url ?? null,
      account_id: this.account_id ?? null,
      ups: this.ups ?? null,
      downs: this.downs ?? null,
      points: this.points ?? null,
      score: this.score ?? null,
      is_album: this.is_album ?? null,
      in_most_viral: this.in_most_viral ?? null,
      deleteHash: this.deleteHash ?? null,
      gifv: this.gifv ?? null,
      mp4: this.mp4 ?? null,
      mp4Size: this.mp4Size ?? null,
      looping: this.looping ?? null,
    };
  }
}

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
