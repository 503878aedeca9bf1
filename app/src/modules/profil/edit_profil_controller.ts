import { platform, ImagePickerError, type PickedImage } from '../../platform';
import { ImgurClient, ImgurUploadFailure } from '../../services/imgur/imgur_client';
import { UserInfoApi } from '../../services/user_info_api';
import { Rx } from '../../state/rx';
import type { Controller } from '../../state/registry';
import { ERROR_TOAST } from '../../utils/api/api_interceptors';
import { CustomDialog } from '../../utils/dialogs';
import { debugLog } from '../../utils/log';
import { showToast } from '../../utils/toast';
import { isEmail } from '../con_ins/signup_controller';
import type { ProfilController } from './profil_controller';
import { profileSaved } from '../feedback';

export const NO_CHANGE_TOAST = 'Aucun changement effectué';
export const INVALID_EMAIL_TOAST = "L'email est invalide";
/** The gallery is asked for a picture no larger than this; a larger one is scaled down to fit. */
export const MAX_PHOTO_SIDE = 1800;
/** The upload service's size limit: a heavier picture is recompressed before it is sent. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** Statuses by which the upload service refuses the picture itself, which another try would not change. */
const PICTURE_REFUSED = new Set([400, 413, 415]);

export type EditableKey = 'first_name' | 'last_name' | 'email';

/** The profile editor: four fields, a photo, and the set of what actually changed. */
export class EditProfilController implements Controller {
  readonly pickedPhoto = new Rx<PickedImage | undefined>(undefined);
  readonly firstName = new Rx<string>('');
  readonly lastName = new Rx<string>('');
  readonly phone = new Rx<string>('');
  readonly email = new Rx<string>('');
  /**
   * What a save sends. A key is here only when, at that field's last edit, its trimmed text was
   * non-empty and differed from the customer's value; `photo_url` joins once an upload succeeds.
   */
  readonly changeSet = new Rx<Map<string, string>>(new Map());
  private saving = false;

  constructor(
    readonly profile: ProfilController,
    private readonly imgur: ImgurClient = new ImgurClient(),
  ) {}

  onInit(): void {
    this.initTextEditProfilController();
  }

  /** Leaving the editor forgets the picked photo. */
  onClose(): void {
    this.pickedPhoto.value?.release?.();
  }

  initTextEditProfilController(): void {
    this.firstName.set(this.profile.getFisrtNameUser);
    this.lastName.set(this.profile.getLastNameUser);
    this.phone.set(this.profile.getPhoneNumberUser);
    this.email.set(this.profile.getEmailUser);
  }

  private field(key: EditableKey): Rx<string> {
    return key === 'first_name' ? this.firstName : key === 'last_name' ? this.lastName : this.email;
  }

  private currentValue(key: EditableKey): string {
    if (key === 'first_name') return this.profile.getFisrtNameUser;
    if (key === 'last_name') return this.profile.getLastNameUser;
    return this.profile.getEmailUser;
  }

  /** An edit of one of the three editable fields, compared with the customer's value right now. */
  onEdit(key: EditableKey, text: string): void {
    this.field(key).set(text);
    const trimmed = text.trim();
    const changed = trimmed !== this.currentValue(key) && trimmed !== '';
    this.addChangeElementToDataMap(key, text, changed);
  }

  addChangeElementToDataMap(key: string, text: string, changed: boolean): void {
    const map = this.changeSet.value;
    if (changed) map.set(key, text.trim());
    else map.delete(key);
    this.changeSet.refresh();
  }

  async getFromGallery(): Promise<void> {
    try {
      const picked = await platform().imagePicker.pickImage({ maxWidth: MAX_PHOTO_SIDE, maxHeight: MAX_PHOTO_SIDE, maxBytes: MAX_PHOTO_BYTES });
      if (!picked) return;
      const before = this.pickedPhoto.value;
      this.pickedPhoto.set(picked);
      before?.release?.();
    } catch (e) {
      showToast(e instanceof ImagePickerError && e.platformMessage ? e.platformMessage : ERROR_TOAST);
    }
  }

  /**
   * Uploads the picked photo; true when its link is now in the change set. A failed upload leaves
   * no link in it, not even an earlier photo's, and a picture the service refused is let go of so
   * the editor stops showing it.
   */
  async uploadImageToImgur(): Promise<boolean> {
    const photo = this.pickedPhoto.value;
    if (!photo) return false;
    this.addChangeElementToDataMap('photo_url', '', false);
    try {
      // A refusal first says Imgur's own reason, as it comes.
      const uploaded = await this.imgur.uploadImage(photo, showToast);
      if (!uploaded.link) throw new ImgurUploadFailure(ERROR_TOAST);
      this.addChangeElementToDataMap('photo_url', uploaded.link, true);
      return true;
    } catch (e) {
      debugLog('UPLOAD IMAGE ERROR', e instanceof Error ? e.name : typeof e);
      const text =
        e instanceof ImgurUploadFailure ? e.message : e instanceof ImagePickerError && e.platformMessage ? e.platformMessage : ERROR_TOAST;
      showToast(text);
      const refusedPicture = e instanceof ImgurUploadFailure && e.response !== undefined && PICTURE_REFUSED.has(e.response.status);
      if (refusedPicture && this.pickedPhoto.value === photo) {
        this.pickedPhoto.set(undefined);
        photo.release?.();
      }
      return false;
    }
  }

  /**
   * The save. A failed upload does not lose the text changes: they are still sent, and the one
   * loading dialog this save opened is closed through its handle, so the editor itself never is.
   */
  async updateProfil(): Promise<void> {
    if (this.saving) return;
    const changes = this.changeSet.value;
    if (changes.size === 0 && !this.pickedPhoto.value) {
      showToast(NO_CHANGE_TOAST);
      return;
    }
    const email = changes.get('email');
    if (email !== undefined && !isEmail(email)) {
      showToast(INVALID_EMAIL_TOAST);
      return;
    }
    this.saving = true;
    const load = CustomDialog.customLoad();
    try {
      let fields = this.changeSet.value;
      if (this.pickedPhoto.value && !(await this.uploadImageToImgur())) {
        // After a failed upload only what still differs from the record is worth a save (and its toast).
        fields = new Map([...this.changeSet.value].filter(([k, v]) => v !== this.currentValue(k as EditableKey)));
      }
      // Nothing left to send after a failed upload of a lone photo.
      if (fields.size === 0) return;
      const user = profileSaved(await UserInfoApi.updateInfo(Object.fromEntries(fields)));
      if (user) this.profile.home.user.set(user);
    } finally {
      load.close();
      this.saving = false;
    }
  }
}
