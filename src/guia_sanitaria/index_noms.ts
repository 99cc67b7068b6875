// The name index: every collaborator's names already in their compared form, and the rows of each kind in the query's
// order as numbers, so that a search matches and joins in memory instead of folding every joined row in SQL; what a
// row shows is read by its link's id when the list asks for it. It is kept beside the engine (see cerca_nom_motor.ts)
// and in the file (index_noms_desat.ts), where the page never waits for it.

import { darrerFinsA } from '../app/ajudes';
import type { ValorSql } from '../plataforma/basedades';
import type { ConsultesMotor } from '../plataforma/basedades_sqljs';
import { SUBSTITUCIONS } from './consulta_per_nom';

const SUBSTITUTA = new Map<string, string>(SUBSTITUCIONS);
const A_CANVIAR = new RegExp(`[a-z${SUBSTITUCIONS.map(([lletra]) => lletra).join('')}]`, 'g');
const CAPITALS = SUBSTITUCIONS.filter(
  ([lletra, substituta]) => lletra.toUpperCase() === lletra && substituta !== lletra,
);
const A_PLANA = new RegExp(`[${CAPITALS.map(([lletra]) => lletra).join('')}]`, 'g');
const FORA_DEL_PLEC = new RegExp(`[^\\0-\\x7F${SUBSTITUCIONS.map(([lletra]) => lletra).join('')}]`);

/** A name as the query compares it: a to z in capitals, then the replacements above. */
function formaComparada(nom: string): string {
  // A name of ASCII and the replaced letters alone, the most of them, is upper-cased in one go: on these letters the
  // Unicode upper-casing agrees with UPPER and the replacements of the lower-case letters, and the accented capitals
  // are then made plain.
  if (!FORA_DEL_PLEC.test(nom)) return nom.toUpperCase().replace(A_PLANA, (lletra) => SUBSTITUTA.get(lletra) ?? lletra);
  return nom.replace(A_CANVIAR, (lletra) => SUBSTITUTA.get(lletra) ?? lletra.toUpperCase());
}

// SQLite's LIKE reads a text only up to its first NUL character, the pattern as well as the name.
const finsNul = (text: string) => {
  const nul = text.indexOf('\0');
  return nul < 0 ? text : text.slice(0, nul);
};

/**
 * The usual search, a text anywhere in the name with no wildcard of its own, as the text looked for in capitals; a
 * text with surrogates is left to the expression, which compares characters, not code units.
 */
function textBuscat(patro: string): string | undefined {
  return /^%+([^%_\uD800-\uDFFF]*)%+$/.exec(finsNul(patro))?.[1]?.replace(/[a-z]/g, (lletra) => lletra.toUpperCase());
}

/**
 * The test of SQLite's LIKE for a pattern, on names in their compared form: '%' any run of characters, '_' any one
 * character, nothing escapes; letters a to z match either case and every other character only itself. A compared
 * form holds no letter a to z, so the pattern's are matched in capitals.
 */
function comprovadorLike(patro: string): (text: string) => boolean {
  const parts: string[] = [];
  for (const caracter of finsNul(patro)) {
    if (caracter === '%') {
      if (parts.at(-1) !== '[^]*') parts.push('[^]*');
    } else if (caracter === '_') parts.push('[^]');
    else parts.push(caracter.replace(/[a-z]/, (lletra) => lletra.toUpperCase()).replace(/[\\^$.*+?()[\]{}|/]/, '\\$&'));
  }
  // A leading or trailing '%' leaves that end free, which spares the expression a backtracking run.
  const obertInici = parts[0] === '[^]*';
  const obertFi = parts.length > 0 && parts.at(-1) === '[^]*';
  const cos = parts.slice(obertInici ? 1 : 0, obertFi ? -1 : undefined).join('');
  const expressio = new RegExp(`${obertInici ? '' : '^'}${cos}${obertFi ? '' : '$'}`, 'u');
  return (text) => expressio.test(text);
}

/** One consulting room while the index is built, with what its links give to each kind of result. */
interface Sala {
  /**
   * Its urgencies, specialities and tests whose type exists, by ORDRE: two values each, the link id and the number of
   * the type's title (see `titols`).
   */
  enllacos: [number[], number[], number[]];
  /** The numbers of the titles of its medical-staff links' types, when it has any. */
  quadres?: number[];
  /** Every speciality link of the room, whether its speciality exists or not: each pairs with each staff link. */
  especialitats: number[];
}

