// The name index: a copy in memory of what the search by name reads, with every collaborator's names already in their
// compared form, so that a search matches and joins in memory instead of folding every joined row in SQL. It is
// loaded from the guide once the guide is current, in small transactions that leave the thread free in between.
import { marcar } from '../app/mesures';
import { baseDades } from '../db/connexio';
import type { BaseDades, TransaccioSql, ValorSql } from '../plataforma';

/**
 * The letters replaced in a name's compared form, in the order the query replaces them after SQLite's UPPER (which
 * changes only a to z): the accented capitals, then, since the typed text is folded and upper-cased by the Unicode
 * rules, the lower-case accented vowels and ñ and ç. No replacement gives a letter that a later one replaces, so the
 * chain is one letter-by-letter mapping.
 */
export const SUBSTITUCIONS: readonly [lletra: string, substituta: string][] = (() => {
  const capitals: [string, string][] = [...'ÁÀÄ'].map((l) => [l, 'A']);
  for (const [lletres, plana] of [
    ['ÉÈË', 'E'],
    ['ÍÌÏ', 'I'],
    ['ÓÒÖ', 'O'],
    ['ÚÙÜ', 'U'],
  ] as const)
    for (const l of lletres) capitals.push([l, plana]);
  return [
    ...capitals,
    ...capitals.map(([capital, plana]): [string, string] => [capital.toLowerCase(), plana]),
    ['ñ', 'Ñ'],
    ['ç', 'Ç'],
  ];
})();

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
 * The test of SQLite's LIKE for a pattern, on names in their compared form: '%' any run of characters, '_' any one
 * character, nothing escapes; letters a to z match either case and every other character only itself. A compared
 * form holds no letter a to z, so the pattern's are matched in capitals.
 */
