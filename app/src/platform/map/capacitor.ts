/*
 * Shows Google's native map through the Capacitor plug-in and wraps it in a controller. `create`
 * attaches an element, builds the native map on it and applies the display options before handing
 * out the controller. The controller keeps its own copy of the camera and the ids of the markers
 * on the map, because reading the camera must answer at once and removing markers needs those ids.
 */
import { GoogleMap, MapType } from '@capacitor/google-maps';
import { settings } from '../../config/settings';
import type { CameraPosition, LatLng, MapController, MapMarker, MapViewOptions, MapViewPort } from './types';

/**
 * Gives each map its own id (app-map-1, app-map-2), since the plug-in tells maps apart by it.
 */
let seq = 0;

class GoogleController implements MapController {
  private markerIds: string[] = [];
  private disposed = false;
  private camera: CameraPosition;

  constructor(
    private readonly map: GoogleMap,
    initial: CameraPosition,
  ) {
    this.camera = { ...initial };
    void map.setOnCameraIdleListener((e) => {
      // Once the camera comes to rest, this takes over the real position, including moves made by
      // hand.
      this.camera = { ...this.camera, target: { latitude: e.latitude, longitude: e.longitude }, zoom: e.zoom, bearing: e.bearing, tilt: e.tilt };
    });
  }

  async animateCamera(target: LatLng): Promise<void> {
    if (this.disposed) return;
    await this.map.setCamera({ coordinate: { lat: target.latitude, lng: target.longitude }, animate: true });
    // Updates only the target; zoom, bearing and tilt stay as last reported until the next idle
    // event.
    this.camera = { ...this.camera, target };
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    if (this.disposed) return;
    // The old markers go first, as their ids are overwritten below.
    if (this.markerIds.length > 0) await this.map.removeMarkers(this.markerIds);
    const shown = markers.filter((m) => m.visible);
    // With nothing visible the plug-in is not called, and the emptied list keeps the next call
    // from removing markers already gone.
    this.markerIds =
      shown.length === 0
        ? []
        : await this.map.addMarkers(
            shown.map((m) => ({
              coordinate: { lat: m.position.latitude, lng: m.position.longitude },
              opacity: m.alpha,
              draggable: m.draggable,
              isFlat: m.flat,
              iconAnchor: undefined,
            })),
          );
  }

  cameraPosition(): CameraPosition {
    return this.camera;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the wait, so a second call made meanwhile does not destroy the map twice.
    this.disposed = true;
    await this.map.destroy();
  }
}

/** Google's native map, drawn under the web view in the place of `host`. */
export const capacitorMapView: MapViewPort = {
  async create(host: HTMLElement, options: MapViewOptions): Promise<MapController> {
    const element = document.createElement('capacitor-google-map');
    element.setAttribute('aria-label', options.label);
    // The plug-in places the native map by this element's box, so it needs a size and must be in
    // the page before `create`.
    Object.assign(element.style, { display: 'block', width: '100%', height: '100%' });
    host.appendChild(element);
    const start = options.initialCameraPosition;
    const map = await GoogleMap.create({
      id: `app-map-${++seq}`,
      apiKey: settings().mapsApiKey,
      element,
      config: {
        center: { lat: start.target.latitude, lng: start.target.longitude },
        zoom: start.zoom,
      },
    });
    await map.setMapType(MapType.Normal);
    await map.enableTrafficLayer(options.trafficEnabled);
    await map.enableIndoorMaps(options.indoorViewEnabled);
    await map.enableCurrentLocation(options.myLocationEnabled);
    return new GoogleController(map, start);
  },
};
