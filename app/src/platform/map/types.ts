/** A map position. Made only through `latLng`, so every pair on a map is a valid one. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The pair for a latitude and a longitude: the latitude is clamped to [-90, 90], and a longitude
 * outside [-180, 180) is wrapped into it. A longitude already inside is kept bit for bit.
 */
export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapMarker {
  markerId: string;
  position: LatLng;
  /** Fraction of the pin's size: (0.5, 1) is the middle of its bottom edge. */
  anchor: { x: number; y: number };
  alpha: number;
  draggable: boolean;
  flat: boolean;
  rotation: number;
  visible: boolean;
}

export interface MapViewOptions {
  initialCameraPosition: CameraPosition;
  mapType: 'normal';
  compassEnabled: boolean;
  mapToolbarEnabled: boolean;
  zoomGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  rotateGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  zoomControlsEnabled: boolean;
  myLocationEnabled: boolean;
  myLocationButtonEnabled: boolean;
  trafficEnabled: boolean;
  indoorViewEnabled: boolean;
  buildingsEnabled: boolean;
  /** What a screen reader calls the map. */
  label: string;
}

/** A map drawn in `host`, once it is ready. */
export interface MapController {
  /** Moves the camera to `target` with an animation, keeping the zoom. */
  animateCamera(target: LatLng): Promise<void>;
  /** Shows exactly these markers. */
  setMarkers(markers: readonly MapMarker[]): Promise<void>;
  cameraPosition(): CameraPosition;
  /** Releases the map; later calls do nothing. */
  dispose(): Promise<void>;
}

export interface MapViewPort {
  /** Draws a map in `host` and resolves when it is ready to take markers and camera moves. */
  create(host: HTMLElement, options: MapViewOptions): Promise<MapController>;
}
