// Leaflet, loaded on the first map so that the start of the app does not wait for it.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import icona from 'leaflet/dist/images/marker-icon.png';
import iconaRetina from 'leaflet/dist/images/marker-icon-2x.png';
import ombra from 'leaflet/dist/images/marker-shadow.png';
import type { MapaColocat, Posicio } from '../mapa';

// The bundler moves the pictures; Leaflet's own guess of their folder would miss them.
const ICONA = L.icon({
  ...L.Icon.Default.prototype.options,
  iconUrl: icona,
  iconRetinaUrl: iconaRetina,
  shadowUrl: ombra,
});

export function colocarMapa(
  element: HTMLElement,
  opcions: { centre: Posicio; zoom: number; tessellesUrl: string; clau: string },
): MapaColocat {
  const mapa = L.map(element, {
    center: [opcions.centre.lat, opcions.centre.lon],
    zoom: opcions.zoom,
    zoomControl: false,
    attributionControl: false,
  });
  // A {key} in the template takes the map key.
  const capa: L.TileLayerOptions & { key: string } = { key: opcions.clau, maxZoom: 19 };
  L.tileLayer(opcions.tessellesUrl, capa).addTo(mapa);
  return {
    // The marker only shows the place: no tab stop and no button of its own, and its picture says nothing that
    // the map's name does not.
    posarMarcador: ({ posicio }) =>
      void L.marker([posicio.lat, posicio.lon], { icon: ICONA, keyboard: false, interactive: false, alt: '' }).addTo(
        mapa,
      ),
    canviarMida: () => void mapa.invalidateSize(),
    centrar: ({ posicio }) => void mapa.setView([posicio.lat, posicio.lon], mapa.getZoom()),
    eliminar: () => void mapa.remove(),
  };
}
