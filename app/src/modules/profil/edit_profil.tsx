/*
 * Draws the profile editor, whose edits stay in EditProfilController until the form is submitted.
 * Each keystroke goes to onEdit, which compares the trimmed text with the customer record and
 * updates the set of changes. Submitting calls updateProfil, which uploads a picked photo first,
 * then sends the changes and puts the returned user in the home controller, from where the band
 * redraws.
 */
import { camera } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppIcon } from '../../components/app_icon';
import { BackTitleBar } from '../../components/back_title_bar';
import { CustomButton } from '../../components/custom_button';
import { CustomTextFormField } from '../../components/custom_text_form_field';
import { usePageController } from '../../state/page';
import { controllers } from '../../state/registry';
import { useRx } from '../../state/rx';
import { useTr } from '../../utils/my_translation';
import { showToast } from '../../utils/toast';
import { HomeController } from '../home/home_controller';
import { EditProfilController } from './edit_profil_controller';
import { ProfilController } from './profil_controller';
import { ProfilPhoto } from './profil_photo';
import './profil.css';

/** The amber badge over the photo that says it can be changed. */
function CameraIcon(): ReactNode {
  return (
    <span className="edit-profil-camera" aria-hidden="true">
      <AppIcon icon={camera} />
    </span>
  );
}

function EditBand({ c }: { c: EditProfilController }): ReactNode {
  const tr = useTr();
  // Called only for its subscription: the name and photo below are getters on the profile
  // controller, which would not trigger a redraw by themselves.
  useRx(c.profile.home.user);
  // A picked photo is previewed ahead of the stored one. When the controller clears it after a
  // refused upload, the band falls back to the stored photo.
  const picked = useRx(c.pickedPhoto);
  const pick = () => void c.getFromGallery();
  return (
    <div className="profil-band" data-testid="edit-profil-band">
      <button type="button" className="edit-profil-photo-area" onClick={pick} aria-label={tr('title_edit_profil')}>
        <ProfilPhoto src={picked?.path ?? c.profile.getPhotoUrl} alt="" />
        <CameraIcon />
      </button>
      <p className="profil-name">{c.profile.getFullNameUser}</p>
    </div>
  );
}

/**
 * The field shows the raw text while the change set holds the trimmed one. With "abc" on record,
 * typing "abc " shows the space but records no change; emptying the field also drops its key, so a
 * blank value is never sent.
 */
function Field({ c, k, hint }: { c: EditProfilController; k: 'first_name' | 'last_name' | 'email'; hint: string }): ReactNode {
  // A field's key must stay the same for its lifetime, since it selects both the value watched
  // here and the entry that onEdit changes.
  const rx = k === 'first_name' ? c.firstName : k === 'last_name' ? c.lastName : c.email;
  const value = useRx(rx);
  return (
    <CustomTextFormField
      hintText={hint}
      name={k}
      value={value}
      type={k === 'email' ? 'email' : 'text'}
      inputMode={k === 'email' ? 'email' : 'text'}
      autoComplete={k === 'email' ? 'email' : k === 'first_name' ? 'family-name' : 'given-name'}
      onChanged={(t) => c.onEdit(k, t)}
    />
  );
}

/** The profile editor: names, e-mail and photo; the phone number is shown only. */
export function EditProfil(): ReactNode {
  const tr = useTr();
  // An already registered ProfilController is reused. Otherwise one is built on the home
  // controller, so both cases read and update the same customer record.
  const c = usePageController(EditProfilController, () => {
    const profil = controllers.maybeFind(ProfilController) ?? new ProfilController(controllers.find(HomeController));
    return new EditProfilController(profil);
  });
  const phone = useRx(c.phone);
  return (
    <div className="profil-page" data-page="edit_profil" data-testid="edit-profil">
      <BackTitleBar title={tr('title_edit_profil')} />
      <div className="profil-scroll">
        <EditBand c={c} />
        <form
          className="edit-profil-form"
          // The app checks the e-mail itself, in French and by its own rule; the browser's check would block valid addresses.
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the unsaved edits. Pressing Enter in a field comes through here too.
            e.preventDefault();
            // A second submit during a save is harmless, because updateProfil returns at once
            // while its saving flag is set.
            void c.updateProfil();
          }}
        >
          {/* The field hinted as the name edits first_name, as at sign-up. */}
          <Field c={c} k="first_name" hint={tr('hinTextname')} />
          <Field c={c} k="last_name" hint={tr('hinTextprenom')} />
          <Field c={c} k="email" hint={tr('hinTextemail')} />
          <CustomTextFormField
            hintText={tr('hinTextNumber')}
            name="phone_number"
            value={phone}
            readOnly
            onTap={() => showToast(tr('tap_number_error'))}
          />
          <div className="edit-profil-gap-30" />
          <CustomButton type="submit" className="edit-profil-save" color="var(--gold)" text={tr('save_btn')} />
          <div className="profil-gap-20" />
        </form>
      </div>
    </div>
  );
}
