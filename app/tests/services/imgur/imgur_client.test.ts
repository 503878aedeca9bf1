/*
 * Uploads pictures through the Imgur client to a local stack and checks the three results: a link
 * that serves the same bytes, a refusal with the service's reason, and a connection failure. The
 * client shows no toast in these cases; it rejects with an error whose text the caller can show.
 * The failure action runs for a refusal only.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryImage } from '../../../src/platform/image_picker/memory';
import { ImgurClient, ImgurUploadFailure, UPLOAD_REFUSED_TEXT } from '../../../src/services/imgur/imgur_client';
import { CONNECTION_TOAST } from '../../../src/utils/api/api_interceptors';
import { startStack, type Stack } from '../../support/stack';
import { applyStackSettings } from '../../support/stack_settings';
import { PNG_1X1 } from '../../modules/profil/fixture';
import { installTestPlatform, type TestPlatform } from '../../utils/memory_platform';

let stack: Stack;
let p: TestPlatform;

beforeAll(async () => {
  stack = await startStack({ authEmulator: false });
});
// The optional call covers a stack that failed to start, so the clean-up does not hide the first
// error.
afterAll(() => stack?.close());
beforeEach(() => {
  p = installTestPlatform();
});

/**
 * The upload promise is wrapped in an object because an async function returning it directly would
 * wait for it and reject here. The count is read through a function, as it changes after this
 * returns.
 */
async function upload(override = {}, bytes: Uint8Array | string = PNG_1X1) {
  await applyStackSettings(stack, override);
  let failures = 0;
  const result = new ImgurClient().uploadImage(memoryImage(bytes, 'portrait.png'), () => failures++);
  return { result, failures: () => failures };
}

describe('uploading a picture', () => {
  it('returns the public link and size of the stored picture', async () => {
    const { result, failures } = await upload();
    const image = await result;
    expect(image.size).toBe(PNG_1X1.length);
    expect(image.link).toMatch(new RegExp(`^${stack.url}/uploads/\\w+\\.png$`));
    expect(new Uint8Array(await (await fetch(image.link!)).arrayBuffer())).toEqual(PNG_1X1);
    expect(failures()).toBe(0);
    expect(p.toasts).toEqual([]);
  });

  it.each([
    ['an unknown client id', { imgurClientId: 'someone-else' }, PNG_1X1, 403, 'Invalid client_id'],
    ['bytes that are no picture', {}, 'not a picture at all', 400, 'Image format not supported, or image is corrupt.'],
  ])('%s: the failure action, then a failure with the service reason and no toast', async (_case, override, bytes, status, reason) => {
    const { result, failures } = await upload(override, bytes);
    // Turns the rejection into a value; a successful upload would then fail the instanceof check.
    const failure = await result.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImgurUploadFailure);
    expect((failure as ImgurUploadFailure).message).toBe(UPLOAD_REFUSED_TEXT);
    expect((failure as ImgurUploadFailure).response?.status).toBe(status);
    expect((failure as ImgurUploadFailure).reason).toBe(reason);
    expect(p.toasts).toEqual([]);
    expect(failures()).toBe(1);
  });

  it('an unreachable service is a connection failure, without the refusal toast', async () => {
    const { result, failures } = await upload({ imgurBaseUrl: 'http://127.0.0.1:9/3/' });
    const failure = (await result.catch((e: unknown) => e)) as ImgurUploadFailure;
    expect(failure.message).toBe(CONNECTION_TOAST);
    // No response at all is what sets this apart from a refusal, which carries a status such as
    // 403.
    expect(failure.response).toBeUndefined();
    expect(p.toasts).toEqual([]);
    expect(failures()).toBe(0);
  });
});
