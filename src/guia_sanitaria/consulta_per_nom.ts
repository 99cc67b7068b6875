// The search by name as written: the query the search's rows, order and groups are held to, and the compared form
// of a name (what the query folds each name to). Pure, so that whatever serves the search, and the tests and the
// benchmark, read the same text.
import {
  ID_ESPECIALITATS,
  ID_PROVES_DIAGNOSTIQUES,
  ID_QUADRE_MEDIC_BCN,
  ID_URGENCIES_SERVEIS_DOMICILI,
} from './codis_tipus';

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

/** One kind of link searched: its fixed title, the text and id it gives, its tables and the type code of its rows. */
export interface PartCerca {
  titol: string;
  descripcio: string;
  id: string;
  unio: string;
  codiTipus: number;
}

// In the order of ORDRE: the position of a part is its ORDRE.
export const PARTS: readonly PartCerca[] = [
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

/** A name column in the form it is compared in: upper-cased, accented vowels made plain, ñ and ç in capitals. */
function formaComparadaSql(columna: string): string {
  return SUBSTITUCIONS.reduce(
    (sql, [lletra, substituta]) => `REPLACE(${sql}, '${lletra}', '${substituta}')`,
    `UPPER(${columna})`,
  );
}

function sqlPart(part: PartCerca, ordre: number, condicio: string): string {
  return `SELECT ${ordre} AS ORDRE, ${part.id} AS _id, '${part.titol}' AS TITOL, ${part.descripcio} AS DESCRIPCIO,
    COL_ID, COL_NOM, COL_COGNOMS, CNS_ID, CNS_AMAGAT, CNS_OBSERVACIONS, CNS_ADRECA, CPB_NOM
  FROM ALDA_COLLABORADOR
  JOIN ALDA_COL_CONSULTORI ON COL_ID = CNS_COL_ID
  JOIN ALDA_COL_POBLACIO ON CNS_CPB_ID = CPB_ID
  ${part.unio}
  WHERE ${condicio}`;
}

/** The query's text, four parts by UNION ALL, each with the name condition. */
function consultaEscrita(): string {
  const nom = formaComparadaSql('COL_NOM');
  const cognoms = formaComparadaSql('COL_COGNOMS');
  // Four placeholders, each taking the same pattern: first name, surname, or both joined in either order.
  const condicio = `(${nom} LIKE ? OR ${cognoms} LIKE ? OR ${nom} || ' ' || ${cognoms} LIKE ?
  OR ${cognoms} || ' ' || ${nom} LIKE ?)`;
  return `${PARTS.map((part, ordre) => sqlPart(part, ordre, condicio)).join('\nUNION ALL\n')}
ORDER BY ORDRE, COL_COGNOMS, COL_NOM`;
}

/**
 * The query as written: four parts by UNION ALL, each binding the pattern four times, ordered by kind and name. The
 * search answers it from the name index, which folds every name once instead of every joined row at each search;
 * the benchmark and the tests hold the index to this query.
 */
// Marked pure: a bundle that only folds names (the worker's) leaves the query's text out.
export const SQL_CERCA_PER_NOM = /* @__PURE__ */ consultaEscrita();

/** The LIKE pattern: the prepared text anywhere in the name; a typed "%" or "_" stays a wildcard. */
export function patroCerca(textPreparat: string): string {
  return `%${textPreparat}%`;
}

/** The query's sixteen bound values, each the pattern. */
export function parametresCerca(textPreparat: string): string[] {
  return Array.from({ length: 16 }, () => patroCerca(textPreparat));
}