interface Collaborador {
  /** The texts the name condition tests, each compared and cut at a NUL: name, surname, and both in either order. */
  formes: string[];
  sales: Sala[];
}

/** One kind's rows in the query's order: each row's link id and title, and where each collaborator's start. */
interface FilesTipus {
  /** By the collaborator's position, with the end last. */
  inicis: Int32Array;
  /** The link that opens the row's detail (a speciality's for a medical-staff row): it also names its room. */
  ids: Float64Array;
  /** Each row's title number; a search copies them a run at a time. */
  grups: Int32Array;
}

/**
 * The collaborators in the query's order (surname, absent first, then first name), and the rows of each kind: numbers
 * and the compared names alone, so that it is stored as it is kept and read back in one go. What a row shows is read
 * from the tables when it is asked for.
 */
export interface IndexNoms {
  /**
   * Every collaborator's compared texts in one, each text and each collaborator ended by a NUL, which no text looked
   * for holds; and where each collaborator's part starts, with the end last.
   */
  formes: string;
  inicis: Int32Array;
  /** How many compared texts each collaborator has: none without a name, one without a surname. */
  quantesFormes: Uint8Array;
  /** By ORDRE. */
  files: FilesTipus[];
  /** The types' texts as the list shows them, each once: a row carries the number of its own. */
  titols: readonly string[];
}

/**
 * Adds the collaborator at position `c`, after every one added so far, to the runs of consecutive positions, each as
 * its first and the one after its last.
 */
function afegirATrams(trams: number[], c: number): void {
  if (trams.at(-1) === c) trams[trams.length - 1] = c + 1;
  else trams.push(c, c + 1);
}

/** The compared texts of the collaborator at position `c`. */
function formesDeCollaborador({ formes, inicis, quantesFormes }: IndexNoms, c: number): string[] {
  if (!quantesFormes[c]) return [];
  return formes.slice(inicis[c], (inicis[c + 1] ?? 0) - 1).split('\0');
}

/** The runs of the collaborators that hold a text in one of their compared texts. */
function tramsAmb({ formes, inicis, quantesFormes }: IndexNoms, text: string): number[] {
  const trams: number[] = [];
  if (text === '') {
    quantesFormes.forEach((quantes, c) => {
      if (quantes) afegirATrams(trams, c);
    });
    return trams;
  }
  // One look through all the names at once; a find moves on to the next collaborator (past the last, to the end).
  let c = 0;
  for (let lloc = formes.indexOf(text); lloc >= 0; lloc = formes.indexOf(text, inicis[c] ?? formes.length)) {
    while ((inicis[c + 1] ?? Number.POSITIVE_INFINITY) <= lloc) c++;
    afegirATrams(trams, c);
    c++;
  }
  return trams;
}

const ORDRE_QUADRES = 3;

/** Builds the index from the collaborators read, in the query's order: their compared texts, then each kind's rows. */
function indexDe(collaboradors: Collaborador[], titols: string[]): IndexNoms {
  const n = collaboradors.length;
  const inicis = new Int32Array(n + 1);
  const quantesFormes = new Uint8Array(n);
  const textos: string[] = [];
  const files = Array.from({ length: 4 }, () => ({
    inicis: new Int32Array(n + 1),
    ids: [] as number[],
    grups: [] as number[],
  }));
  let lloc = 0;
  collaboradors.forEach((col, c) => {
    inicis[c] = lloc;
    quantesFormes[c] = col.formes.length;
    const text = col.formes.join('\0');
    textos.push(text);
    lloc += text.length + 1;
    files.forEach((tipus, ordre) => {
      tipus.inicis[c] = tipus.ids.length;
      for (const sala of col.sales) {
        if (ordre < ORDRE_QUADRES) {
          const enllacos = sala.enllacos[ordre as 0 | 1 | 2];
          for (let i = 0; i < enllacos.length; i += 2) {
            tipus.ids.push(enllacos[i] ?? 0);
            tipus.grups.push(enllacos[i + 1] ?? 0);
          }
        } else
          for (const quadre of sala.quadres ?? [])
            for (const id of sala.especialitats) {
              tipus.ids.push(id);
              tipus.grups.push(quadre);
            }
      }
    });
  });
  inicis[n] = lloc;
  textos.push('');
  return {
    formes: textos.join('\0'),
    inicis,
    quantesFormes,
    files: files.map((tipus) => {
      tipus.inicis[n] = tipus.ids.length;
      return { inicis: tipus.inicis, ids: Float64Array.from(tipus.ids), grups: Int32Array.from(tipus.grups) };
    }),
    titols,
  };
}

