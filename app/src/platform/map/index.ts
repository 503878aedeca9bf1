import { Capacitor } from '@capacitor/core';
import { settings } from '../../config/settings';
import type { MapViewPort } from './types';

export * from './types';

let chosen: MapViewPort | undefined;

/**
 * The map view, chosen once: Google's native map on a phone that has a maps key and no tile server
 * of its own; otherwise the browser map over the configured tiles. Each is loaded only when used.
 */
export function mapView(): MapViewPort {
  chosen ??= choose();
  return chosen;
}

function choose(): MapViewPort {
  const s = settings();
  const google = Capacitor.isNativePlatform() && s.mapsApiKey !== '' && s.mapTilesUrl === '';
  const load = google
    ? () => import('./capacitor').then((m) => m.capacitorMapView)
    : () =>
        import('./leaflet').then((m) =>
          m.leafletMapView(
            () => settings().mapTilesUrl,
            () => settings().mapTilesAttribution,
          ),
        );
  return {
    async create(host, options) {
      return (await load()).create(host, options);
    },
  };
}
