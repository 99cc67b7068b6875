// Leaflet, loaded on the first map so that the start of the app does not wait for it.
import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import icona from 'leaflet/dist/images/marker-icon.png';
import iconaRetina from 'leaflet/dist/images/marker-icon-2x.png';
import ombra from 'leaflet/dist/images/marker-shadow.png';
import type { MapaColocat, Posicio } from '../mapa';
import { programadorDeTasques } from './tasques';

// The bundler moves the pictures; Leaflet's own guess of their folder would miss them.
const ICONA = L.icon({
  ...L.Icon.Default.prototype.options,
  iconUrl: icona,
  iconRetinaUrl: iconaRetina,
  shadowUrl: ombra,
});

// The marker only shows the place: no tab stop and no button of its own, and its picture says nothing that the
// map's name does not.
const MARCADOR: L.MarkerOptions = { icon: ICONA, keyboard: false, interactive: false, alt: '' };

const tasca = programadorDeTasques();

export function colocarMapa(
  element: HTMLElement,
  opcions: { centre: Posicio; zoom: number; tessellesUrl: string; clau: string },
): MapaColocat {
  // Placing a map, its view, its tiles and its marker each cost a few tens of milliseconds on a phone: each step
  // runs in a task of its own, in the order asked, and none once the map is gone.
  let eliminat = false;
  const pas = (feina: () => void) =>
    tasca(() => {
      if (!eliminat) feina();
    });
  const mapa = L.map(element, { zoomControl: false, attributionControl: false });
  pas(() => mapa.setView([opcions.centre.lat, opcions.centre.lon], opcions.zoom));
  // A {key} in the template takes the map key.
  const opcionsCapa: L.TileLayerOptions & { key: string } = { key: opcions.clau, maxZoom: 19 };
  const capa = L.tileLayer(opcions.tessellesUrl, opcionsCapa);
  let ambTesselles = false;
  return {
    posarMarcador: ({ posicio }) => pas(() => void L.marker([posicio.lat, posicio.lon], MARCADOR).addTo(mapa)),
    canviarMida: () => pas(() => void mapa.invalidateSize()),
    centrar: ({ posicio }) => {
      pas(() => void mapa.setView([posicio.lat, posicio.lon], mapa.getZoom()));
      // The tiles come with the first centring: the map is placed before its address is found, and the tiles of
      // that first view would be fetched only to be thrown away.
      if (!ambTesselles) pas(() => void capa.addTo(mapa));
      ambTesselles = true;
    },
    eliminar: () => {
      eliminat = true;
      mapa.remove();
    },
  };
}