/** Where a result row is kept: its kind (ORDRE) and its place among that kind's rows. */
export interface LlocFila {
  ordre: number;
  fila: number;
}

/** The rows found for a LIKE pattern, in the query's order; rows that tie on that order come in any order. */
export interface FilesCoincidents {
  readonly quantitat: number;
  /** The number of each row's title, by its position: the same for the same text. */
  grups(): Int32Array;
  /** Where the row at a position is kept: only the rows that are read cost anything beyond their place. */
  lloc(posicio: number): LlocFila;
}

/**
 * A run longer than this has its titles copied through a view of its kind's; a shorter one title by title, as making
 * the view costs more than a few copies.
 */
const COPIA_PER_VISTA = 32;

/** Finds the rows of a LIKE pattern: the collaborators that match, then the runs of their rows of each kind. */
export function filesCoincidents(index: IndexNoms, patro: string): FilesCoincidents {
  const buscat = textBuscat(patro);
  let trams: number[];
  if (buscat !== undefined) trams = tramsAmb(index, buscat);
  else {
    const coincideix = comprovadorLike(patro);
    trams = [];
    index.quantesFormes.forEach((_, c) => {
      if (formesDeCollaborador(index, c).some(coincideix)) afegirATrams(trams, c);
    });
  }
  // Collaborators found one after another have their rows of each kind one after another: each run of them is a run
  // of rows of each kind, kept as its kind, its first row and where it starts among the results. Nothing goes through
  // the rows one by one, which a search of every name would do a quarter of a million times.
  const tramsFiles: { ordre: number; files: FilesTipus; primera: number; quantes: number }[] = [];
  const posicions: number[] = [];
  let quantitat = 0;
  index.files.forEach((files, ordre) => {
    for (let r = 0; r < trams.length; r += 2) {
      // A run is its first collaborator and the one after its last, where its rows end.
      const desDe = trams[r] ?? 0;
      const finsA = trams[r + 1] ?? desDe;
      const primera = files.inicis[desDe] ?? 0;
      const quantes = (files.inicis[finsA] ?? primera) - primera;
      if (quantes === 0) continue;
      tramsFiles.push({ ordre, files, primera, quantes });
      posicions.push(quantitat);
      quantitat += quantes;
    }
  });
  posicions.push(quantitat);
  return {
    quantitat,
    grups() {
      const grups = new Int32Array(quantitat);
      tramsFiles.forEach(({ files, primera, quantes }, t) => {
        const posicio = posicions[t] ?? 0;
        if (quantes > COPIA_PER_VISTA) grups.set(files.grups.subarray(primera, primera + quantes), posicio);
        else for (let f = 0; f < quantes; f++) grups[posicio + f] = files.grups[primera + f] ?? 0;
      });
      return grups;
    },
    lloc(posicio) {
      const t = darrerFinsA(posicions, posicio, tramsFiles.length - 1);
      const tram = tramsFiles[t];
      if (!tram || posicio < 0 || posicio >= quantitat)
        throw new RangeError(`No result ${posicio} among ${quantitat}.`);
      return { ordre: tram.ordre, fila: tram.primera + posicio - (posicions[t] ?? 0) };
    },
  };
}

/** What a result row shows of its collaborator and room, in this order. */
export type ValorsFila = [
  COL_NOM: ValorSql,
  COL_COGNOMS: ValorSql,
  CNS_ADRECA: ValorSql,
  CNS_AMAGAT: ValorSql,
  CPB_NOM: ValorSql,
];

/** Each kind's link table, by ORDRE: its id and its room's columns. */
const ENLLACOS_TIPUS: readonly [taula: string, id: string, sala: string][] = [
  ['ALDA_COL_CONS_URGENCIA', 'CCU_ID', 'CCU_CNS_ID'],
  ['ALDA_COL_CONSULTORI_ESPECIALITAT', 'CCE_ID', 'CCE_CNS_ID'],
  ['ALDA_COL_CONS_PROVA_DIAGNOSTICA', 'CCP_ID', 'CCP_CNS_ID'],
  ['ALDA_COL_CONSULTORI_ESPECIALITAT', 'CCE_ID', 'CCE_CNS_ID'],
];

/** Ids bound in one statement: well under SQLite's limit on bound values. */
const IDS_PER_LECTURA = 500;

/**
 * What the rows at the given places show, read from the tables by their links' ids, with each row's kind, id and
 * title. The index is of the data as they are now, so every id is there.
 */
