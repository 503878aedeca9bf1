/*
 * Draws the map in the browser with Leaflet. `create` builds the map in the host, adds tiles only
 * when there is an address for them, and keeps the host's data attributes in step with the camera.
 * The controller it returns redraws the whole set of pins on each `setMarkers` call. It reads
 * centre and zoom from the live map, while bearing and tilt keep their starting values.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import type { CameraPosition, LatLng, MapController, MapMarker, MapViewOptions, MapViewPort } from './types';

const MAX_ZOOM = 18;
const PIN_W = 28;
const PIN_H = 40;
/**
 * In seconds, the unit Leaflet takes for a pan's duration.
 */
const CAMERA_MS = 0.6;

/** The app's own red pin, as an inline drawing (no image to fetch). */
function pinHtml(m: MapMarker): string {
  // The id goes into an HTML attribute, so everything but word characters and hyphens is dropped:
  // "shop:12" becomes "shop12".
  const { latitude, longitude } = m.position;
  return (
    `<svg class="app-map-pin" data-marker-id="${m.markerId.replace(/[^\w-]/g, '')}" data-lat="${latitude}" data-lng="${longitude}" ` +
    `width="${PIN_W}" height="${PIN_H}" viewBox="0 0 28 40" aria-hidden="true">` +
    '<path d="M14 39C14 39 2 22.5 2 14a12 12 0 0 1 24 0c0 8.5-12 25-12 25z" fill="#ea4335" stroke="#a52714" stroke-width="1.5"/>' +
    '<circle cx="14" cy="14" r="4.5" fill="#7b1209"/></svg>'
  );
}

function toLeaflet(p: LatLng): L.LatLngExpression {
  return [p.latitude, p.longitude];
}

/** Writes where the camera is on the host, so people and tests can read it without the map's internals. */
function publishCamera(host: HTMLElement, map: L.Map): void {
  const c = map.getCenter();
  host.dataset.cameraLat = String(c.lat);
  host.dataset.cameraLng = String(c.lng);
  host.dataset.cameraZoom = String(map.getZoom());
}

class LeafletController implements MapController {
  private layer: L.LayerGroup;
  private disposed = false;
  /**
   * Leaflet itself neither turns nor tilts the map; these two are kept only to be given back in
   * `cameraPosition`.
   */
  private bearing: number;
  private tilt: number;

  constructor(
    private readonly host: HTMLElement,
    private readonly map: L.Map,
    initial: CameraPosition,
  ) {
    this.layer = L.layerGroup().addTo(map);
    this.bearing = initial.bearing;
    this.tilt = initial.tilt;
  }

  async animateCamera(target: LatLng): Promise<void> {
    if (this.disposed) return;
    // Returns without waiting for the animation to end; the host's camera attributes follow on
    // "moveend".
    this.map.setView(toLeaflet(target), this.map.getZoom(), { animate: true, duration: CAMERA_MS });
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    if (this.disposed) return;
    // Empties the group but leaves it on the map, so the new pins can be added straight to it.
    this.layer.clearLayers();
    for (const m of markers) {
      if (!m.visible) continue;
      // The anchor turns from a fraction into pixels: (0.5, 1) gives [14, 40], which puts the
      // pin's bottom middle on the position.
      const icon = L.divIcon({
        html: pinHtml(m),
        className: 'app-map-marker',
        iconSize: [PIN_W, PIN_H],
        iconAnchor: [PIN_W * m.anchor.x, PIN_H * m.anchor.y],
      });
      L.marker(toLeaflet(m.position), {
        icon,
        opacity: m.alpha,
        draggable: m.draggable,
        interactive: false,
        keyboard: false,
      }).addTo(this.layer);
    }
    // Hidden markers are not counted, so this matches the number of pins drawn.
    this.host.dataset.markers = String(markers.filter((m) => m.visible).length);
  }

  cameraPosition(): CameraPosition {
    const c = this.map.getCenter();
    return { target: { latitude: c.lat, longitude: c.lng }, zoom: this.map.getZoom(), bearing: this.bearing, tilt: this.tilt };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set first, so later moves, marker changes and disposals return before touching the removed
    // map.
    this.disposed = true;
    this.map.remove();
  }
}

/**
 * A Leaflet map over the tiles at `tilesUrl` ({z}/{x}/{y}); no tiles when it is empty. The tiles'
 * maker is credited in the corner with `attribution`, when there is one.
 */
export function leafletMapView(tilesUrl: () => string, attribution: () => string = () => ''): MapViewPort {
  return {
    async create(host: HTMLElement, options: MapViewOptions): Promise<MapController> {
      const start = options.initialCameraPosition;
      // `worldCopyJump` brings a view panned into a neighbouring copy of the world back to the
      // original one, where the pins are. Leaflet's own credit control is off because one is added
      // below only when needed.
      const map = L.map(host, {
        center: toLeaflet(start.target),
        zoom: start.zoom,
        zoomControl: options.zoomControlsEnabled,
        attributionControl: false,
        scrollWheelZoom: options.zoomGesturesEnabled,
        touchZoom: options.zoomGesturesEnabled,
        doubleClickZoom: options.zoomGesturesEnabled,
        boxZoom: false,
        dragging: options.scrollGesturesEnabled,
        keyboard: options.scrollGesturesEnabled,
        maxZoom: MAX_ZOOM,
        worldCopyJump: true,
      });
      const url = tilesUrl();
      const credit = attribution();
      if (url) L.tileLayer(url, { maxZoom: MAX_ZOOM, minZoom: 1, keepBuffer: 1 }).addTo(map);
      // No tiles means nothing to credit, even when a credit text is configured.
      if (url && credit) L.control.attribution({ prefix: false, position: 'bottomright' }).addAttribution(credit).addTo(map);
      host.setAttribute('role', 'region');
      host.setAttribute('aria-label', options.label);
      const controller = new LeafletController(host, map, start);
      // The map took its first view inside `L.map`, before the listener below exists, so the
      // starting camera is written by hand.
      publishCamera(host, map);
      map.on('moveend zoomend', () => publishCamera(host, map));
      await new Promise<void>((resolve) => map.whenReady(() => resolve()));
      return controller;
    },
  };
}
