// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSettings } from '../../../src/config/settings';
import { NotificationModel } from '../../../src/entity/notification_model';
import { Service } from '../../../src/entity/service';
import { controllers } from '../../../src/state/registry';
import { Accueil } from '../../../src/modules/acceuil/acceuil';
import { AcceuilController } from '../../../src/modules/acceuil/acceuil_controller';
import { installTestPlatform } from '../../utils/memory_platform';
import { appLocale, setAppLocale } from '../../../src/utils/my_translation';

/** A catalogue controller that never calls the backend; the test drives its values. */
class Driven extends AcceuilController {
  /**
   * Since onInit is emptied below, nothing counts at start-up, and a value of 1 means one press of
   * the retry button.
   */
  retries = 0;
  /**
   * Emptied so that putting the controller starts no fetch and no push set-up: the flags keep
   * their first values until a test sets them.
   */
  override async onInit(): Promise<void> {}
  override async getServices(): Promise<void> {
    this.retries++;
  }
}

let c: Driven;

beforeEach(() => {
  // Set before the render, because the cards take the addresses of their placeholder pictures from
  // the settings.
  setSettings({
    backendBaseUrl: 'http://127.0.0.1:9/api/v1/',
    oauthClientId: 'x',
    oauthClientSecret: 'y',
    firebase: {},
    placeholderImageUrl: 'http://img/odd.png',
    placeholderImageUrl2: 'http://img/even.png',
  } as never);
  installTestPlatform();
  // Filed under AcceuilController, so that the page rendered on the next line works with this
  // instance instead of the real controller.
  c = controllers.put(new Driven(), { as: AcceuilController });
  render(<Accueil />);
});
afterEach(() => controllers.reset());

describe('catalogue page', () => {
  it('shows nothing in the bell slot while notifications load, then the bell, then its dot', () => {
    // Absence is checked with queryByTestId, which gives null, and presence with getByTestId,
    // which throws when nothing is found.
    expect(screen.queryByTestId('bell')).toBeNull();
    // The value changes outside any React event, so act is needed to have the new render finished
    // before the next check.
    act(() => c.notificationsLoading.set(false));
    expect(screen.getByTestId('bell')).toBeTruthy();
    expect(screen.queryByTestId('bell-dot')).toBeNull();
    act(() => c.notifications.set([new NotificationModel({ id: 1 })]));
    expect(screen.getByTestId('bell-dot')).toBeTruthy();
    // The loading flag wins over the content: the list still holds a notification, yet the bell
    // goes.
    act(() => c.notificationsLoading.set(true));
    expect(screen.queryByTestId('bell')).toBeNull();
  });

  it.each([
    ['fr', 'Notifications, nouvelles notifications'],
    ['en', 'Notifications, new notifications'],
  ])('names the bell with news in the interface language (%s)', (language, name) => {
    act(() => {
      setAppLocale(language);
      c.notificationsLoading.set(false);
      c.notifications.set([new NotificationModel({ id: 1 })]);
    });
    // A name given as a string must match in full, so a bell called just "Notifications" would not
    // be found.
    expect(screen.getByRole('button', { name })).toBeTruthy();
    // The locale outlives a test, so it is put back here; otherwise the row for English would
    // leave its language to the tests after it.
    act(() => appLocale.set(null));
  });

  it('goes from placeholders to the error view, whose retry reloads, to the grid', () => {
    act(() => c.loading.set(true));
    expect(screen.getByTestId('load-service-page')).toBeTruthy();
    // No services together with no loading is what the page takes for a failure. Both change
    // within one act, so the page is checked only once it has the final pair.
    act(() => {
      c.services.set(undefined);
      c.loading.set(false);
    });
    expect(screen.queryByTestId('service-grid')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /réessayer|retry_btn/i }));
    expect(c.retries).toBe(1);
    act(() => c.services.set([]));
    // An empty catalogue is an empty grid, not the error view.
    expect(screen.getByTestId('service-grid').children).toHaveLength(0);
  });

  it('uses the first placeholder for odd ids and the second for even ones, and keeps a logo', () => {
    act(() =>
      c.services.set([
        new Service({ id: 9, name: 'Hôtel' }),
        new Service({ id: 24, name: 'Jet privé' }),
        new Service({ id: 25, name: 'Yacht', logo: 'http://img/yacht.png' }),
      ]),
    );
    // 9 is odd and takes odd.png, 24 is even and takes even.png. 25 would take odd.png as well,
    // but its own logo comes first.
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.acc-card-picture')].map((i) => i.src);
    expect(pictures).toEqual(['http://img/odd.png', 'http://img/even.png', 'http://img/yacht.png']);
    // The button keeps the name as written while the drawn text is in capitals. textContent
    // ignores styles, so the capitals must be in the text itself.
    expect(screen.getByRole('button', { name: 'Hôtel' }).textContent).toContain('HÔTEL');
  });
});

