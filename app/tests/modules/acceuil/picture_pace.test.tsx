// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../../../src/config/settings';
import { Service } from '../../../src/entity/service';
import { CustomCardService } from '../../../src/modules/acceuil/custom_card_service';
import { pacePictures, picturesPaced } from '../../../src/modules/acceuil/picture_pace';

/**
 * Callbacks waiting for a frame. The stub below reads this variable when called, so assigning a
 * fresh array before each test is enough to empty it.
 */
let frames: FrameRequestCallback[] = [];
/**
 * splice(0) empties the queue before its callbacks run, so a frame requested by one of them waits
 * for the next call. That is what lets the test count one picture per frame.
 */
const nextFrame = () => act(() => frames.splice(0).forEach((f) => f(0)));

beforeEach(() => {
  setSettings({ placeholderImageUrl: 'http://img/odd.png', placeholderImageUrl2: 'http://img/even.png' } as never);
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
});
// Cards are unmounted while the stub is still in place, so their clean-up cannot meet the real
// frame function.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Keys are the ids, so going from [1, 2, 3] to [1, 3] unmounts card 2 and keeps the other two
 * mounted.
 */
function cards(ids: number[]) {
  return (
    <>
      {ids.map((id) => (
        <CustomCardService key={id} service={new Service({ id, name: `S${id}`, logo: `http://img/${id}.svg` })} onOpen={() => {}} />
      ))}
    </>
  );
}
/**
 * A null entry is an image whose src is not set yet.
 */
const sources = (root: HTMLElement) => [...root.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('start-up pictures', () => {
  it('load one per frame while paced, a card gone gives its turn away, and later cards load at once', async () => {
    // Pacing is switched on before the render, as the cards must find it on when they mount.
    pacePictures();
    const view = render(cards([1, 2, 3]));
    expect(sources(view.container)).toEqual([null, null, null]);
    await nextFrame();
    expect(sources(view.container)).toEqual(['http://img/1.svg', null, null]);
    // The second card goes before its turn: the third gets the next frame.
    view.rerender(cards([1, 3]));
    await nextFrame();
    expect(sources(view.container)).toEqual(['http://img/1.svg', 'http://img/3.svg']);
    // With no picture left waiting, pacing ends by itself and no further frame is requested.
    expect(picturesPaced()).toBe(false);
    expect(frames).toEqual([]);

    view.rerender(cards([1, 3, 4]));
    expect(sources(view.container)).toEqual(['http://img/1.svg', 'http://img/3.svg', 'http://img/4.svg']);
  });
});
