// The structure chain: make sure the tables exist in the layout of this build, then check the data version.
import { plataforma, type TransaccioSql } from '../plataforma';
import { baseDades, errorAccioBaseDades, errorBaseDades, obrirDb } from './connexio';
import { guiaInstalada } from './guia_instalada';
import { TAULES, versioEstructura } from './taules';
import { comprovarVersioDades } from './versio_dades';

let cadenaEnCurs = false;
/** The member asked for the chain running now: its failure is told whatever was told before. */
let demanadaPelMembre = false;
let acabarVigilancia = () => {};
const enGuiaActual: (() => void)[] = [];
// From the app's start, whose check the device's readiness starts, until a check has decided whether the guide is
// installed: its data version read, an import started, or a step failed.
let comprovant = true;
const enComprovada: (() => void)[] = [];

/** Whether a check is deciding whether the guide is installed, or the start's is still to come. */
export function guiaEnComprovacio(): boolean {
  return comprovant;
}

/** `gestor` runs once the check deciding now has decided: `guiaInstalada` then says what it found. */
export function quanGuiaComprovada(gestor: () => void): void {
  enComprovada.push(gestor);
}

function comprovacioDecidida(): void {
  comprovant = false;
  for (const gestor of enComprovada.splice(0)) gestor();
}

/** `gestor` runs each time a chain ends with the guide installed: its rows are then those the guide will show. */
export function quanGuiaActual(gestor: () => void): void {
  enGuiaActual.push(gestor);
}

/** Ends the chain once the data-version check, and any import it started, have ended. */
function acabarCadena(): void {
  cadenaEnCurs = false;
  demanadaPelMembre = false;
  acabarVigilancia();
  comprovacioDecidida();
  if (guiaInstalada()) for (const gestor of enGuiaActual) gestor();
}

// One chain at a time, the import included: a call while one runs is left to that chain, which does the same work.
// The engine is watched while it runs, so that one that stops between its steps (a document on its way) is noticed.
export function prepareDatabase({ perMembre = false }: { perMembre?: boolean } = {}): void {
  demanadaPelMembre ||= perMembre;
  if (cadenaEnCurs) return;
  cadenaEnCurs = true;
  comprovant = true;
  obrirDb();
  // An engine that stops while the chain waits on a document ends the chain there and then.
  acabarVigilancia = plataforma.basedades.vigilar((missatge) => {
    if (cadenaEnCurs) fallar('vigilar', missatge);
  });
  comprovarExisteixBDD();
}

function fallar(pas: string, missatge: string): void {
  const perMembre = demanadaPelMembre;
  acabarCadena();
  (perMembre ? errorAccioBaseDades : errorBaseDades)(pas, missatge);
}

function comprovarExisteixBDD(): void {
  let existeix = false;
  baseDades().transaction(
    (tx) =>
      tx.executeSql(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'ALDA_ESTRUCTURA_VERSIO'",
        [],
        (_tx, resultat) => {
          existeix = resultat.rows.length > 0;
        },
      ),
    (missatge) => fallar('comprovarExisteixBDD', missatge),
    () => (existeix ? comprovarVersioEstructura() : crearBDD(null)),
  );
}

function comprovarVersioEstructura(): void {
  let versio: unknown;
  baseDades().transaction(
    (tx) =>
      tx.executeSql('SELECT VERSIO_ESTRUCTURA FROM ALDA_ESTRUCTURA_VERSIO', [], (_tx, resultat) => {
        if (resultat.rows.length === 0) throw new Error('ALDA_ESTRUCTURA_VERSIO has no row');
        versio = resultat.rows.item(0).VERSIO_ESTRUCTURA;
      }),
    (missatge) => fallar('comprovarVersioEstructura', missatge),
    () => {
      if (Number(versio) < versioEstructura) crearBDD(versio);
      else comprovarVersioDades(acabarCadena, comprovacioDecidida);
    },
  );
}

function escriureVersio(tx: TransaccioSql, versio: unknown): void {
  tx.executeSql('DROP TABLE IF EXISTS ALDA_ESTRUCTURA_VERSIO');
  tx.executeSql('CREATE TABLE ALDA_ESTRUCTURA_VERSIO (VERSIO_ESTRUCTURA)');
  tx.executeSql('INSERT INTO ALDA_ESTRUCTURA_VERSIO (VERSIO_ESTRUCTURA) VALUES (?)', [versio]);
}

/** Step 3; `anterior` is the version it replaces, null when there was no version table. */
function crearBDD(anterior: unknown): void {
  baseDades().transaction(
    (tx) => escriureVersio(tx, versioEstructura),
    (missatge) => fallar('crearBDD', missatge),
    () => crearTaules(anterior),
  );
}

function crearTaules(anterior: unknown): void {
  baseDades().transaction(
    (tx) => {
      for (const [taula] of TAULES) tx.executeSql(`DROP TABLE IF EXISTS ${taula}`);
      for (const [taula, columnes] of TAULES) tx.executeSql(`CREATE TABLE ${taula} (${columnes.join(', ')})`);
    },
    (missatge) => {
      // The old tables are still there: put back the version they belong to, so the next start rebuilds them.
      baseDades().transaction((tx) => {
        if (anterior === null) tx.executeSql('DROP TABLE IF EXISTS ALDA_ESTRUCTURA_VERSIO');
        else escriureVersio(tx, anterior);
      });
      fallar('crearTaules', missatge);
    },
    comprovarExisteixBDD,
  );
}
