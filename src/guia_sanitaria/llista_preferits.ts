// The saved providers ("Els meus preferits"): the list of the phone's own, most recent first, in the results' row
// layout; a row opens its detail from the installed guide, or its saved copy when the guide no longer holds it.
import '../estils/guia_sanitaria.css';
import { estat } from '../app/estat';
import { despresDelFotograma, escriurePerTrossos } from '../app/llista_per_trossos';
import { anarA } from '../app/navegacio';
import type { Pantalla } from '../app/pantalla';
import { mostrarDetalls } from './detall_cerca';
import { lligarTornarGuia, mostrarPanellResultats } from './panells';
import { llegirPreferits, observarPreferits, type Preferit } from './preferits';
import {
  botoDeFila,
  escoltarFiles,
  escriureNombreResultats,
  filaResultat,
  type LlocFila,
  taulaPerBlocs,
} from './resultats';

export const TEXT_NO_ES_A_LA_GUIA = 'Ja no és a la guia';

function filaPreferit(preferit: Preferit, lloc: LlocFila): HTMLElement {
  const fila = filaResultat(
    { id: preferit.id, tipus: '', metge: preferit.nom, adreca: preferit.adreca, provincia: preferit.poblacio },
    preferit.tipus,
    lloc,
  );
  if (preferit.absent) {
    const marca = document.createElement('span');
    marca.className = 'cerca-marca';
    marca.textContent = TEXT_NO_ES_A_LA_GUIA;
    botoDeFila(fila).firstElementChild?.append(marca);
  }
  return fila;
}

/**
 * Writes the list as the store holds it now, at most a hundred rows, as a result list is written: the first screenful
 * at once and the rest in slices. The rows start in the task after the coming frame, which lays out and paints the
 * new screen whole, a long enough task without them.
 */
function escriurePreferits(pantalla: Pantalla, llista: HTMLElement): Preferit[] {
  const preferits = llegirPreferits();
  const { taula, afegir } = taulaPerBlocs();
  llista.replaceChildren(...(preferits.length > 0 ? [taula] : []));
  despresDelFotograma(llista, () =>
    escriurePerTrossos(llista, preferits.length, (i) =>
      afegir(filaPreferit(preferits[i] as Preferit, { posicio: i + 1, total: preferits.length })),
    ),
  );
  if (preferits.length === 0) {
    pantalla.mostrar('preferits-buit');
    pantalla.amagar('preferits-columnes', 'cerca-resultats');
  } else {
    pantalla.amagar('preferits-buit');
    pantalla.mostrar('preferits-columnes', 'cerca-resultats');
  }
  escriureNombreResultats(pantalla, preferits.length);
  return preferits;
}

export function expandControllerPreferits(pantalla: Pantalla): void {
  const llista = pantalla.element('cerca-resultats');
  if (!pantalla.element('preferits-cerca') || !llista) return;
  estat.tornar = 1;
  let preferits = escriurePreferits(pantalla, llista);
  // A provider removed or saved from a detail, or a copy refreshed, shows in the list when it comes back.
  observarPreferits(() => {
    preferits = escriurePreferits(pantalla, llista);
  }, pantalla.senyal);
  escoltarFiles(llista, (fila) => {
    const tipus = Number(fila.dataset.tipus);
    const id = Number(fila.dataset.id);
    const desat = preferits.find((p) => p.tipus === tipus && p.id === id);
    if (desat) mostrarDetalls(id, tipus, desat);
  });
  // The list is the screen's results panel; it is shown as such once laid out, as a search shows its results.
  pantalla.enPrimerFotograma(() => mostrarPanellResultats(pantalla));
  lligarTornarGuia(pantalla, ['preferits-tornar', 'preferits-tornar-detall']);
  pantalla.enToc('preferits-inici', () => anarA('/inici-guia-sanitaria'));
}
