// The search by name beside the engine: the name index is kept there (and in the file), a search's rows are found and
// put in the list's order there, and the page gets what it draws (the count, the groups, the rows near the screen).
import { MAXIM_FILES_SENCERES } from '../app/llista_en_finestra';
import type { ValorSql } from '../plataforma/basedades';
import type { ConsultesMotor, Procediment, ProcedimentsMotor } from '../plataforma/basedades_sqljs';
import { patroCerca } from './consulta_per_nom';
import { construirIndexNoms, type FilesCoincidents, filesCoincidents, type IndexNoms, llegirFiles } from './index_noms';
import { desarIndex, llegirIndexDesat, OBLIDAR_INDEX_DESAT } from './index_noms_desat';

/** The rows of a list longer than the page writes whole that come with the answer: the first screen and more. */
export const FILES_PRIMERA_FINESTRA = 100;
/** Searches whose rows are kept for the windows the page asks for: the list on screen and the ones just before. */
const CERQUES_GUARDADES = 3;

/**
 * A row as it crosses: its place in the search's (the query's) order, its kind (ORDRE), link id and type title, and
 * the query's columns the entry is made of.
 */
export type FilaPerNom = [
  posicio: number,
  ordre: number,
  id: ValorSql,
  tipus: string,
  COL_NOM: ValorSql,
  COL_COGNOMS: ValorSql,
  CNS_ADRECA: ValorSql,
  CNS_AMAGAT: ValorSql,
  CPB_NOM: ValorSql,
];

/** A search's answer: its number (for the windows), its size, the groups in the list's order, its first rows. */
export interface RespostaCercaNom {
  cerca: number;
  quantitat: number;
  /** Each group's title and size, in the order their titles first occur in the search's order. */
  grups: { titol: string; mida: number }[];
  /** The list's first rows: all of a list of up to MAXIM_FILES_SENCERES. */
  files: FilaPerNom[];
}

/** A search's rows, with the search's position of each place of the list. */
interface CercaGuardada {
  files: FilesCoincidents;
  posicions: Int32Array;
}

/** What is kept per database: its index at a version of its data, and the last searches' rows. */
interface Estat {
  versio: number;
  index: IndexNoms;
  cerques: Map<number, CercaGuardada>;
}

const estats = new WeakMap<object, Estat>();
let darreraCerca = 0;

/** The index the file holds, or one built from the tables and stored for the next runs. */
function indexDeLesDades(consultes: ConsultesMotor): IndexNoms {
  const desat = llegirIndexDesat(consultes);
  if (desat) return desat;
  const index = construirIndexNoms(consultes);
  try {
    desarIndex(consultes, index);
  } catch (error) {
    // This run searches the index it holds; the next one builds it again.
    console.error('No s’ha pogut desar l’índex de noms', error);
  }
  return index;
}

/** The index of the data as they are now: read or built again when any committed change came after it. */
function estatActual(consultes: ConsultesMotor): Estat {
  const estat = estats.get(consultes.base);
  if (estat?.versio === consultes.versio) return estat;
  const nou: Estat = { versio: consultes.versio, index: indexDeLesDades(consultes), cerques: new Map() };
  estats.set(consultes.base, nou);
  return nou;
}

/**
 * The list's order: the groups in the order their titles first occur, each keeping the search's order. Gives the
 * groups' title numbers and sizes, and the search's position of each place of the list.
 */
export function ordreDeLaLlista(grups: Int32Array): { numeros: number[]; mides: number[]; posicions: Int32Array } {
  const llocDe = new Map<number, number>();
  const numeros: number[] = [];
  const mides: number[] = [];
  const llocs = new Int32Array(grups.length);
  grups.forEach((numero, i) => {
    let lloc = llocDe.get(numero);
    if (lloc === undefined) {
      lloc = numeros.push(numero) - 1;
      mides.push(0);
      llocDe.set(numero, lloc);
    }
    llocs[i] = lloc;
    mides[lloc] = (mides[lloc] ?? 0) + 1;
  });
  const seguents = new Int32Array(mides.length);
  for (let lloc = 1; lloc < mides.length; lloc++) seguents[lloc] = (seguents[lloc - 1] ?? 0) + (mides[lloc - 1] ?? 0);
  const posicions = new Int32Array(grups.length);
  llocs.forEach((lloc, i) => {
    const k = seguents[lloc] ?? 0;
    posicions[k] = i;
    seguents[lloc] = k + 1;
  });
  return { numeros, mides, posicions };
}

/** The rows at the places `des` up to `fins` of a kept search's list. */
function filesDe(
  consultes: ConsultesMotor,
  index: IndexNoms,
  { files, posicions }: CercaGuardada,
  des: number,
  fins: number,
): FilaPerNom[] {
  const demanades = posicions.subarray(Math.max(0, des), Math.max(0, fins));
  return llegirFiles(consultes, index, files, demanades).map(({ ordre, id, tipus, valors }, i) => [
    demanades[i] ?? 0,
    ordre,
    id,
    tipus,
    ...valors,
  ]);
}

/** Searches a prepared text: the answer the page writes its list from. */
const cercar: Procediment = (consultes, argument) => {
  const { text } = argument as { text: string };
  const estat = estatActual(consultes);
  const files = filesCoincidents(estat.index, patroCerca(text));
  const { numeros, mides, posicions } = ordreDeLaLlista(files.grups());
  const cerca = ++darreraCerca;
  const guardada = { files, posicions };
  estat.cerques.set(cerca, guardada);
  for (const vella of estat.cerques.keys()) if (estat.cerques.size > CERQUES_GUARDADES) estat.cerques.delete(vella);
  const primeres = files.quantitat <= MAXIM_FILES_SENCERES ? files.quantitat : FILES_PRIMERA_FINESTRA;
  return {
    cerca,
    quantitat: files.quantitat,
    grups: numeros.map((numero, g) => ({ titol: estat.index.titols[numero] ?? '', mida: mides[g] ?? 0 })),
    files: filesDe(consultes, estat.index, guardada, 0, primeres),
  } satisfies RespostaCercaNom;
};

/** More rows of a search's list, as it scrolls; none once the guide has changed since the search. */
const files: Procediment = (consultes, argument) => {
  const { cerca, des, fins } = argument as { cerca: number; des: number; fins: number };
  const estat = estats.get(consultes.base);
  const guardada = estat?.versio === consultes.versio ? estat.cerques.get(cerca) : undefined;
  if (!estat || !guardada) throw new Error(`the rows of search ${cerca} are no longer kept`);
  return filesDe(consultes, estat.index, guardada, des, fins);
};

/** The procedures of the search by name, by the names the page calls them; a change of the data drops the index. */
export const PROCEDIMENTS_GUIA: ProcedimentsMotor = {
  perNom: {
    'noms-preparar': (consultes) => {
      estatActual(consultes);
      return null;
    },
    'noms-cercar': cercar,
    'noms-files': files,
  },
  oblidarDerivats: OBLIDAR_INDEX_DESAT,
};
