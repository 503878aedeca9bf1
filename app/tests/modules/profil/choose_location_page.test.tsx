// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSettings } from '../../../src/config/settings';
import { Prediction, StructuredFormatting } from '../../../src/entity/prediction/prediction';
import { ChooseLocationController } from '../../../src/modules/profil/choose_location_controller';
import { ChooseLocationPage } from '../../../src/modules/profil/choose_location_page';
import { controllers } from '../../../src/state/registry';
import { appLocale, setAppLocale } from '../../../src/utils/my_translation';
import { installTestPlatform } from '../../utils/memory_platform';
import { failed, ok } from '../../../src/utils/api/outcome';

let asked: string[];
/**
 * Resolves the latest pending search. It is assigned only when a search starts, so a test must
 * type something before calling it, and a second search would overwrite the first resolver.
 */
let answer: (list: Prediction[]) => void;

beforeEach(() => {
  // The cast lets a partial settings object through. The place lookups are replaced below, so the
  // searches do not depend on these addresses.
  setSettings({ backendBaseUrl: 'http://127.0.0.1:9/', oauthClientId: 'x', oauthClientSecret: 'y', firebase: {} } as never);
  installTestPlatform();
  setAppLocale('fr');
  asked = [];
  // Registered before anything renders, so that the page works with this controller and its
  // replaced lookups.
  controllers.put(
    new ChooseLocationController(
      { id: null, isLive: () => true, close: () => {} },
      {
        places: {
          getPlacePredictionByInput: (input) => {
            asked.push(input);
            // Stays pending until the test answers, which holds the page in its loading state long
            // enough to count the placeholders.
            return new Promise((r) => (answer = (list) => r(ok(list))));
          },
          fetchLocation: async () => failed({ kind: 'unreadable', message: '' }),
          fetchLocationByLatLng: async () => failed({ kind: 'unreadable', message: '' }),
        },
      },
    ),
  );
});
afterEach(() => {
  // Unmounts the page before the controllers go, so no mounted component is left observing a
  // removed one.
  cleanup();
  controllers.reset();
  appLocale.set(null);
});

describe('address search page', () => {
  it('opens on the no-place texts with the field focused, then shows 8 placeholders, then the suggestions', async () => {
    render(<ChooseLocationPage />);
    const field = screen.getByRole('searchbox', { name: 'Rechercher' });
    expect(document.activeElement).toBe(field);
    expect(screen.getByText('Aucun lieu trouvé')).toBeTruthy();
    expect(screen.getByText('Veuillez rechercher un lieu')).toBeTruthy();

    fireEvent.change(field, { target: { value: 'Coc' } });
    // Checked right after the change event with no waiting: the search goes out at once, without a
    // typing delay.
    expect(asked).toEqual(['Coc']);
    expect(document.querySelectorAll('.shimmer-suggestion-list-tile')).toHaveLength(8);

    // The asynchronous act lets the promise callbacks and the render they cause finish before the
    // rows are read.
    await act(async () =>
      answer([
        new Prediction({
          description: 'Cocody, Abidjan, Côte d’Ivoire',
          place_id: 'p1',
          structured_formatting: new StructuredFormatting({ secondary_text: 'Abidjan, Côte d’Ivoire' }),
          types: [],
        }),
        new Prediction({ description: 'Cocody Angré', place_id: 'p2', types: [] }),
      ]),
    );
    // Other buttons on the page also have this role, so the class keeps just the suggestion rows.
    const rows = screen.getAllByRole('button').filter((b) => b.classList.contains('cl-row'));
    // Text content joins title and subtitle with nothing between them. The first suggestion has no
    // main text, so its title is the full description.
    expect(rows.map((r) => r.textContent)).toEqual(['Cocody, Abidjan, Côte d’IvoireAbidjan, Côte d’Ivoire', 'Cocody Angré']);
    // Without a subtitle the line is there, empty.
    expect(rows[1].querySelector('.cl-row-subtitle')?.textContent).toBe('');
  });

  it('sends nothing for blanks', () => {
    render(<ChooseLocationPage />);
    // Three spaces differ from the empty field, so a change event does fire and it is the
    // controller that drops the blank query.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '   ' } });
    expect(asked).toEqual([]);
    expect(screen.getByText('Aucun lieu trouvé')).toBeTruthy();
  });
});
