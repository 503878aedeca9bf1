/*
 * Stands in for a real map: the view keeps each controller it creates, and a controller stores the
 * camera and markers it was last given.
 */
import type { CameraPosition, LatLng, MapController, MapMarker, MapViewOptions, MapViewPort } from './types';

/** A map that draws nothing and records what it was asked (tests). */
export class MemoryMapController implements MapController {
  camera: CameraPosition;
  markers: MapMarker[] = [];
  readonly moves: LatLng[] = [];
  disposed = false;

  constructor(readonly options: MapViewOptions) {
    this.camera = { ...options.initialCameraPosition };
  }

  async animateCamera(target: LatLng): Promise<void> {
    if (this.disposed) return;
    this.moves.push(target);
    // A new object, so the starting position in `options` stays unchanged.
    this.camera = { ...this.camera, target };
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    if (this.disposed) return;
    // Copies the list, so later changes to the caller's array do not show here. Hidden markers are
    // kept too.
    this.markers = [...markers];
  }

  cameraPosition(): CameraPosition {
    return this.camera;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

export class MemoryMapView implements MapViewPort {
  readonly created: MemoryMapController[] = [];

  async create(_host: HTMLElement, options: MapViewOptions): Promise<MapController> {
    const c = new MemoryMapController(options);
    this.created.push(c);
    return c;
  }
}