function comprovadorLike(patro: string): (text: string) => boolean {
  // The usual search, a text anywhere in the name with no wildcard of its own, is a plain look for that text (a
  // text with surrogates is left to the expression, which compares characters, not code units).
  const literal = /^%+([^%_\uD800-\uDFFF]*)%+$/.exec(finsNul(patro))?.[1];
  if (literal !== undefined) {
    const buscat = literal.replace(/[a-z]/g, (lletra) => lletra.toUpperCase());
    return (text) => text.includes(buscat);
  }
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

/** One consulting room as the search lists it, with what its links give to each kind of result. */
interface Sala {
  CNS_ADRECA: ValorSql;
  CNS_AMAGAT: ValorSql;
  CPB_NOM: ValorSql;
  /** Its urgencies, specialities and tests whose type exists, three values each: ORDRE, link id, the type's text. */
  enllacos: ValorSql[];
  /** The staff types of its medical-staff links, when it has any. */
  quadres?: ValorSql[];
  /** Every speciality link of the room, whether its speciality exists or not: each pairs with each staff link. */
  especialitats: ValorSql[];
}

interface Collaborador {
  COL_NOM: ValorSql;
  COL_COGNOMS: ValorSql;
  /** The texts the name condition tests, each compared and cut at a NUL: name, surname, and both in either order. */
  formes: string[];
  sales: Sala[];
}

/** The collaborators in the query's order (surname, absent first, then first name), each with its rooms. */
export interface IndexNoms {
  collaboradors: readonly Collaborador[];
}

/** The collaborator and the room of a result row, with the query's columns they give it. */
export type ColFila = Pick<Collaborador, 'COL_NOM' | 'COL_COGNOMS'>;
export type SalaFila = Pick<Sala, 'CNS_ADRECA' | 'CNS_AMAGAT' | 'CPB_NOM'>;

/** Makes a result from a row's kind (ORDRE), link id (_id), type text (DESCRIPCIO), collaborator and room. */
export type FerFila<T> = (ordre: number, id: ValorSql, descripcio: ValorSql, col: ColFila, sala: SalaFila) => T;

/**
 * The results of the search for a LIKE pattern, made by `fer` in the query's order; rows that tie on that order come
 * in any order. Each row is made once, straight into what the caller keeps.
 */
export function filesCoincidents<T>(index: IndexNoms, patro: string, fer: FerFila<T>): T[] {
  const coincideix = comprovadorLike(patro);
  // One pass over the found collaborators, each row put with its kind: the kinds then follow each other in ORDRE.
  const perOrdre: T[][] = [[], [], [], []];
  for (const col of index.collaboradors) {
    if (!col.formes.some(coincideix)) continue;
    for (const sala of col.sales) {
      const { enllacos } = sala;
      for (let i = 0; i < enllacos.length; i += 3) {
        const ordre = enllacos[i] as number;
        (perOrdre[ordre] as T[]).push(fer(ordre, enllacos[i + 1] as ValorSql, enllacos[i + 2] as ValorSql, col, sala));
      }
      for (const quadre of sala.quadres ?? [])
        for (const id of sala.especialitats) (perOrdre[3] as T[]).push(fer(3, id, quadre, col, sala));
    }
  }
  return perOrdre.flat();
}

/** The named rows the joins look up: towns, and the types of each kind of link. */
interface Noms {
  poblacions: Map<ValorSql, ValorSql>;
  /** Urgency types, specialities and tests, by ORDRE. */
  tipus: Map<ValorSql, ValorSql>[];
  quadres: Map<ValorSql, ValorSql>;
}

/** The index being loaded: the tables read so far, keyed by their ids as SQLite compares them. */
interface Carrega {
  db: BaseDades;
  /** Searches waiting for this index; while any waits, the rest is read in one transaction. */
  esperant: { enLlest: (index: IndexNoms) => void; enError: (missatge: string) => void }[];
  /** The table being read, and where its next piece starts: after the last id read, or after the rows read so far. */
  taula: number;
  cursor: ValorSql;
  noms: Noms;
  collaboradors: Map<ValorSql, Collaborador>;
  sales: Map<ValorSql, Sala>;
  index?: IndexNoms;
}

/** One table read piece by piece in the order of its id, the first column; each row read is added to the index. */
interface TaulaIndex {
  taula: string;
  columnes: string[];
  /** Read in this order instead, piece after piece by the count of rows read. */
  ordre?: string;
  afegir: (carrega: Carrega, fila: ValorSql[]) => void;
}

const taulaNoms = (taula: string, columnes: string[], noms: (noms: Noms) => Map<ValorSql, ValorSql>): TaulaIndex => ({
  taula,
  columnes,
  afegir: (carrega, [id, nom]) => void noms(carrega.noms).set(id, nom),
});

/** A link of a room to a type of its kind: kept when both the room and the type exist, as the joins keep it. */
const taulaEnllacos = (taula: string, columnes: string[], ordre: number): TaulaIndex => ({
  taula,
  columnes,
  afegir: (carrega, [id, cnsId, tipusId]) => {
    const sala = carrega.sales.get(cnsId);
    const tipus = carrega.noms.tipus[ordre] as Map<ValorSql, ValorSql>;
    if (!sala) return;
    if (ordre === ORDRE_ESPECIALITATS) sala.especialitats.push(id);
    if (tipus.has(tipusId)) sala.enllacos.push(ordre, id, tipus.get(tipusId) as ValorSql);
  },
});

const ORDRE_ESPECIALITATS = 1;

/** The texts the four ways of matching test; an absent surname leaves only the first name's. */
function formesDe(nom: ValorSql, cognoms: ValorSql): string[] {
  const n = nom === null ? null : formaComparada(String(nom));
  const c = cognoms === null ? null : formaComparada(String(cognoms));
  if (n === null || c === null) return n === null && c === null ? [] : [finsNul((n ?? c) as string)];
  return [finsNul(n), finsNul(c), finsNul(`${n} ${c}`), finsNul(`${c} ${n}`)];
}

// In the order they are read: the named types and towns first, then collaborators, rooms, and the rooms' links.
const TAULES_INDEX: TaulaIndex[] = [
  taulaNoms('ALDA_COL_POBLACIO', ['CPB_ID', 'CPB_NOM'], (noms) => noms.poblacions),
  taulaNoms('ALDA_TIPUS_URGENCIA', ['TUR_ID', 'TUR_NOM'], (noms) => noms.tipus[0] as Map<ValorSql, ValorSql>),
  taulaNoms('ALDA_ESPECIALITAT', ['ESP_ID', 'ESP_DESCRIPCIO'], (noms) => noms.tipus[1] as Map<ValorSql, ValorSql>),
  taulaNoms('ALDA_PROVA_DIAGNOSTICA', ['PDI_ID', 'PDI_NOM'], (noms) => noms.tipus[2] as Map<ValorSql, ValorSql>),
  taulaNoms('ALDA_TIPUS_QUADRE_MEDIC', ['TQM_ID', 'TQM_NOM'], (noms) => noms.quadres),
  // In the query's order of the names, which the engine sorts where it runs: the index keeps the order it reads.
  {
    taula: 'ALDA_COLLABORADOR',
    columnes: ['COL_ID', 'COL_NOM', 'COL_COGNOMS'],
    ordre: 'COL_COGNOMS, COL_NOM, COL_ID',
    afegir: (carrega, [id, nom, cognoms]) =>
      void carrega.collaboradors.set(id, {
        COL_NOM: nom,
        COL_COGNOMS: cognoms,
        formes: formesDe(nom, cognoms),
        sales: [],
      }),
  },
  {
    taula: 'ALDA_COL_CONSULTORI',
    columnes: ['CNS_ID', 'CNS_COL_ID', 'CNS_CPB_ID', 'CNS_ADRECA', 'CNS_AMAGAT'],
    afegir: (carrega, [id, colId, cpbId, adreca, amagat]) => {
      const col = carrega.collaboradors.get(colId);
      const { poblacions } = carrega.noms;
      if (!col || !poblacions.has(cpbId)) return;
      const sala: Sala = {
        CNS_ADRECA: adreca,
        CNS_AMAGAT: amagat,
        CPB_NOM: poblacions.get(cpbId) as ValorSql,
        enllacos: [],
        especialitats: [],
      };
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
    afegir: (carrega, [, cnsId, tqmId]) => {
      const sala = carrega.sales.get(cnsId);
      const { quadres } = carrega.noms;
      if (!sala || !quadres.has(tqmId)) return;
      sala.quadres ??= [];
      sala.quadres.push(quadres.get(tqmId) as ValorSql);
    },
  },
];

/** Rows per piece: a piece is read, parsed and added in about 10 ms on a desktop, a few frames on a slow phone. */
const FILES_PER_TROS = 2000;

/** One piece of a table as one JSON text (the rows after the cursor in the table's order), its last id, its count. */
function sqlTros({ taula, columnes, ordre }: TaulaIndex): string {
  const [id] = columnes;
  const tros = ordre
    ? `ORDER BY ${ordre} LIMIT ${FILES_PER_TROS} OFFSET ?`
    : `WHERE ${id} > ? ORDER BY ${id} LIMIT ${FILES_PER_TROS}`;
  return `SELECT json_group_array(json_array(${columnes.join(', ')})) AS FILES, max(${id}) AS FI, count(*) AS N
    FROM (SELECT ${columnes.join(', ')} FROM ${taula} ${tros})`;
}

/** Where a table's first piece starts. */
const inici = (taula: TaulaIndex | undefined): ValorSql => (taula?.ordre ? 0 : Number.NEGATIVE_INFINITY);
const SQL_TROSSOS = TAULES_INDEX.map(sqlTros);

let actual: Carrega | undefined;

/** Starts loading the index of the guide as it is now; the searches waiting for a load in progress wait for this one. */
export function reconstruirIndexNoms(): void {
  iniciar(baseDades(), actual?.esperant ?? []);
}

/** Hands the index of the current guide to `enLlest` once it is loaded; a failed load is told to `enError`. */
export function ambIndexNoms(enLlest: (index: IndexNoms) => void, enError: (missatge: string) => void): void {
  const db = baseDades();
  const index = actual?.db === db ? actual.index : undefined;
  if (index) {
    // Later, as a transaction's completion would be: the caller's own steps come first.
    queueMicrotask(() => enLlest(index));
    return;
  }
  // Loaded for the database in use: a test's fresh database, or a first search before the guide was current.
  if (actual?.db !== db) iniciar(db, []);
  actual?.esperant.push({ enLlest, enError });
}

function iniciar(db: BaseDades, esperant: Carrega['esperant']): void {
  const carrega: Carrega = {
    db,
    esperant,
    taula: 0,
    cursor: inici(TAULES_INDEX[0]),
    noms: { poblacions: new Map(), tipus: [new Map(), new Map(), new Map()], quadres: new Map() },
    collaboradors: new Map(),
    sales: new Map(),
  };
  actual = carrega;
  llegirTrossos(carrega);
}

function llegirTrossos(carrega: Carrega): void {
  carrega.db.transaction(
    (tx) => llegirTros(tx, carrega),
    (missatge) => {
      if (actual !== carrega) return;
      // Nothing is kept of a failed load: the next search loads again, and tells the member if it fails too.
      actual = undefined;
      for (const { enError } of carrega.esperant.splice(0)) enError(missatge);
    },
    () => {
      if (actual !== carrega) return;
      if (carrega.taula < TAULES_INDEX.length) llegirTrossos(carrega);
      else acabar(carrega);
    },
  );
}

function llegirTros(tx: TransaccioSql, carrega: Carrega): void {
  tx.executeSql(SQL_TROSSOS[carrega.taula] as string, [carrega.cursor], (tx, resultat) => {
    if (actual !== carrega) return;
    const taula = TAULES_INDEX[carrega.taula] as TaulaIndex;
    const { FILES, FI, N } = resultat.rows.item(0);
    for (const fila of JSON.parse(String(FILES)) as ValorSql[][]) taula.afegir(carrega, fila);
    if (Number(N) < FILES_PER_TROS) {
      carrega.taula += 1;
      carrega.cursor = inici(TAULES_INDEX[carrega.taula]);
    } else carrega.cursor = taula.ordre ? Number(carrega.cursor) + Number(N) : FI;
    // A waiting search has the rest read at once, in this same transaction.
    if (carrega.esperant.length > 0 && carrega.taula < TAULES_INDEX.length) llegirTros(tx, carrega);
  });
}

function acabar(carrega: Carrega): void {
  // Read in the order of ORDER BY COL_COGNOMS, COL_NOM, as the map keeps them.
  carrega.index = { collaboradors: [...carrega.collaboradors.values()] };
  carrega.collaboradors.clear();
  carrega.sales.clear();
  marcar('index-noms');
  for (const { enLlest } of carrega.esperant.splice(0)) enLlest(carrega.index);
}
