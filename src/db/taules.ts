// The layout of structure version 24: sixteen tables, columns in declared order.
export const versioEstructura = 24;

/**
 * The column name must come first and be followed by a space, because nomColumna cuts there:
 * clau('COL_ID') gives 'COL_ID INTEGER NOT NULL PRIMARY KEY', read back as COL_ID. Two rows with
 * the same id break the primary key, so the insert fails.
 */
const clau = (nom: string) => `${nom} INTEGER NOT NULL PRIMARY KEY`;
/**
 * Columns of a plain lookup table, id before name; the import binds its values in this same order.
 * A row without a name breaks NOT NULL and fails that table's insert, which runs after the delete
 * has already committed.
 */
const nomTaula = (id: string, nom: string) => [clau(id), `${nom} TEXT NOT NULL`];

/** The fifteen tables that a rebuild drops and creates, in that order. */
export const TAULES: [string, string[]][] = [
  [
    'ALDA_APP_VERSIO',
    [
      'versio_guia INTEGER NOT NULL',
      ...[
        'vadora_central_horari',
        'merivell_horari',
        'tolsanet_horari',
        'vadora_central_adreca',
        'merivell_adreca',
        'tolsanet_adreca',
        'vadora_central_telefon',
        'merivell_telefon',
        'tolsanet_telefon',
        'telefon_urgencies',
        'telefon_assistencia_viatge',
        'telefon_orientacio',
        'missatge_urgencies',
        'missatge_assistencia_viatge',
        'missatge_orientacio',
      ].map((camp) => `${camp} TEXT NOT NULL`),
    ],
  ],
  ['ALDA_COLLABORADOR', [clau('COL_ID'), 'COL_NOM TEXT NOT NULL', 'COL_COGNOMS TEXT', 'COL_WEB TEXT']],
  [
    'ALDA_COL_CONSULTORI',
    [
      clau('CNS_ID'),
      'CNS_COL_ID INTEGER NOT NULL',
      'CNS_ADRECA TEXT NOT NULL',
      'CNS_CPB_ID INTEGER NOT NULL',
      'CNS_ES_TA_CLINIQUES INTEGER NOT NULL',
      'CNS_ES_TA_SANVALIA INTEGER NOT NULL',
      'CNS_OBSERVACIONS TEXT',
      'CNS_AMAGAT INTEGER NOT NULL',
    ],
  ],
  [
    'ALDA_COL_CONSULTORI_ESPECIALITAT',
    [clau('CCE_ID'), 'CCE_CNS_ID INTEGER NOT NULL', 'CCE_ESP_ID INTEGER NOT NULL', 'CCE_OBSERVACIONS TEXT'],
  ],
  [
    'ALDA_COL_CONS_CONTACTE',
    [
      clau('CCC_ID'),
      'CCC_CNS_ID INTEGER NOT NULL',
      'CCC_TIPUS TEXT NOT NULL',
      'CCC_VALOR TEXT NOT NULL',
      'CCC_OBSERVACIONS TEXT',
    ],
  ],
  [
    'ALDA_COL_CONS_ESP_CONTACTE',
    [
      clau('CEN_ID'),
      'CEN_CCE_ID INTEGER NOT NULL',
      'CEN_TIPUS TEXT NOT NULL',
      'CEN_VALOR TEXT NOT NULL',
      'CEN_OBSERVACIONS TEXT',
    ],
  ],
  [
    'ALDA_COL_CONS_PROVA_DIAGNOSTICA',
    [clau('CCP_ID'), 'CCP_CNS_ID INTEGER NOT NULL', 'CCP_PDI_ID INTEGER NOT NULL', 'CCP_OBSERVACIONS TEXT'],
  ],
  [
    'ALDA_COL_CONS_QUADRE_MEDIC',
    [clau('CCQ_ID'), 'CCQ_CNS_ID INTEGER NOT NULL', 'CCQ_TQM_ID INTEGER NOT NULL', 'CCQ_OBSERVACIONS TEXT'],
  ],
  [
    'ALDA_COL_CONS_URGENCIA',
    [clau('CCU_ID'), 'CCU_CNS_ID INTEGER NOT NULL', 'CCU_TUR_ID INTEGER NOT NULL', 'CCU_OBSERVACIONS TEXT'],
  ],
  [
    'ALDA_COL_POBLACIO',
    [clau('CPB_ID'), 'CPB_CODI_POSTAL TEXT NOT NULL', 'CPB_NOM TEXT NOT NULL', 'CPB_CPV_ID INTEGER NOT NULL'],
  ],
  ['ALDA_COL_PROVINCIA', nomTaula('CPV_ID', 'CPV_NOM')],
  ['ALDA_ESPECIALITAT', nomTaula('ESP_ID', 'ESP_DESCRIPCIO')],
  ['ALDA_PROVA_DIAGNOSTICA', nomTaula('PDI_ID', 'PDI_NOM')],
  ['ALDA_TIPUS_QUADRE_MEDIC', nomTaula('TQM_ID', 'TQM_NOM')],
  ['ALDA_TIPUS_URGENCIA', nomTaula('TUR_ID', 'TUR_NOM')],
];

/** The name of a column, from its definition ("CNS_ID INTEGER" names CNS_ID). */
export function nomColumna(definicio: string): string {
  // Only the first space counts, since the type and constraints after it hold more: 'COL_NOM TEXT
  // NOT NULL' is cut at 7.
  const espai = definicio.indexOf(' ');
  // With no space indexOf gives -1, and slice(0, -1) would lose the last letter, so a bare name is
  // returned whole.
  return espai < 0 ? definicio : definicio.slice(0, espai);
}

/** The names of a table's columns, in declared order. */
export function columnesDe(taula: string): string[] {
  // The match is exact, case included. A table not listed in TAULES, such as
  // ALDA_ESTRUCTURA_VERSIO, gives an empty list instead of an error, and an INSERT built from that
  // would be invalid SQL. Callers rely on the order: the contact fields are what remains of
  // ALDA_APP_VERSIO after its first column.
  return (TAULES.find(([nom]) => nom === taula)?.[1] ?? []).map(nomColumna);
}
