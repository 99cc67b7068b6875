// A guide database at the current structure, and fresh runs of the app over its file, for the guide data tests.
import initSqlJs from 'sql.js';
import { vi } from 'vitest';
import { columnesDe, TAULES } from '../../src/db/taules';
import type { FilaPerNom, RespostaCercaNom } from '../../src/guia_sanitaria/cerca_nom_motor';
import { cercarPerNom, type EntradaPerNom, entradaPerNom } from '../../src/guia_sanitaria/per_nom';
import type { EntradaResultat, LlistaResultats } from '../../src/guia_sanitaria/resultats';
import type { BaseDades, ValorSql } from '../../src/plataforma';
import type { DocumentSql } from '../../src/plataforma/basedades';
import { FitxersMemoria, octetsDe } from '../../src/plataforma/dobles';

export const URL_VERSIO = import.meta.env.ALDAVIRA_VERSIO_DADES_URL ?? '';
export const URL_DADES = import.meta.env.ALDAVIRA_DADES_URL ?? '';
export const MISSATGE_BDD_USUARI = 'Error al connectar-se a la base de dades.';

/** The guide's tables, each named after a list of the guide document. */
export const TAULES_GUIA = Object.keys(guiaPetita()).map((clau) => clau.toUpperCase());
/** The contact record's fields, stored beside the data version. */
export const CAMPS_CONTACTE = columnesDe('ALDA_APP_VERSIO').slice(1);

/**
 * An installed guide at data version 3: one old row (id 99, every other column 1) in every guide table, and the
 * contact record's fields as given ('x' where not).
 */
export function guiaInstalada(contacte: Record<string, string> = {}): string[] {
  return [
    `INSERT INTO ALDA_APP_VERSIO VALUES (3, ${CAMPS_CONTACTE.map((camp) => `'${contacte[camp] ?? 'x'}'`).join(', ')})`,
    ...TAULES_GUIA.map((taula) => `INSERT INTO ${taula} VALUES (99${', 1'.repeat(columnesDe(taula).length - 1)})`),
  ];
}

/** A file as a current build leaves it: the sixteen tables at structure 24, then the given statements. */
export async function fitxerGuia(sql: string[] = []): Promise<FitxersMemoria> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE ALDA_ESTRUCTURA_VERSIO (VERSIO_ESTRUCTURA)');
  db.run('INSERT INTO ALDA_ESTRUCTURA_VERSIO VALUES (24)');
  for (const [taula, definicions] of TAULES) db.run(`CREATE TABLE ${taula} (${definicions.join(', ')})`);
  for (const s of sql) db.run(s);
  const fitxers = new FitxersMemoria();
  await fitxers.desar('aldavira.db', db.export());
  return fitxers;
}

/** Runs the statements, without parameters, in one transaction. */
export function executarSentencies(db: BaseDades, sentencies: string[]): Promise<void> {
  return new Promise((resolt, rebutjat) =>
    db.transaction(
      (tx) => {
        for (const sql of sentencies) tx.executeSql(sql);
      },
      (missatge) => rebutjat(new Error(missatge)),
      resolt,
    ),
  );
}

/** Rows of a query, read after every transaction requested so far. */
export function llegir(db: BaseDades, sql: string): Promise<Record<string, ValorSql>[]> {
  return new Promise((resolt, rebutjat) => {
    const files: Record<string, ValorSql>[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql(sql, [], (_tx, r) => {
          for (let i = 0; i < r.rows.length; i++) files.push(r.rows.item(i));
        }),
      (missatge) => rebutjat(new Error(missatge)),
      () => resolt(files),
    );
  });
}

