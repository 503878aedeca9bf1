// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSettings } from '../../../src/config/settings';
import { NotificationModel } from '../../../src/entity/notification_model';
import { controllers } from '../../../src/state/registry';
import { AcceuilController } from '../../../src/modules/acceuil/acceuil_controller';
import { NotificationPage } from '../../../src/modules/acceuil/notification/notification_page';
import { appLocale, setAppLocale } from '../../../src/utils/my_translation';
import { installTestPlatform } from '../../utils/memory_platform';

/** A catalogue controller the test drives. */
class Driven extends AcceuilController {
  /**
   * The start-up hook does nothing here, so the loading flag and the list change only when a test
   * sets them.
   */
  override async onInit(): Promise<void> {}
}

/**
 * Replaced before each test; the tests drive the page through this instance after it has been
 * rendered.
 */
let c: Driven;

// The order matters: settings, platform and locale are in place before the controller is built,
// and the controller is registered before the page that depends on it renders.
beforeEach(() => {
  setSettings({ backendBaseUrl: 'http://127.0.0.1:9/api/v1/', oauthClientId: 'x', oauthClientSecret: 'y', firebase: {} } as never);
  installTestPlatform();
  setAppLocale('fr', 'FR');
  // Registered under the base class, so that a lookup by AcceuilController, not by Driven, finds
  // this instance.
  c = controllers.put(new Driven(), { as: AcceuilController });
  render(<NotificationPage />);
});
// The registry and the locale outlive a test, so both are put back; otherwise the next test would
// start with this one's controller.
afterEach(() => {
  controllers.reset();
  appLocale.set(null);
});

describe('notification centre page', () => {
  it('shows 8 placeholder rows while the first fetch runs, then the empty page, then the rows in order', () => {
    expect(screen.getByTestId('notification-loading').children).toHaveLength(8);
    // The refresher is absent as long as the placeholders are shown; it comes once loading ends,
    // even for an empty list.
    expect(screen.queryByTestId('notification-refresher')).toBeNull();

    act(() => c.notificationsLoading.set(false));
    expect(screen.getByText('Aucune notification trouvée', { selector: 'h2' })).toBeTruthy();
    expect(screen.getByTestId('notification-refresher')).toBeTruthy();

    act(() =>
      c.notifications.set([
        new NotificationModel({ id: 2, title: 'Demande terminée', subtitle: 'Votre facture est prête' }),
        new NotificationModel({ id: 1 }),
      ]),
    );
    const rows = screen.getAllByTestId('notification-row');
    // The rows follow the order of the list given, 2 then 1, without being sorted by id.
    expect(rows.map((r) => r.getAttribute('data-notification-id'))).toEqual(['2', '1']);
    // Absent texts show their placeholders.
    expect(rows.map((r) => [r.querySelector('.notif-title')!.textContent, r.querySelector('.notif-subtitle')!.textContent])).toEqual([
      ['Demande terminée', 'Votre facture est prête'],
      ['title', 'subtitle'],
    ]);
  });
});

describe('notification centre with a long list', () => {
  // Ids count down from n: many(3) gives 3, 2, 1 with titles N3, N2, N1, so the first row has the
  // highest id.
  const many = (n: number) => Array.from({ length: n }, (_, i) => new NotificationModel({ id: n - i, title: `N${n - i}` }));
  const rowEl = (id: number) => document.querySelector(`[data-testid="notification-row"][data-notification-id="${id}"]`);

  it('puts only the rows near the screen in the page, and a deletion or a push keeps the other rows as they are', () => {
    act(() => {
      c.notificationsLoading.set(false);
      c.notifications.set(many(1000));
    });
    const rows = screen.getAllByTestId('notification-row');
    expect(rows.length).toBeGreaterThan(0);
    // A loose bound: jsdom does no layout, so the test asks only for far fewer than 1000 rows, not
    // for an exact number.
    expect(rows.length).toBeLessThan(40);
    expect(rows[0].getAttribute('data-notification-id')).toBe('1000');

    const second = rowEl(999);
    // Dropping id 1000 moves 999 from index 1 to index 0, which would rebuild its element if rows
    // were keyed by position.
    act(() => c.notifications.set(c.notifications.value.slice(1)));
    expect(rowEl(1000)).toBeNull();
    // The same element, not one built anew for the row's new place.
    expect(rowEl(999)).toBe(second);

    act(() => c.notifications.set([...c.notifications.value, new NotificationModel({ id: 5000 })]));
    expect(rowEl(999)).toBe(second);
  });

  it('has its refresher with the first rows: one set up later, under a finger, took that row\'s swipe', () => {
    act(() => {
      c.notificationsLoading.set(false);
      c.notifications.set(many(50));
    });
    expect(screen.getAllByTestId('notification-row').length).toBeGreaterThan(0);
    expect(screen.getByTestId('notification-refresher')).toBeTruthy();
  });

  it('builds a row\'s delete buttons when it is first touched, on both sides, and on that row only', () => {
    act(() => {
      c.notificationsLoading.set(false);
      c.notifications.set(many(50));
    });
    const options = (el: Element | null) => el!.querySelectorAll('ion-item-option[aria-label="Supprimer"]').length;
    // Checked before the touch, so the two buttons found later can only come from it.
    expect(document.querySelectorAll('ion-item-option')).toHaveLength(0);
    const other = rowEl(49);
    fireEvent.pointerDown(rowEl(50)!.querySelector('ion-item')!);
    expect(options(rowEl(50))).toBe(2);
    expect(options(rowEl(49))).toBe(0);
    // Comparing the element itself shows that touching row 50 did not remount its neighbour.
    expect(rowEl(49)).toBe(other);
  });
});
