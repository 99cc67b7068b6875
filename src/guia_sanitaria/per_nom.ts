// The search by name: the typed text, folded and upper-cased, is looked for anywhere in the collaborators' names
// over four kinds of links (urgencies, specialities, tests, Barcelona medical staff); results are listed by kind.
import '../estils/guia_sanitaria.css';
import { avisar, formatarCaractersEspecials } from '../app/ajudes';
import { amagarCarregant, mostrarCarregant } from '../app/carregant';
import { estat } from '../app/estat';
import { MAXIM_FILES_SENCERES } from '../app/llista_en_finestra';
import { marcar } from '../app/mesures';
import { anarA, pantallaActual } from '../app/navegacio';
import type { Pantalla } from '../app/pantalla';
import { errorBaseDades } from '../db/connexio';
import { PARTS, type PartCerca, patroCerca } from './consulta_per_nom';
import { ambIndexNoms, type FerFila, filesCoincidents } from './index_noms';
import { lligarTornarGuia } from './panells';
import { type EntradaResultat, entradaDeFila, escriureResultats, type LlistaResultats } from './resultats';

export const MISSATGE_TEXT_BUIT = 'No hi ha resultats coincidents per aquesta cerca';

/** A result of the search by name: its group title is the urgency type, speciality, test or staff type. */
export interface EntradaPerNom extends EntradaResultat {
  /** The kind of link the row was found through. */
  titol: string;
}

/** The typed text as it is searched: accents removed, then upper-cased; no trimming. */
export function prepararText(text: string): string {
  return formatarCaractersEspecials(text).toUpperCase();
}

const CODI_PER_TITOL = new Map(PARTS.map((part) => [part.titol, part.codiTipus]));

/** The type code of a result's kind, which its row carries to the detail. */
export function codiTipusDe(entrada: EntradaPerNom): number {
  return CODI_PER_TITOL.get(entrada.titol) ?? 0;
}

/** The results of a search by name, in the query's order; each entry is made when it is read. */
export type ResultatsPerNom = LlistaResultats<EntradaPerNom>;

/** Runs the search for a prepared text; the results arrive in the query's order, always after the call has returned. */
export function cercarPerNom(
  textPreparat: string,
  enResultats: (resultats: ResultatsPerNom) => void,
  enError: (missatge: string) => void,
): void {
  ambIndexNoms((index) => {
    const files = filesCoincidents(index, patroCerca(textPreparat));
    const entrada: FerFila<EntradaPerNom> = (ordre, id, tipus, col, sala) => ({
      ...entradaDeFila({ ...col, ...sala }, id, tipus),
      titol: (PARTS[ordre] as PartCerca).titol,
    });
    const resultats: ResultatsPerNom = {
      quantitat: files.quantitat,
      grups: () => files.grups(),
      entrada: (posicio) => files.fila(posicio, entrada),
    };
    // Finding the rows and writing the first of them would make one long task: a short list is written in a task of
    // its own, while a long one's writing starts with a task of its own anyway.
    if (files.quantitat > MAXIM_FILES_SENCERES) enResultats(resultats);
    else setTimeout(() => enResultats(resultats), 0);
  }, enError);
}

/** "Cercar" and Enter: searches the text of the field and lists what it finds, with the indicator meanwhile. */
export function cercarResultats(pantalla: Pantalla): void {
  marcar('cerca-inici');
  mostrarCarregant();
  const text = prepararText(pantalla.element<HTMLInputElement>('nom')?.value ?? '');
  if (text === '') {
    amagarCarregant();
    avisar(MISSATGE_TEXT_BUIT);
    return;
  }
  cercarPerNom(
    text,
    (resultats) => {
      marcar('cerca-entrades');
      amagarCarregant();
      if (pantallaActual() === pantalla) escriureResultats(pantalla, resultats, codiTipusDe);
    },
    (missatge) => {
      amagarCarregant();
      errorBaseDades('cercarResultats', missatge);
    },
  );
}

export function expandControllerPerNom(pantalla: Pantalla): void {
  if (!pantalla.element('per-nom-form')) return;
  estat.tornar = 0;
  pantalla.enToc('per-nom-cercar', () => cercarResultats(pantalla));
  pantalla.element('nom')?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    // The keyboard closes and the form is not sent; the search runs as "Cercar" does.
    event.preventDefault();
    pantalla.element('nom')?.blur();
    cercarResultats(pantalla);
  });
  lligarTornarGuia(pantalla, ['per-nom-tornar', 'per-nom-tornar-individual', 'per-nom-tornar-detall']);
  pantalla.enToc('per-nom-inici', () => anarA('/inici-guia-sanitaria'));
}