/** A fresh start of the app over the same files: new modules, new state, new doubles. */
export async function novaExecucio(fitxers: FitxersMemoria) {
  await vi.dynamicImportSettled();
  vi.resetModules();
  const { instalarDobles } = await import('../../src/plataforma/dobles');
  const { PROCEDIMENTS_GUIA } = await import('../../src/guia_sanitaria/cerca_nom_motor');
  const dobles = instalarDobles(fitxers, PROCEDIMENTS_GUIA);
  const { plataforma } = await import('../../src/plataforma');
  const guia = await import('../../src/db/guia_instalada');
  const { configuracio } = await import('../../src/app/configuracio');
  const versioDades = await import('../../src/db/versio_dades');
  const importacio = await import('../../src/db/importacio');
  const { prepareDatabase } = await import('../../src/db/estructura');
  const db = () => dobles.basedades.obrirBaseDades('aldavira.db');
  return {
    dobles,
    plataforma,
    configuracio,
    ...guia,
    prepareDatabase,
    ...versioDades,
    ...importacio,
    /** Imports a guide given as an object, read by the database from its JSON text as a fetched one is. */
    importar: (document: unknown, enAcabar?: () => void) =>
      importarDocument(plataforma.basedades.obrirBaseDades('aldavira.db'), importacio.importar, document, enAcabar),
    db,
    llegir: (sql: string) => llegir(db(), sql),
    /** The URLs requested so far, in order. */
    peticions: () => dobles.http.peticions.map((p) => p.url),
    /** Waits until every snapshot asked for has been saved, as a run that is closed after its work would. */
    desar: () => dobles.basedades.desatsAcabats('aldavira.db'),
  };
}

export type Execucio = Awaited<ReturnType<typeof novaExecucio>>;

/** Reads a guide object's JSON document in the database, then has `importar` import the document read. */
export function importarDocument(
  db: BaseDades,
  importar: (document: DocumentSql, enAcabar?: () => void) => void,
  document: unknown,
  enAcabar: () => void = () => {},
): void {
  db.llegirDocument(octetsDe(JSON.stringify(document)), (llegit) => {
    if (!llegit.json || !llegit.document) throw new Error('the guide is not a JSON object');
    const llegida = llegit.document;
    importar(llegida, () => {
      llegida.alliberar();
      enAcabar();
    });
  });
}

/** A reply held back until the test lets it go. */
export function respostaRetinguda() {
  let alliberar: (cos: unknown) => void = () => {};
  const resposta = new Promise<{ estat: number; textEstat: string; cos: string }>((resolt) => {
    alliberar = (cos) => resolt({ estat: 200, textEstat: 'OK', cos: JSON.stringify(cos) });
  });
  return { resposta: () => resposta, alliberar: (cos: unknown) => alliberar(cos) };
}

/** A small guide with rows in every table; each call gives a fresh copy to change. */
export function guiaPetita(): Record<string, Record<string, unknown>[]> {
  return {
    alda_especialitat: [
      { esp_id: 1, esp_descripcio: 'Cardiologia' },
      { esp_id: 2, esp_descripcio: 'Dermatologia' },
    ],
    alda_prova_diagnostica: [{ pdi_id: 1, pdi_nom: 'Ecografia' }],
    alda_tipus_quadre_medic: [{ tqm_id: 1, tqm_nom: 'Clínica Tibidabo' }],
    alda_tipus_urgencia: [{ tur_id: 1, tur_nom: 'Metge a domicili' }],
    alda_col_poblacio: [
      { cpb_id: 1, cpb_codi_postal: '08001', cpb_nom: 'Barcelona', cpb_cpv_id: 8 },
      { cpb_id: 2, cpb_codi_postal: '08901', cpb_nom: "L'Hospitalet de Llobregat", cpb_cpv_id: 8 },
    ],
    alda_col_provincia: [{ cpv_id: 8, cpv_nom: 'Barcelona' }],
    alda_collaborador: [
      { col_id: 1, col_nom: 'Mònica', col_cognoms: 'Puigdomènech Solà', col_web: null },
      { col_id: 2, col_nom: 'Clínica Tibidabo', col_cognoms: null, col_web: 'https://tibidabo.example' },
    ],
    alda_col_consultori: [
      {
        cns_id: 1,
        cns_col_id: 1,
        cns_adreca: "Carrer de Balmes, 132'); DROP TABLE ALDA_COLLABORADOR; --",
        cns_cpb_id: 1,
        cns_es_ta_cliniques: 0,
        cns_es_ta_sanvalia: 0,
        cns_observacions: null,
        cns_amagat: 0,
      },
      {
        cns_id: 2,
        cns_col_id: 2,
        cns_adreca: 'Avinguda del Tibidabo, 21',
        cns_cpb_id: 2,
        cns_es_ta_cliniques: 1,
        cns_es_ta_sanvalia: 0,
        cns_observacions: 'Cita prèvia',
        cns_amagat: 0,
      },
    ],
    alda_col_consultori_especialitat: [{ cce_id: 1, cce_cns_id: 1, cce_esp_id: 2, cce_observacions: null }],
    alda_col_cons_contacte: [
      { ccc_id: 1, ccc_cns_id: 1, ccc_tipus: 'Telèfon', ccc_valor: '934102233', ccc_observacions: null },
    ],
    alda_col_cons_esp_contacte: [
      { cen_id: 1, cen_cce_id: 1, cen_tipus: 'Telèfon', cen_valor: '93 410 22 34', cen_observacions: null },
    ],
    alda_col_cons_prova_diagnostica: [{ ccp_id: 1, ccp_cns_id: 2, ccp_pdi_id: 1, ccp_observacions: 'Matins' }],
    alda_col_cons_quadre_medic: [{ ccq_id: 1, ccq_cns_id: 2, ccq_tqm_id: 1, ccq_observacions: null }],
    alda_col_cons_urgencia: [{ ccu_id: 1, ccu_cns_id: 2, ccu_tur_id: 1, ccu_observacions: null }],
  };
}

