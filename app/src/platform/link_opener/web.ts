import type { LinkOpenerPort } from '../ports';

const SCHEMES = /^(tel|mailto|sms|https?):/i;

/**
 * tel:, mailto: and sms: go to the current window so the system hands them to the dialler or mail
 * app (the Android WebView does the same); web pages open in a new tab.
 */
export function createLinkOpener(win: Pick<Window, 'open' | 'location'> = window): LinkOpenerPort {
  return {
    async open(url: string) {
      if (!SCHEMES.test(url)) return false;
      try {
        if (/^https?:/i.test(url)) return win.open(url, '_blank', 'noopener') !== null;
        win.location.href = url;
        return true;
      } catch {
        return false;
      }
    },
  };
}

export const webLinkOpener: LinkOpenerPort = {
  open: (url) => createLinkOpener().open(url),
};