export function llegirFiles(
  consultes: ConsultesMotor,
  index: IndexNoms,
  coincidents: FilesCoincidents,
  posicions: ArrayLike<number>,
): { ordre: number; id: number; tipus: string; valors: ValorsFila }[] {
  const llocs = Array.from(posicions, (posicio) => coincidents.lloc(posicio));
  const valorsDe = ENLLACOS_TIPUS.map(() => new Map<number, ValorsFila>());
  ENLLACOS_TIPUS.forEach(([taula, id, sala], ordre) => {
    const ids = [...new Set(llocs.filter((l) => l.ordre === ordre).map((l) => index.files[ordre]?.ids[l.fila] ?? 0))];
    for (let i = 0; i < ids.length; i += IDS_PER_LECTURA) {
      const tros = ids.slice(i, i + IDS_PER_LECTURA);
      const sql = `SELECT ${id}, COL_NOM, COL_COGNOMS, CNS_ADRECA, CNS_AMAGAT, CPB_NOM FROM ${taula}
        JOIN ALDA_COL_CONSULTORI ON ${sala} = CNS_ID JOIN ALDA_COLLABORADOR ON CNS_COL_ID = COL_ID
        JOIN ALDA_COL_POBLACIO ON CNS_CPB_ID = CPB_ID WHERE ${id} IN (${tros.map(() => '?').join(', ')})`;
      for (const [clau, ...valors] of consultes.files(sql, tros))
        valorsDe[ordre]?.set(Number(clau), valors as ValorsFila);
    }
  });
  return llocs.map(({ ordre, fila }) => {
    const files = index.files[ordre];
    const id = files?.ids[fila] ?? 0;
    const valors = valorsDe[ordre]?.get(id);
    if (!files || !valors) throw new Error(`the row of link ${id} is no longer in the guide`);
    return { ordre, id, tipus: index.titols[files.grups[fila] ?? -1] ?? '', valors };
  });
}

/** The named rows the joins look up: towns, and the types of each kind of link. */
interface Noms {
  /** The titles met so far, in the order met, and the number of each. */
  titols: string[];
  numeros: Map<string, number>;
  poblacions: Set<ValorSql>;
  /** Urgency types, specialities and tests, by ORDRE. */
  tipus: [Map<ValorSql, ValorSql>, Map<ValorSql, ValorSql>, Map<ValorSql, ValorSql>];
  quadres: Map<ValorSql, ValorSql>;
}

/** The index being read: the tables read so far, keyed by their ids as SQLite compares them. */
interface Carrega {
  noms: Noms;
  collaboradors: Map<ValorSql, Collaborador>;
  sales: Map<ValorSql, Sala>;
}

/** One table read in the order of its id, the first column; each row read is added to the index. */
interface TaulaIndex {
  taula: string;
  columnes: string[];
  /** Read in this order instead. */
  ordre?: string;
  afegir: (carrega: Carrega, fila: ValorSql[]) => void;
}

const taulaNoms = (
  taula: string,
  columnes: string[],
  noms: (noms: Noms) => Pick<Map<ValorSql, ValorSql>, 'set'>,
): TaulaIndex => ({
  taula,
  columnes,
  afegir: (carrega, [id = null, nom = null]) => void noms(carrega.noms).set(id, nom),
});

const ORDRE_ESPECIALITATS = 1;

/** The number of a type's title, its name as the list shows it (an absent one as empty). */
function numeroTitol(noms: Noms, nom: ValorSql | undefined): number {
  const titol = String(nom ?? '');
  let numero = noms.numeros.get(titol);
  if (numero === undefined) {
    numero = noms.titols.push(titol) - 1;
    noms.numeros.set(titol, numero);
  }
  return numero;
}

/** A link of a room to a type of its kind: kept when both the room and the type exist, as the joins keep it. */
const taulaEnllacos = (taula: string, columnes: string[], ordre: 0 | 1 | 2): TaulaIndex => ({
  taula,
  columnes,
  afegir: (carrega, [id = null, cnsId = null, tipusId = null]) => {
    const sala = carrega.sales.get(cnsId);
    const tipus = carrega.noms.tipus[ordre];
    if (!sala) return;
    // An INTEGER PRIMARY KEY: always a whole number.
    if (ordre === ORDRE_ESPECIALITATS) sala.especialitats.push(Number(id));
    if (tipus.has(tipusId)) sala.enllacos[ordre].push(Number(id), numeroTitol(carrega.noms, tipus.get(tipusId)));
  },
});