describe('sub-service row', () => {
  it('shows the placeholder icon without a logo, and only its button acts', async () => {
    const { CustomSubServiceTile } = await import('../../../src/modules/acceuil/custom_sub_service_tile');
    let taps = 0;
    const { container } = render(
      <ul>
        <CustomSubServiceTile service={new Service({ id: 3, name: 'Location yacht' })} onTap={() => taps++} />
      </ul>,
    );
    expect(container.querySelector('[data-testid="sub-tile-placeholder"]')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
    // A click on the label bubbles up through the row, so a count still at 0 shows that no handler
    // sits on the row or around it.
    fireEvent.click(screen.getByText('Location yacht'));
    expect(taps).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: /Location yacht/ }));
    expect(taps).toBe(1);
  });
});

describe('card picture', () => {
  it('falls back for the service whose logo failed, and tries the logo of the next service drawn in that card', async () => {
    const { CustomCardService } = await import('../../../src/modules/acceuil/custom_card_service');
    const open = () => {};
    const { container, rerender } = render(<CustomCardService service={new Service({ id: 41, name: 'Yacht', logo: 'http://img/broken.png' })} onOpen={open} />);
    // Looked up anew at each call: a rerender may replace the element, and a kept reference would
    // then describe one that is no longer on the page.
    const picture = () => container.querySelector<HTMLImageElement>('.acc-card-picture')!;
    // jsdom does not fetch pictures by default, so the failed load is sent by hand.
    fireEvent.error(picture());
    expect(picture().src).toBe('http://img/odd.png');
    // Search results reuse a card for another service: its own logo is tried, not the fallback.
    rerender(<CustomCardService service={new Service({ id: 42, name: 'Jet', logo: 'http://img/jet.png' })} onOpen={open} />);
    expect(picture().src).toBe('http://img/jet.png');
    // Back to 41 after 42: the failed logo must not be tried again, so the failure has to be
    // remembered beyond the draw in between. 41 is odd, hence odd.png.
    rerender(<CustomCardService service={new Service({ id: 41, name: 'Yacht', logo: 'http://img/broken.png' })} onOpen={open} />);
    expect(picture().src).toBe('http://img/odd.png');
  });

  it('swaps one built-in picture for the other in place, and gives a logo an element of its own', async () => {
    const { CustomCardService } = await import('../../../src/modules/acceuil/custom_card_service');
    const open = () => {};
    const { container, rerender } = render(<CustomCardService service={new Service({ id: 41, name: 'Yacht' })} onOpen={open} />);
    const picture = () => container.querySelector<HTMLImageElement>('.acc-card-picture')!;
    // Held to compare nodes and not addresses: the same node later means its src was changed in
    // place, another node means the element was made anew.
    const first = picture();
    rerender(<CustomCardService service={new Service({ id: 42, name: 'Jet' })} onOpen={open} />);
    expect(picture().src).toBe('http://img/even.png');
    expect(picture()).toBe(first);
    // A logo loads from afar: the built-in picture must not stay up under its address meanwhile.
    rerender(<CustomCardService service={new Service({ id: 43, name: 'Villa', logo: 'http://img/villa.png' })} onOpen={open} />);
    expect(picture().src).toBe('http://img/villa.png');
    expect(picture()).not.toBe(first);
  });
});
