import type { ResultLocation } from '../../entity/location_api_model/result_location';
import type { Prediction } from '../../entity/prediction/prediction';
import type { User } from '../../entity/user';
import type { Position } from '../../platform';
import { decimalText, PlaceApi } from '../../services/place_api';
import { determinePosition, PositionFailure } from '../../services/geolocation/geolocator_service';
import { UserInfoApi } from '../../services/user_info_api';
import type { PageRef } from '../../state/page';
import { Get, type Controller } from '../../state/registry';
import { Rx } from '../../state/rx';
import { ERROR_TOAST, type Failure, type Outcome } from '../../utils/api/outcome';
import { CustomDialog } from '../../utils/dialogs';
import { debugLog } from '../../utils/log';
import { showToast } from '../../utils/toast';
import { profileSaved, valueOrTell } from '../feedback';
import { HomeController } from '../home/home_controller';

const NO_INTERNET_TOAST = 'Aucune connexion internet';
const SUGGESTION_ERROR_TOAST = 'Une erreur est survenue';
const GEOCODE_CONNECTION_TOAST = 'Erreur de connection';

const unreachable = (f: Failure) => f.kind === 'offline' && f.cause === 'unknown';
/** Suggestions: a lost connection, or a call the maps service did not answer as it should. */
export const suggestionText = (f: Failure) => (unreachable(f) ? NO_INTERNET_TOAST : f.kind === 'unreadable' ? '' : SUGGESTION_ERROR_TOAST);
/** Geocoding tells only of a lost connection; no place found says nothing. */
export const geocodeText = (f: Failure) => (unreachable(f) ? GEOCODE_CONNECTION_TOAST : '');

export const DEFAULT_ADDRESS_NAME = 'Adresse choisis';

/** A random version-4 UUID in its 36-character form. */
export function randomUuid(): string {
  const c = globalThis.crypto;
  // randomUUID exists only in secure contexts; a phone on a LAN address is not one.
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** What the controller reaches outside itself; tests give their own. */
export interface ChooseLocationDeps {
  places: Pick<typeof PlaceApi, 'getPlacePredictionByInput' | 'fetchLocation' | 'fetchLocationByLatLng'>;
  /** A null field is sent as its bare key: no value. */
  updateInfo: (fields: Record<string, string | null>) => Promise<Outcome<User>>;
  determinePosition: () => Promise<Position | undefined>;
  uuid: () => string;
  /** Shows the blocking loading dialog; returns how to close it. */
  showLoading: () => { close(): void };
}

const defaultDeps: ChooseLocationDeps = {
  places: PlaceApi,
  updateInfo: (fields) => UserInfoApi.updateInfo(fields),
  determinePosition,
  uuid: randomUuid,
  showLoading: () => CustomDialog.customLoad(),
};

/** The address search: suggestions while typing, and the save of the chosen place. */
export class ChooseLocationController implements Controller {
  readonly searchText = new Rx<string>('');
  readonly suggestions = new Rx<Prediction[]>([]);
  readonly isLoading = new Rx<boolean>(false);
  sessionToken: string | undefined;
  readonly home: HomeController | undefined;
  private readonly deps: ChooseLocationDeps;
  private loadingDialog: { close(): void } | undefined;

  constructor(
    private readonly page: PageRef,
    deps: Partial<ChooseLocationDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
    this.home = Get.maybeFind(HomeController);
  }

  generateSessionToken(): void {
    this.sessionToken = this.deps.uuid();
  }

  loading(): void {
    this.isLoading.set(true);
  }

  stoploading(): void {
    this.isLoading.set(false);
  }

  /** Every change runs a search; the last answer to arrive wins. */
  async onChanged(text: string): Promise<void> {
    this.searchText.set(text);
    if (text.trim() === '') return;
    this.loading();
    if (this.sessionToken === undefined) this.generateSessionToken();
    const found = valueOrTell(await this.deps.places.getPlacePredictionByInput(text, this.sessionToken), suggestionText);
    this.suggestions.set(found ?? []);
    this.stoploading();
  }

  async onTapPlaceResult(prediction: Prediction): Promise<void> {
    const placeId = prediction.place_id;
    if (placeId === undefined) return;
    this.openLoading();
    let result: ResultLocation | undefined;
    try {
      result = valueOrTell(await this.deps.places.fetchLocation(placeId), geocodeText);
    } catch (e) {
      debugLog('fetchLocation failed', e instanceof Error ? e.name : String(e));
    }
    await this.updateAdressUser(result);
  }

  async onTapCurrentPosition(): Promise<void> {
    this.openLoading();
    try {
      const position = this.home?.position ?? (await this.deps.determinePosition());
      if (position === undefined) {
        this.closeLoading();
        return;
      }
      const found = await this.deps.places.fetchLocationByLatLng(position.latitude, position.longitude);
      // A position with no readable place is said; a lost connection has its own text.
      const result = valueOrTell(found, (f) => (f.kind === 'unreadable' ? ERROR_TOAST : geocodeText(f)));
      if (!found.ok && found.failure.kind === 'unreadable') {
        this.closeLoading();
        return;
      }
      await this.updateAdressUser(result);
    } catch (e) {
      showToast(e instanceof PositionFailure ? e.text : ERROR_TOAST);
      this.closeLoading();
    }
  }

  /** Saves the address; on success the home shell gets the new record and the page closes with `result`. */
  async updateAdressUser(result: ResultLocation | undefined): Promise<void> {
    let user: User | undefined;
    if (result !== undefined) {
      const location = result.geometry?.location;
      user = profileSaved(
        await this.deps.updateInfo({
          address_name: result.formatted_address ?? DEFAULT_ADDRESS_NAME,
          latitude: location?.lat === undefined ? null : decimalText(location.lat),
          longitude: location?.lng === undefined ? null : decimalText(location.lng),
          apartment: null,
        }),
      );
    }
    if (user !== undefined) {
      this.home?.user.set(user);
      this.closeLoading();
      this.page.close(result);
    } else {
      this.closeLoading();
    }
  }

  /** A page left while a lookup runs takes its loading dialog with it. */
  onClose(): void {
    this.closeLoading();
  }

  private openLoading(): void {
    this.loadingDialog = this.deps.showLoading();
  }

  private closeLoading(): void {
    this.loadingDialog?.close();
    this.loadingDialog = undefined;
  }
}

