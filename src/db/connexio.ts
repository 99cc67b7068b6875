// The one handle of the guide database, and the way its failures reach the member.
import { avisar } from '../app/ajudes';
import { configuracio } from '../app/configuracio';
import { MISSATGE_BDD_USUARI } from '../app/estat';
import { type BaseDades, MOTOR_ATURAT, plataforma } from '../plataforma';

export const NOM_BASE_DADES = 'aldavira.db';

let db: BaseDades | undefined;

/** Opens aldavira.db into the shared handle; the same name in one run is the same live database. */
export function obrirDb(): BaseDades {
  db = plataforma.basedades.obrirBaseDades(NOM_BASE_DADES);
  return db;
}

/** The shared handle; opened on first use when no chain has opened it yet. */
export function baseDades(): BaseDades {
  return db ?? obrirDb();
}

let aturadaDita = false;

/** Whether the member was already told of this failure: an engine that stopped fails every step of the run. */
function aturadaJaDita(missatge: string): boolean {
  if (!missatge.startsWith(MOTOR_ATURAT)) return false;
  const dita = aturadaDita;
  aturadaDita = true;
  return dita;
}

/**
 * A failed step of a chain that runs by itself (the start's checks, an import): the standard dialog, or with the
 * debug switch a log line naming the step. An engine that stopped is told of once.
 */
export function errorBaseDades(pas: string, missatge: string): void {
  if (configuracio.debug) console.log(`${pas}: ${missatge}`);
  else if (!aturadaJaDita(missatge)) avisar(MISSATGE_BDD_USUARI);
}

/** A failed step of what the member asked for (a search, a picker's list, a detail): told every time. */
export function errorAccioBaseDades(pas: string, missatge: string): void {
  if (configuracio.debug) console.log(`${pas}: ${missatge}`);
  else {
    aturadaJaDita(missatge);
    avisar(MISSATGE_BDD_USUARI);
  }
}
