import { useEffect, useRef, type ReactNode } from 'react';
import { mapView, type CameraPosition, type MapController, type MapMarker } from '../../platform/map';
import { useRx, type Rx } from '../../state/rx';

interface Props {
  initialCameraPosition: CameraPosition;
  markers: Rx<MapMarker[]>;
  label: string;
  onMapCreated: (controller: MapController) => void;
}

/** The map view: drawn once, then kept showing the marker list. */
export function AddressMap({ initialCameraPosition, markers, label, onMapCreated }: Props): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<MapController | null>(null);
  const list = useRx(markers);
  // The first view and the ready action are those of the first render, as with any map widget.
  const start = useRef({ initialCameraPosition, label, onMapCreated });

  useEffect(() => {
    const box = host.current;
    if (!box) return;
    // A surface of its own for each drawing, so a drawing being released never shares it.
    const el = document.createElement('div');
    el.className = 'ea-map-surface';
    el.dataset.testid = 'address-map';
    box.appendChild(el);
    let gone = false;
    const { initialCameraPosition: camera, label: name, onMapCreated: ready } = start.current;
    mapView()
      .create(el, {
        initialCameraPosition: camera,
        mapType: 'normal',
        compassEnabled: true,
        mapToolbarEnabled: true,
        zoomGesturesEnabled: true,
        scrollGesturesEnabled: true,
        rotateGesturesEnabled: true,
        tiltGesturesEnabled: true,
        zoomControlsEnabled: false,
        myLocationEnabled: false,
        myLocationButtonEnabled: false,
        trafficEnabled: false,
        indoorViewEnabled: false,
        buildingsEnabled: true,
        label: name,
      })
      .then((c) => {
        if (gone) {
          void c.dispose();
          return;
        }
        controller.current = c;
        void c.setMarkers(markers.value);
        ready(c);
      })
      .catch((e: unknown) => console.error('the map could not be drawn', e));
    return () => {
      gone = true;
      const c = controller.current;
      controller.current = null;
      void c?.dispose().finally(() => el.remove());
      if (!c) el.remove();
    };
  }, [markers]);

  useEffect(() => {
    void controller.current?.setMarkers(list);
  });

  return <div ref={host} className="ea-map" />;
}
