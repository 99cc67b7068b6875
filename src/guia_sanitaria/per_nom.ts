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
import { errorAccioBaseDades } from '../db/connexio';
import {
  ID_ESPECIALITATS,
  ID_PROVES_DIAGNOSTIQUES,
  ID_QUADRE_MEDIC_BCN,
  ID_URGENCIES_SERVEIS_DOMICILI,
} from './codis_tipus';
import { ambIndexNoms, type FerFila, filesCoincidents, SUBSTITUCIONS } from './index_noms';
import { lligarTornarGuia } from './panells';
import { type EntradaResultat, entradaDeFila, escriureResultats, type LlistaResultats } from './resultats';

export const MISSATGE_TEXT_BUIT = 'No hi ha resultats coincidents per aquesta cerca';

/** A result of the search by name: its group title is the urgency type, speciality, test or staff type. */
export interface EntradaPerNom extends EntradaResultat {
  /** The kind of link the row was found through. */
  titol: string;
}

/** One kind of link searched: its fixed title, the text and id it gives, its tables and the type code of its rows. */
interface PartCerca {
  titol: string;
  descripcio: string;
  id: string;
  unio: string;
  codiTipus: number;
}

// In the order of ORDRE: the position of a part is its ORDRE.
const PARTS: PartCerca[] = [
  {
    titol: 'Urgències i Serveis a Domicili',
    descripcio: 'TUR_NOM',
    id: 'CCU_ID',
    unio: 'JOIN ALDA_COL_CONS_URGENCIA ON CNS_ID = CCU_CNS_ID JOIN ALDA_TIPUS_URGENCIA ON CCU_TUR_ID = TUR_ID',
    codiTipus: ID_URGENCIES_SERVEIS_DOMICILI,
  },
  {
    titol: 'Especialitats',
    descripcio: 'ESP_DESCRIPCIO',
    id: 'CCE_ID',
    unio: 'JOIN ALDA_COL_CONSULTORI_ESPECIALITAT ON CNS_ID = CCE_CNS_ID JOIN ALDA_ESPECIALITAT ON CCE_ESP_ID = ESP_ID',
    codiTipus: ID_ESPECIALITATS,
  },
  {
    titol: 'Proves Diagnòstiques',
    descripcio: 'PDI_NOM',
    id: 'CCP_ID',
    unio: 'JOIN ALDA_COL_CONS_PROVA_DIAGNOSTICA ON CNS_ID = CCP_CNS_ID JOIN ALDA_PROVA_DIAGNOSTICA ON CCP_PDI_ID = PDI_ID',
    codiTipus: ID_PROVES_DIAGNOSTIQUES,
  },
  // One row per pair of a staff entry and a speciality of the room; the speciality's id opens its own detail.
  {
    titol: 'Quadre Mèdic Clíniques de Barcelona',
    descripcio: 'TQM_NOM',
    id: 'CCE_ID',
    unio: `JOIN ALDA_COL_CONS_QUADRE_MEDIC ON CNS_ID = CCQ_CNS_ID JOIN ALDA_TIPUS_QUADRE_MEDIC ON CCQ_TQM_ID = TQM_ID
      JOIN ALDA_COL_CONSULTORI_ESPECIALITAT ON CNS_ID = CCE_CNS_ID`,
    codiTipus: ID_QUADRE_MEDIC_BCN,
  },
];

const CODI_PER_TITOL = new Map(PARTS.map((part) => [part.titol, part.codiTipus]));

/** The type code of a result's kind, which its row carries to the detail. */
export function codiTipusDe(entrada: EntradaPerNom): number {
  return CODI_PER_TITOL.get(entrada.titol) ?? 0;
}

/** A name column in the form it is compared in: upper-cased, accented vowels made plain, ñ and ç in capitals. */
function formaComparadaSql(columna: string): string {
  return SUBSTITUCIONS.reduce(
    (sql, [lletra, substituta]) => `REPLACE(${sql}, '${lletra}', '${substituta}')`,
    `UPPER(${columna})`,
  );
}

const NOM = formaComparadaSql('COL_NOM');
const COGNOMS = formaComparadaSql('COL_COGNOMS');

// Four placeholders, each taking the same pattern: first name, surname, or both joined in either order.
const CONDICIO_NOM = `(${NOM} LIKE ? OR ${COGNOMS} LIKE ? OR ${NOM} || ' ' || ${COGNOMS} LIKE ?
  OR ${COGNOMS} || ' ' || ${NOM} LIKE ?)`;

function sqlPart(part: PartCerca, ordre: number): string {
  return `SELECT ${ordre} AS ORDRE, ${part.id} AS _id, '${part.titol}' AS TITOL, ${part.descripcio} AS DESCRIPCIO,
    COL_ID, COL_NOM, COL_COGNOMS, CNS_ID, CNS_AMAGAT, CNS_OBSERVACIONS, CNS_ADRECA, CPB_NOM
  FROM ALDA_COLLABORADOR
  JOIN ALDA_COL_CONSULTORI ON COL_ID = CNS_COL_ID
  JOIN ALDA_COL_POBLACIO ON CNS_CPB_ID = CPB_ID
  ${part.unio}
  WHERE ${CONDICIO_NOM}`;
}

/**
 * The query as written: four parts by UNION ALL, each binding the pattern four times, ordered by kind and name. The
 * search answers it from the name index, which folds every name once instead of every joined row at each search;
 * the benchmark and the tests hold the index to this query.
 */
export const SQL_CERCA_PER_NOM = `${PARTS.map(sqlPart).join('\nUNION ALL\n')}
ORDER BY ORDRE, COL_COGNOMS, COL_NOM`;

/** The typed text as it is searched: accents removed, then upper-cased; no trimming. */
export function prepararText(text: string): string {
  return formatarCaractersEspecials(text).toUpperCase();
}

/** The LIKE pattern: the prepared text anywhere in the name; a typed "%" or "_" stays a wildcard. */
function patroCerca(textPreparat: string): string {
  return `%${textPreparat}%`;
}

/** The query's sixteen bound values, each the pattern. */
export function parametresCerca(textPreparat: string): string[] {
  return Array.from({ length: 16 }, () => patroCerca(textPreparat));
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
      titol: PARTS[ordre]?.titol ?? '',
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
      errorAccioBaseDades('cercarResultats', missatge);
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
