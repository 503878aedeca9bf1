// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebToast } from '../../src/platform/toast/web';
import { createLinkOpener } from '../../src/platform/link_opener/web';
import { MemoryMessagePorts } from '../../src/platform/message_ports/memory';
import { WebMessagePorts } from '../../src/platform/message_ports/web';
import { parseLocaleTag } from '../../src/platform/app/device_locale';

describe('web toast', () => {
  afterEach(() => vi.useRealTimers());

  it('is an accessible status line that never takes touches, and the latest text replaces the last', () => {
    // The clock is replaced before show() can schedule the fade, so the advances below control it.
    vi.useFakeTimers();
    const toast = createWebToast(document, 2000);
    toast.show('Première');
    toast.show('Seconde');
    // Both calls to show() share one box; a second status element would make screen readers follow
    // two lines.
    const boxes = document.querySelectorAll('[role="status"]');
    expect(boxes).toHaveLength(1);
    const box = boxes[0] as HTMLElement;
    expect(box.getAttribute('aria-live')).toBe('polite');
    expect(box.textContent).toBe('Seconde');
    expect(box.style.pointerEvents).toBe('none');
    // The value after the comma is what the browser uses when the custom property is not defined
    // on the page.
    expect([box.style.color, box.style.background]).toEqual(['var(--paper, #fff)', 'var(--ink, #000)']);
    // The second text gets its own full time on screen.
    vi.advanceTimersByTime(1500);
    expect(box.style.opacity).toBe('1');
    // 1500 + 600 = 2100 ms, just past the 2000 ms given to createWebToast.
    vi.advanceTimersByTime(600);
    expect(box.style.opacity).toBe('0');
  });

  describe('its place', () => {
    afterEach(() => {
      // Removes the toast box and the fake page, so the next case cannot find a button or a box
      // left by this one.
      document.body.innerHTML = '';
    });
    const boxOf = () => document.querySelector<HTMLElement>('.app-toast')!;
    /** An element of the shown page whose box is `top` to `top + 45` on a 690-point screen. */
    const button = (top: number, cls = 'custom-button') => {
      const page = document.createElement('div');
      page.className = 'nav-page nav-shown';
      const b = document.createElement('button');
      b.className = cls;
      // jsdom does no layout and would report a box of zeros, so the position is supplied by hand.
      b.getBoundingClientRect = () => ({ top, bottom: top + 45, left: 20, right: 335, width: 315, height: 45, x: 20, y: top, toJSON: () => ({}) });
      page.append(b);
      document.body.append(page);
      return b;
    };

    // A button top at 600 on a 690 high window leaves 90 px below that edge, and the expected 98px
    // is 8 more; max() keeps the usual offset if that is larger. The button at 200 lies above the
    // middle, 345, and changes nothing.
    it.each([
      ['no action button', null, 'var(--app-toast-bottom, 48px)'],
      ['a send button near the bottom: above it', 600, 'max(var(--app-toast-bottom, 48px), 98px)'],
      ['a button in the upper half: left alone', 200, 'var(--app-toast-bottom, 48px)'],
    ])('%s', (_case, top, bottom) => {
      vi.stubGlobal('innerHeight', 690);
      // The button has to be on the page before show(), because the offset is checked straight
      // after it.
      if (top !== null) button(top);
      createWebToast(document).show('Envoyée');
      expect([boxOf().style.bottom, boxOf().style.top]).toEqual([bottom, 'auto']);
      vi.unstubAllGlobals();
    });

    it('goes to the top while a field takes typing, and back down after', () => {
      const toast = createWebToast(document);
      const input = document.createElement('input');
      document.body.append(input);
      // An element takes focus only once it is in the document, hence the append first.
      input.focus();
      toast.show('Aucune connexion internet');
      expect(boxOf().style.bottom).toBe('auto');
      expect(boxOf().style.top).toContain('64px');
      input.blur();
      // The way back down is checked after a new show(); blur alone is not expected to move the
      // box here.
      toast.show('Une erreur est survenue');
      expect(boxOf().style.top).toBe('auto');
    });
  });
});

describe('link opener', () => {
  const fakeWindow = () => {
    // Records the address and returns an object, as window.open does when a tab was opened; null
    // would mean it was blocked.
    const w = { location: { href: 'app://' }, opened: [] as string[], open: (u: string) => (w.opened.push(u), {} as Window) };
    return w;
  };

  it.each([
    { url: 'tel:+2250758124490', ok: true, where: 'location' },
    { url: 'mailto:conciergerie@tovarel.ci', ok: true, where: 'location' },
    { url: 'https://tovarel.ci', ok: true, where: 'tab' },
    // Anything that could run code or reach local files is refused.
    { url: 'javascript:alert(1)', ok: false, where: 'none' },
    { url: 'file:///etc/passwd', ok: false, where: 'none' },
  ])('$url -> $where', async ({ url, ok, where }) => {
    const w = fakeWindow();
    const opener = createLinkOpener(w as unknown as Window);
    expect(await opener.open(url)).toBe(ok);
    // Compares two booleans, so this also proves that a refused address or one sent to a tab
    // leaves the location alone.
    expect(w.location.href === url).toBe(where === 'location');
    expect(w.opened).toEqual(where === 'tab' ? [url] : []);
  });
});

describe('named message ports', () => {
  it.each([
    ['in-page', () => new MemoryMessagePorts()],
    ['web', () => new WebMessagePorts()],
  ])('%s: one receiver per name, posts reach it once, and stop after removal', async (_, make) => {
    const ports = make();
    const got: unknown[] = [];
    // With no receiver under the name, post answers false, and the message must not turn up later
    // in got.
    expect(ports.post('downloader_send_port', ['t', 3, 100])).toBe(false);
    expect(ports.register('downloader_send_port', (m) => got.push(m))).toBe(true);
    // The name is taken: the second receiver is refused and the first one keeps getting the posts.
    expect(ports.register('downloader_send_port', () => {})).toBe(false);
    expect(ports.post('downloader_send_port', ['t', 3, 100])).toBe(true);
    // Delivery may come after post returns. The wait also gives a wrong second delivery time to
    // show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(got).toEqual([['t', 3, 100]]);
    ports.remove('downloader_send_port');
    expect(ports.post('downloader_send_port', ['t', 3, 100])).toBe(false);
    // Removal frees the name for a new receiver.
    expect(ports.register('downloader_send_port', () => {})).toBe(true);
    ports.remove('downloader_send_port');
  });
});

describe('device locale', () => {
  it.each([
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['fr', { languageCode: 'fr' }],
    ['fr_CI', { languageCode: 'fr', countryCode: 'CI' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
  ])('%s', (tag, locale) => {
    // The separator may be a hyphen or an underscore, a script part such as Hant is dropped, and a
    // region may be digits. toEqual treats a missing countryCode and an undefined one alike, so
    // the fr case accepts both.
    expect(parseLocaleTag(tag)).toEqual(locale);
  });
});
