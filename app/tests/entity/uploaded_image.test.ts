/*
 * Checks how an uploaded image is read from JSON text, written back, and reduced to a link and a
 * size. The texts go through parseJson before ImgurImage.fromJson, so the type checks depend on
 * how a literal was written and not just on its numeric value.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, parseJson, type JsonObject } from '../../src/entity/json';
import { ImgurImage, UploadedImage } from '../../src/entity/uploaded_image';

const read = (text: string) => ImgurImage.fromJson(parseJson(text) as JsonObject);

describe('ImgurImage', () => {
  it('reads an upload answer and gives the link and size', () => {
    const image = read(
      '{"id": "a1", "datetime": 1700000000000, "type": "image/png", "animated": false, "width": 10, "height": 12, "size": 2048, "link": "http://127.0.0.1/uploads/a1.png", "deleteHash": "h", "mp4Size": 0, "topic_id": {"x": 1}, "in_most_viral": "no", "tags": []}',
    );
    // Epoch milliseconds become a Date here, and toJson below must turn that Date back into the
    // same number.
    expect(image.datetime).toEqual(new Date(1700000000000));
    expect(image.topic_id).toEqual({ x: 1 });
    expect(UploadedImage.fromImage(image)).toEqual(new UploadedImage('http://127.0.0.1/uploads/a1.png', 2048));
    expect(image.toJson()).toMatchObject({ datetime: 1700000000000, deleteHash: 'h', mp4Size: 0, in_most_viral: 'no' });
  });

  // Each text holds one key of a wrong type, so the refusal can come from that key alone. As
  // JavaScript numbers 2048.0 and 2048 are equal, so refusing the first needs the written form.
  it.each([
    '{"size": "2048"}',
    '{"size": 2048.0}',
    '{"datetime": "2024-01-01"}',
    '{"animated": 0}',
    '{"link": 1}',
    '{"deleteHash": false}',
  ])('refuses %s', (text) => {
    expect(() => read(text)).toThrow(FormatError);
  });

  it('writes all keys in its own order, absent values as null', () => {
    const json = new ImgurImage().toJson();
    expect(Object.keys(json)).toEqual(
      'id title description datetime favorite_count has_sound type animated width height size views bandwidth link favorite nsfw comment_count topic topic_id section account_url account_id ups downs points score is_album in_most_viral deleteHash gifv mp4 mp4Size looping'.split(' '),
    );
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });
});