/** Every entry of a search's results, in the search's order. */
export function entradesDe<E extends EntradaResultat>(resultats: LlistaResultats<E>): E[] {
  return Array.from({ length: resultats.quantitat }, (_, i) => resultats.entrada(i));
}

/** A procedure of the engine's side, called as the page calls it. */
export function procediment<T>(db: BaseDades, nom: string, argument: unknown): Promise<T> {
  return new Promise((resolt, rebutjat) =>
    db.procediment(
      nom,
      argument,
      (resposta) => resolt(resposta as T),
      (missatge) => rebutjat(new Error(missatge)),
    ),
  );
}

/**
 * Every row of a search by name, read as the list reads them from the engine's side and checked to be in the list's
 * order: the groups in the order their titles first occur in the search's order, each in that order, as the
 * answer's groups say; and the page's own list (of the run's modules given), read as it writes a short one, the same. Given back in the search's
 * order, which the written query is compared with.
 */
export async function cercaSencera(
  db: BaseDades,
  textPreparat: string,
  cercarALaPagina: typeof cercarPerNom = cercarPerNom,
): Promise<EntradaPerNom[]> {
  const resposta = await procediment<RespostaCercaNom>(db, 'noms-cercar', { text: textPreparat });
  const files = [...resposta.files];
  while (files.length < resposta.quantitat) {
    const des = files.length;
    files.push(
      ...(await procediment<FilaPerNom[]>(db, 'noms-files', { cerca: resposta.cerca, des, fins: des + 5000 })),
    );
  }
  const enOrdre = files.toSorted((a, b) => a[0] - b[0]);
  if (enOrdre.some((fila, i) => fila[0] !== i)) throw new Error('the rows are not each place of the search once');
  const titols = [...new Set(enOrdre.map((fila) => fila[3]))];
  const llista = titols.flatMap((titol) => enOrdre.filter((fila) => fila[3] === titol));
  const grups = titols.map((titol) => ({ titol, mida: enOrdre.filter((fila) => fila[3] === titol).length }));
  if (JSON.stringify([files, resposta.grups]) !== JSON.stringify([llista, grups]))
    throw new Error(`the list's order or groups ${JSON.stringify(resposta.grups)} are not the search's`);
  if (resposta.quantitat <= 2000) {
    const dePagina = await new Promise<unknown[]>((resolt, rebutjat) =>
      cercarALaPagina(
        textPreparat,
        (r) => resolt(Array.from({ length: r.quantitat }, (_, k) => r.entrada(k))),
        (missatge) => rebutjat(new Error(missatge)),
      ),
    );
    if (JSON.stringify(dePagina) !== JSON.stringify(llista.map(entradaPerNom)))
      throw new Error("the page's list is not the engine's");
  }
  return enOrdre.map(entradaPerNom);
}
