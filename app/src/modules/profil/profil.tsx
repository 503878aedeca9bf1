/*
 * Draws the profile tab from a fixed table of entries and the customer record kept by the home
 * controller. A tap runs the entry's action, which either opens a page through nav or calls
 * ProfilController. The band and the address line both subscribe to the record, so a save made in
 * the editor or a new address appears here without reloading.
 */
import { exitOutline, globeOutline, informationCircleOutline, locationOutline, personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { TitleWidgetAppBar } from '../../components/title_widget_app_bar';
import { lazyPage } from '../../state/lazy_page';
import { nav } from '../../state/navigation';
import { usePageController } from '../../state/page';
import { controllers } from '../../state/registry';
import { useRx } from '../../state/rx';
import { useTr, type TrKey } from '../../utils/my_translation';
import { HomeController } from '../home/home_controller';
import { CustomProfilListTile } from './custom_profil_list_tile';
import { moneyCircleOutline } from './money_circle_icon';
import { ProfilController } from './profil_controller';
import { ProfilPhoto } from './profil_photo';
import './profil.css';

/**
 * These two pages are loaded on demand, so their code is not part of this tab's own module.
 */
const BankChooseView = lazyPage(() => import('./bank/bank_choose_view').then((m) => m.BankChooseView));
const CGUPage = lazyPage(() => import('../con_ins/cgu_page').then((m) => m.CGUPage));

/**
 * Shared by the first entry and the photo in the band, so both open the same route.
 */
function openEditProfil(): void {
  void nav.pushNamed('edit_profil');
}

/**
 * The table is built once, before any controller exists, which is why actions take the controller
 * as an argument. Titles are translation keys resolved at render. Each title is also the React key
 * of its row, so it must be unique, and 'listtile4' is matched by name below to add the address:
 * renaming it in one place alone would lose that line.
 */
const entries: { title: TrKey; icon: string; action: (c: ProfilController) => void }[] = [
  { title: 'listtile1', icon: personOutline, action: () => openEditProfil() },
  { title: 'listtile2', icon: globeOutline, action: (c) => c.chooseLanguage() },
  { title: 'listtile3', icon: moneyCircleOutline, action: () => void nav.push(<BankChooseView />, { name: 'bank' }) },
  { title: 'listtile4', icon: locationOutline, action: () => void nav.pushNamed('edit_adresse') },
  { title: 'listtile5', icon: informationCircleOutline, action: () => void nav.push(<CGUPage />, { name: 'cgu' }) },
  { title: 'listtile6', icon: exitOutline, action: (c) => c.logOut() },
  { title: 'listtile7', icon: exitOutline, action: (c) => c.deleteAccount() },
];

/** The black band: photo and full name, following the customer record. */
function ProfilBand({ c, onPhoto }: { c: ProfilController; onPhoto: () => void }): ReactNode {
  // The returned value is unused; the call subscribes the band, because the name and photo come
  // from plain getters.
  useRx(c.home.user);
  // The button's label needs visible text: a name made only of spaces trims to an empty string,
  // and 'photo' is used instead.
  const name = c.getFullNameUser;
  return (
    <div className="profil-band" data-testid="profil-band">
      <button type="button" className="profil-photo-button" onClick={onPhoto} aria-label={name.trim() || 'photo'}>
        <ProfilPhoto src={c.getPhotoUrl} alt="" />
      </button>
      <p className="profil-name" data-testid="profil-name">
        {name}
      </p>
    </div>
  );
}

/** The profile tab: the customer's band and the seven entries. */
export function Profil(): ReactNode {
  const tr = useTr();
  // The home controller has to be registered before this tab is drawn, since the profile
  // controller is built around it.
  const c = usePageController(ProfilController, () => new ProfilController(controllers.find(HomeController)));
  // Read for the address entry's second line. An empty address_name becomes undefined, so that row
  // keeps a single line.
  const user = useRx(c.home.user);
  return (
    <div className="profil-page" data-page="profil" data-testid="profil">
      <header className="profil-bar">
        <TitleWidgetAppBar title={tr('profil_title')} />
      </header>
      <div className="profil-scroll">
        <ProfilBand c={c} onPhoto={openEditProfil} />
        <div className="profil-gap-20" />
        <nav className="profil-entries" aria-label={tr('profil_title')}>
          {entries.map((e) => (
            <CustomProfilListTile
              key={e.title}
              icon={e.icon}
              title={tr(e.title)}
              subtitle={e.title === 'listtile4' ? user?.address_name || undefined : undefined}
              onTap={() => e.action(c)}
            />
          ))}
        </nav>
        <div className="profil-gap-20" />
      </div>
    </div>
  );
}