/** The texts the four ways of matching test; an absent surname leaves only the first name's. */
function formesDe(nom: ValorSql, cognoms: ValorSql): string[] {
  const n = nom === null ? null : formaComparada(String(nom));
  const c = cognoms === null ? null : formaComparada(String(cognoms));
  if (n === null || c === null) return n === null && c === null ? [] : [finsNul((n ?? c) as string)];
  return [finsNul(n), finsNul(c), finsNul(`${n} ${c}`), finsNul(`${c} ${n}`)];
}

// In the order they are read: the named types and towns first, then collaborators, rooms, and the rooms' links.
const TAULES_INDEX: TaulaIndex[] = [
  {
    taula: 'ALDA_COL_POBLACIO',
    columnes: ['CPB_ID'],
    afegir: (carrega, [id = null]) => void carrega.noms.poblacions.add(id),
  },
  taulaNoms('ALDA_TIPUS_URGENCIA', ['TUR_ID', 'TUR_NOM'], (noms) => noms.tipus[0]),
  taulaNoms('ALDA_ESPECIALITAT', ['ESP_ID', 'ESP_DESCRIPCIO'], (noms) => noms.tipus[1]),
  taulaNoms('ALDA_PROVA_DIAGNOSTICA', ['PDI_ID', 'PDI_NOM'], (noms) => noms.tipus[2]),
  taulaNoms('ALDA_TIPUS_QUADRE_MEDIC', ['TQM_ID', 'TQM_NOM'], (noms) => noms.quadres),
  // In the query's order of the names, which the engine sorts where it runs: the index keeps the order it reads.
  {
    taula: 'ALDA_COLLABORADOR',
    columnes: ['COL_ID', 'COL_NOM', 'COL_COGNOMS'],
    ordre: 'COL_COGNOMS, COL_NOM, COL_ID',
    afegir: (carrega, [id = null, nom = null, cognoms = null]) =>
      void carrega.collaboradors.set(id, { formes: formesDe(nom, cognoms), sales: [] }),
  },
  {
    taula: 'ALDA_COL_CONSULTORI',
    columnes: ['CNS_ID', 'CNS_COL_ID', 'CNS_CPB_ID'],
    afegir: (carrega, [id = null, colId = null, cpbId = null]) => {
      const col = carrega.collaboradors.get(colId);
      if (!col || !carrega.noms.poblacions.has(cpbId)) return;
      const sala: Sala = { enllacos: [[], [], []], especialitats: [] };
      col.sales.push(sala);
      carrega.sales.set(id, sala);
    },
  },
  taulaEnllacos('ALDA_COL_CONS_URGENCIA', ['CCU_ID', 'CCU_CNS_ID', 'CCU_TUR_ID'], 0),
  taulaEnllacos('ALDA_COL_CONSULTORI_ESPECIALITAT', ['CCE_ID', 'CCE_CNS_ID', 'CCE_ESP_ID'], ORDRE_ESPECIALITATS),
  taulaEnllacos('ALDA_COL_CONS_PROVA_DIAGNOSTICA', ['CCP_ID', 'CCP_CNS_ID', 'CCP_PDI_ID'], 2),
  {
    taula: 'ALDA_COL_CONS_QUADRE_MEDIC',
    columnes: ['CCQ_ID', 'CCQ_CNS_ID', 'CCQ_TQM_ID'],
    afegir: (carrega, [, cnsId = null, tqmId = null]) => {
      const sala = carrega.sales.get(cnsId);
      const { quadres } = carrega.noms;
      if (!sala || !quadres.has(tqmId)) return;
      sala.quadres ??= [];
      sala.quadres.push(numeroTitol(carrega.noms, quadres.get(tqmId)));
    },
  },
];

/** Reads the guide's tables and builds the index of what they hold now. */
export function construirIndexNoms(consultes: ConsultesMotor): IndexNoms {
  const carrega: Carrega = {
    noms: {
      titols: [],
      numeros: new Map(),
      poblacions: new Set(),
      tipus: [new Map(), new Map(), new Map()],
      quadres: new Map(),
    },
    collaboradors: new Map(),
    sales: new Map(),
  };
  for (const taula of TAULES_INDEX) {
    const sql = `SELECT ${taula.columnes.join(', ')} FROM ${taula.taula} ORDER BY ${taula.ordre ?? taula.columnes[0]}`;
    for (const fila of consultes.files(sql)) taula.afegir(carrega, fila);
  }
  // Read in the order of ORDER BY COL_COGNOMS, COL_NOM, as the map keeps them.
  return indexDe([...carrega.collaboradors.values()], carrega.noms.titols);
}
