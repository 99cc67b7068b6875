// The data-version check: which guide the server offers, the contact record, and whether to import the guide.
import { configuracio } from '../app/configuracio';
import type { DataVersio } from '../app/estat';
import { plataforma, type RespostaHttp, type ValorSql } from '../plataforma';
import { baseDades, errorBaseDades } from './connexio';
import { desarRegistreContacte, guiaInstalada, marcarGuiaInstalada } from './guia_instalada';
import { importarDades } from './importacio';
import { columnesDe } from './taules';

/** The fifteen fields of the contact record: the row's columns after the version, in their order. */
const CAMPS_CONTACTE = columnesDe('ALDA_APP_VERSIO').slice(1);

const INSERIR_FILA = `INSERT INTO ALDA_APP_VERSIO (versio_guia, ${CAMPS_CONTACTE.join(', ')}) VALUES (?${', ?'.repeat(CAMPS_CONTACTE.length)})`;

/** The working values of one check. */
interface Comprovacio {
  /** The server's data version; 0 until the document arrives. */
  versioDades: unknown;
  /** The record being built; absent until the document or the stored row supplies it. */
  dataVersioDades?: DataVersio;
  /** Runs once when the check, and the import it started, have ended. */
  enAcabar: () => void;
  /** Runs as the check starts an import: the guide is not installed until its document arrives. */
  enImportar: () => void;
}

/**
 * Starts the check and returns; `enAcabar` runs when it has ended, whatever the outcome, and before it `enImportar`
 * when it starts an import.
 */
export function comprovarVersioDades(enAcabar: () => void, enImportar: () => void = () => {}): void {
  inicialitzar({ versioDades: 0, enAcabar, enImportar });
}

function registrar(pas: string, text: string): void {
  if (configuracio.debug) console.log(`${pas}: ${text}`);
}

function fallar(comprovacio: Comprovacio, pas: string, missatge: string): void {
  errorBaseDades(pas, missatge);
  comprovacio.enAcabar();
}

const esNombre = (valor: unknown): valor is number => typeof valor === 'number' && !Number.isNaN(valor);

/** A version written as a string of digits counts as that number. */
function comNombre(valor: unknown): unknown {
  return typeof valor === 'string' && /^\d+$/.test(valor) ? Number(valor) : valor;
}

function objecteJson(resposta: RespostaHttp): DataVersio | undefined {
  if (resposta.estat < 200 || resposta.estat > 299) return undefined;
  try {
    const valor: unknown = JSON.parse(resposta.cos);
    return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as DataVersio) : undefined;
  } catch {
    return undefined;
  }
}

function inicialitzar(comprovacio: Comprovacio): void {
  const peticio = plataforma.http.obtenir({
    url: configuracio.versioDadesUrl,
    capcaleres: { 'Content-Type': 'application/json' },
  });
  peticio.resposta.then((resposta) => {
    const document = objecteJson(resposta);
    if (document) {
      comprovacio.dataVersioDades = document;
      comprovacio.versioDades = comNombre(document.versio_guia);
    } else {
      registrar('inicialitzar', `no data version (${resposta.estat} ${resposta.textEstat})`);
    }
    comprovarExisteixVersioDades(comprovacio);
  });
}

function comprovarExisteixVersioDades(comprovacio: Comprovacio): void {
  let filaDesada: Record<string, ValorSql> | undefined;
  baseDades().transaction(
    (tx) =>
      tx.executeSql('SELECT * FROM ALDA_APP_VERSIO', [], (_tx, resultat) => {
        if (resultat.rows.length > 0) filaDesada = resultat.rows.item(0);
      }),
    (missatge) => {
      carregarDataVersio(comprovacio);
      fallar(comprovacio, 'comprovarExisteixVersioDades', missatge);
    },
    () => {
      comprovacio.dataVersioDades ??= filaDesada && { ...filaDesada };
      carregarDataVersio(comprovacio);
      if (filaDesada) comprovarVersioDadesCorrecte(comprovacio, filaDesada.versio_guia);
      else inserirVersioDades(comprovacio, 0);
    },
  );
}

function comprovarVersioDadesCorrecte(comprovacio: Comprovacio, versioDesada: unknown): void {
  const { versioDades } = comprovacio;
  if (esNombre(versioDesada) && esNombre(versioDades) && versioDesada < versioDades) {
    registrar('comprovarVersioDadesCorrecte', `stored ${versioDesada} < server ${versioDades}: import`);
    baseDades().transaction(
      (tx) => tx.executeSql('DELETE FROM ALDA_APP_VERSIO'),
      (missatge) => fallar(comprovacio, 'comprovarVersioDadesCorrecte', missatge),
      () => inserirVersioDades(comprovacio, versioDesada),
    );
    return;
  }
  marcarGuiaInstalada(esNombre(versioDesada) && versioDesada !== 0);
  registrar(
    'comprovarVersioDadesCorrecte',
    `stored ${versioDesada}, server ${versioDades}: no import, bdInstalada ${guiaInstalada()}`,
  );
  comprovacio.enAcabar();
}

/**
 * Writes the row with the version it replaces (0 when there was none): the server's version is recorded only once
 * the import has ended, so that a guide that never arrived, or an import cut short, is fetched again at the next start.
 */
function inserirVersioDades(comprovacio: Comprovacio, versioSubstituida: unknown): void {
  const registre = comprovacio.dataVersioDades ?? {};
  // A document without a version has none to record: the write fails on the NOT NULL column, as that version would.
  const versio = comprovacio.versioDades === undefined || comprovacio.versioDades === null ? null : versioSubstituida;
  baseDades().transaction(
    (tx) => tx.executeSql(INSERIR_FILA, [versio, ...CAMPS_CONTACTE.map((camp) => registre[camp])]),
    (missatge) => fallar(comprovacio, 'inserirVersioDades', missatge),
    () => {
      comprovacio.enImportar();
      importarDades((acabada) => (acabada ? actualitzarVersioDades(comprovacio) : comprovacio.enAcabar()));
    },
  );
}

function actualitzarVersioDades(comprovacio: Comprovacio): void {
  baseDades().transaction(
    (tx) => tx.executeSql('UPDATE ALDA_APP_VERSIO SET versio_guia = ?', [comprovacio.versioDades]),
    (missatge) => fallar(comprovacio, 'actualitzarVersioDades', missatge),
    comprovacio.enAcabar,
  );
}

/** Completes the record field by field from the built-in defaults and publishes it; present keys keep their value. */
function carregarDataVersio(comprovacio: Comprovacio): void {
  const registre: DataVersio = comprovacio.dataVersioDades ?? {};
  for (const camp of CAMPS_CONTACTE) {
    if (!Object.hasOwn(registre, camp)) registre[camp] = configuracio.contacteDefecte[camp];
  }
  comprovacio.dataVersioDades = registre;
  desarRegistreContacte(registre);
}
