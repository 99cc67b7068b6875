// The search by name: the typed text, folded and upper-cased, is looked for anywhere in the collaborators' names
// over four kinds of links (urgencies, specialities, tests, Barcelona medical staff); results are listed by kind.
import '../estils/guia_sanitaria.css';
import { avisar, formatarCaractersEspecials } from '../app/ajudes';
import { amagarCarregant, mostrarCarregant } from '../app/carregant';
import { marcar } from '../app/mesures';
import { anarA, pantallaActual } from '../app/navegacio';
import type { Pantalla } from '../app/pantalla';
import { establirTornar, POSICIO } from '../app/tecla_enrere';
import { baseDades, errorAccioBaseDades } from '../db/connexio';
import type { BaseDades } from '../plataforma';
import { FILES_PRIMERA_FINESTRA, type FilaPerNom, type RespostaCercaNom } from './cerca_nom_motor';
import { PARTS } from './consulta_per_nom';
import { lligarTornarGuia } from './panells';
import { type EntradaResultat, entradaDeFila, escriureResultats, type FilesDeLaLlista } from './resultats';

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

/** The results of a search by name in the list's order; the rows of a long list come as it scrolls. */
export type ResultatsPerNom = FilesDeLaLlista<EntradaPerNom>;

/** A row of the engine's answer as the list shows it. */
export function entradaPerNom([
  ,
  ordre,
  id,
  tipus,
  COL_NOM,
  COL_COGNOMS,
  CNS_ADRECA,
  CNS_AMAGAT,
  CPB_NOM,
]: FilaPerNom): EntradaPerNom {
  return {
    ...entradaDeFila({ COL_NOM, COL_COGNOMS, CNS_ADRECA, CNS_AMAGAT, CPB_NOM }, id, tipus),
    titol: PARTS[ordre]?.titol ?? '',
  };
}

/** Rows asked for at a time as a long list scrolls, and the most of them kept here. */
const FILES_PER_BLOC = FILES_PRIMERA_FINESTRA;
const BLOCS_GUARDATS = 20;

/** A search's answer as the list reads it: its first rows here, the others asked for when the list needs them. */
function resultatsDe(db: BaseDades, resposta: RespostaCercaNom, enError: (missatge: string) => void): ResultatsPerNom {
  const blocs = new Map<number, FilaPerNom[]>();
  for (let b = 0; b * FILES_PER_BLOC < resposta.files.length; b++)
    blocs.set(b, resposta.files.slice(b * FILES_PER_BLOC, (b + 1) * FILES_PER_BLOC));
  const demanats = new Map<number, Set<() => void>>();
  const demanar = (b: number, enArribades: () => void) => {
    const esperant = demanats.get(b);
    if (esperant) {
      esperant.add(enArribades);
      return;
    }
    demanats.set(b, new Set([enArribades]));
    const des = b * FILES_PER_BLOC;
    db.procediment(
      'noms-files',
      { cerca: resposta.cerca, des, fins: des + FILES_PER_BLOC },
      (files) => {
        blocs.set(b, files as FilaPerNom[]);
        // The blocks read longest ago give way: only the rows near the screen stay here.
        for (const vell of blocs.keys()) if (blocs.size > BLOCS_GUARDATS && vell !== b) blocs.delete(vell);
        for (const avisar of demanats.get(b) ?? []) avisar();
        demanats.delete(b);
      },
      (missatge) => {
        demanats.delete(b);
        enError(missatge);
      },
    );
  };
  return {
    quantitat: resposta.quantitat,
    mides: resposta.grups.map((grup) => grup.mida),
    titol: (g) => resposta.grups[g]?.titol ?? '',
    entrada(k) {
      const fila = blocs.get(Math.floor(k / FILES_PER_BLOC))?.[k % FILES_PER_BLOC];
      return fila && entradaPerNom(fila);
    },
    portar(des, fins, enArribades) {
      for (let b = Math.floor(des / FILES_PER_BLOC); b * FILES_PER_BLOC < fins; b++)
        if (!blocs.has(b)) demanar(b, enArribades);
    },
  };
}

/**
 * Runs the search for a prepared text beside the engine, in its turn among the transactions; the results arrive
 * always after the call has returned. A later block of a long list that fails is told to `enError` as well.
 */
export function cercarPerNom(
  textPreparat: string,
  enResultats: (resultats: ResultatsPerNom) => void,
  enError: (missatge: string) => void,
): void {
  const db = baseDades();
  db.procediment(
    'noms-cercar',
    { text: textPreparat },
    (resposta) => enResultats(resultatsDe(db, resposta as RespostaCercaNom, enError)),
    enError,
  );
}

/** Has the name index built beside the engine for the guide as it is now, before any search asks for it. */
export function prepararCercaPerNom(): void {
  baseDades().procediment('noms-preparar', null, () => marcar('index-noms'));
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
      errorAccioBaseDades('cercarResultats', missatge);
    },
  );
}

export function expandControllerPerNom(pantalla: Pantalla): void {
  if (!pantalla.element('per-nom-form')) return;
  establirTornar(POSICIO.CAP);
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
