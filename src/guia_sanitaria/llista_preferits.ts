// The saved providers ("Els meus preferits"): the list of the phone's own, most recent first, in the results' row
// layout; a row opens its detail from the installed guide, or its saved copy when the guide no longer holds it. Each
// entry is looked up in the installed guide as the list is written, and one the guide no longer holds is marked so.
import '../estils/guia_sanitaria.css';
import { despresDelFotograma, escriurePerTrossos } from '../app/llista_per_trossos';
import { anarA } from '../app/navegacio';
import type { Pantalla } from '../app/pantalla';
import { establirTornar, POSICIO } from '../app/tecla_enrere';
import { guiaInstalada } from '../db/guia_instalada';
import { importantGuia } from '../db/importacio';
import { buscarALaGuia, mostrarDetalls } from './detall_cerca';
import { lligarTornarGuia, mostrarPanellResultats } from './panells';
import { copiaDesada, llegirPreferits, observarPreferits, type Preferit } from './preferits';
import {
  botoDeFila,
  escoltarFiles,
  escriureNombreResultats,
  filaResultat,
  type LlocFila,
  taulaPerBlocs,
} from './resultats';

export const TEXT_NO_ES_A_LA_GUIA = 'Ja no és a la guia';

/** A saved entry's row, carrying its name beside its type code and id: the three tell it from another entry. */
function filaPreferit(preferit: Preferit, lloc: LlocFila): HTMLElement {
  const fila = filaResultat(
    { id: preferit.id, tipus: '', metge: preferit.nom, adreca: preferit.adreca, provincia: preferit.poblacio },
    preferit.tipus,
    lloc,
  );
  fila.setAttribute('data-nom', preferit.nom);
  return fila;
}

function marcarAbsent(fila: HTMLElement): void {
  const marca = document.createElement('span');
  marca.className = 'cerca-marca';
  marca.textContent = TEXT_NO_ES_A_LA_GUIA;
  botoDeFila(fila).firstElementChild?.append(marca);
}

/** The latest writing of each list, whose look-up alone marks its rows. */
const escriptures = new WeakMap<HTMLElement, symbol>();

/**
 * The marks come from the look-up alone, never from the store, so that an entry an update brought back shows none;
 * without a whole guide installed (none, or an import replacing its rows) no entry is looked up, and none marked.
 * The rows written before the answer are marked when it comes, those written after it as they are written.
 */
function marcarAbsents(llista: HTMLElement, preferits: readonly Preferit[]): (fila: HTMLElement, i: number) => void {
  const escriptura = Symbol('escriptura');
  escriptures.set(llista, escriptura);
  let presents: boolean[] | undefined;
  if (preferits.length > 0 && guiaInstalada() && !importantGuia()) {
    buscarALaGuia(preferits, (resposta) => {
      // A list written again since has looked its own entries up.
      if (escriptures.get(llista) !== escriptura) return;
      presents = resposta;
      llista.querySelectorAll<HTMLElement>('.cerca-fila').forEach((fila, i) => {
        if (!resposta[i]) marcarAbsent(fila);
      });
    });
  }
  return (fila, i) => {
    if (presents?.[i] === false) marcarAbsent(fila);
  };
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
  const marcar = marcarAbsents(llista, preferits);
  despresDelFotograma(llista, () =>
    escriurePerTrossos(llista, preferits.length, (i) => {
      const preferit = preferits[i];
      if (!preferit) return;
      const fila = filaPreferit(preferit, { posicio: i + 1, total: preferits.length });
      marcar(fila, i);
      afegir(fila);
    }),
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
  establirTornar(POSICIO.RESULTATS);
  let preferits = escriurePreferits(pantalla, llista);
  // A provider removed or saved from a detail, or a copy refreshed, shows in the list when it comes back.
  observarPreferits(() => {
    preferits = escriurePreferits(pantalla, llista);
  }, pantalla.senyal);
  escoltarFiles(llista, (fila) => {
    const desat = copiaDesada(preferits, {
      tipus: Number(fila.dataset.tipus),
      id: Number(fila.dataset.id),
      nom: fila.dataset.nom ?? '',
    });
    if (desat) mostrarDetalls(desat.id, desat.tipus, desat);
  });
  // The list is the screen's results panel; it is shown as such once laid out, as a search shows its results.
  pantalla.enPrimerFotograma(() => mostrarPanellResultats(pantalla));
  lligarTornarGuia(pantalla, ['preferits-tornar', 'preferits-tornar-detall']);
  pantalla.enToc('preferits-inici', () => anarA('/inici-guia-sanitaria'));
}
