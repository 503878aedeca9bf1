import type { ResultLocation } from '../../entity/location_api_model/result_location';
import { latLng, type LatLng, type MapController, type MapMarker } from '../../platform/map';
import { controllers, type Controller } from '../../state/registry';
import { Rx } from '../../state/rx';
import { debugLog } from '../../utils/log';
import { HomeController } from '../home/home_controller';

export const USER_MARKER_ID = 'user_pos';

/** The map's first view, whatever the customer's address is. */
export const DEFAULT_CAMERA = {
  target: latLng(5.384366981559843, -3.9715040045382684),
  zoom: 15,
  bearing: 0,
  tilt: 0,
} as const;

/** The address marker: the default red pin standing on the place. */
function userMarker(position: LatLng): MapMarker {
  return {
    markerId: USER_MARKER_ID,
    position,
    anchor: { x: 0.5, y: 1 },
    alpha: 1,
    draggable: false,
    flat: false,
    rotation: 0,
    visible: true,
  };
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function parseDecimal(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** The address page: a map with the customer's address marked on it. */
export class EditAdressController implements Controller {
  readonly markers = new Rx<MapMarker[]>([]);
  mapController: MapController | undefined;
  readonly home: HomeController | undefined;

  constructor(
    /** Opens the address search and resolves with what it closed with. */
    private readonly openSearch: () => Promise<ResultLocation | undefined>,
  ) {
    this.home = controllers.maybeFind(HomeController);
  }

  onInit(): void {
    if (this.home && this.home.position === undefined) void this.home.getPosition();
  }

  /** The stored coordinates when both read as numbers, else the device position found by the home shell. */
  getLatLngUserAdress(): LatLng | undefined {
    const user = this.home?.user.value;
    const lat = user?.latitude === undefined ? undefined : parseDecimal(user.latitude);
    const lng = user?.longitude === undefined ? undefined : parseDecimal(user.longitude);
    if (lat !== undefined && lng !== undefined) return latLng(lat, lng);
    const p = this.home?.position;
    return p ? latLng(p.latitude, p.longitude) : undefined;
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    debugLog('------------POSITION ADRESS USER-------------');
    const position = this.getLatLngUserAdress();
    if (position) this.addMarker(position);
  }

  addMarker(position: LatLng): void {
    if (this.mapController) {
      this.mapController.animateCamera(position).catch((e) => debugLog('camera move failed', String(e)));
    }
    this.markers.update((list) => list.push(userMarker(position)));
  }

  changePositionMarker(position: LatLng): void {
    this.markers.value.length = 0;
    this.addMarker(position);
  }

  /** Tap on the address row: the search saves the address; here only the marker follows. */
  async changeAddress(): Promise<void> {
    const result = await this.openSearch();
    if (result === undefined) return;
    const location = result.geometry?.location;
    if (location?.lat === undefined || location.lng === undefined) {
      debugLog('the chosen address has no coordinates');
      return;
    }
    try {
      this.changePositionMarker(latLng(location.lat, location.lng));
    } catch (e) {
      debugLog('moving the marker failed', String(e));
    }
  }

  onClose(): void {
    const map = this.mapController;
    this.mapController = undefined;
    map?.dispose().catch((e) => debugLog('releasing the map failed', String(e)));
  }
}
