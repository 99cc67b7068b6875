// The application state: created once at start with these initial values; the owner of each variable is noted.
import type { PeticioEnCurs } from '../plataforma';

export const STR_IDIOMA_CATALA = 'ca';
export const STR_IDIOMA_CASTELLA = 'esp';

export const MISSATGE_BDD_USUARI = 'Error al connectar-se a la base de dades.';
/** A write that the phone's key-value store refused for want of room. */
export const MISSATGE_EMMAGATZEMATGE_PLE = "No s'ha pogut desar: l'emmagatzematge del telèfon és ple.";

/** The contact record: the fifteen fields of the data-version document. */
export interface DataVersio {
  vadora_central_horari?: string | null;
  merivell_horari?: string | null;
  tolsanet_horari?: string | null;
  vadora_central_adreca?: string | null;
  merivell_adreca?: string | null;
  tolsanet_adreca?: string | null;
  vadora_central_telefon?: string | null;
  merivell_telefon?: string | null;
  tolsanet_telefon?: string | null;
  telefon_urgencies?: string | null;
  telefon_assistencia_viatge?: string | null;
  telefon_orientacio?: string | null;
  missatge_urgencies?: string | null;
  missatge_assistencia_viatge?: string | null;
  missatge_orientacio?: string | null;
  [clau: string]: unknown;
}

function estatInicial() {
  return {
    // Server and session: the web service client, log-in, the data-version check.
    peticioPendent: null as PeticioEnCurs | null,
    tractarFallada: true,
    tancat: false,
    bdInstalada: false,

    // Shared records; the member's own live in the session (src/espai_mutualista/sessio.ts).
    dataVersio: {} as DataVersio,
  };
}

export type EstatAplicacio = ReturnType<typeof estatInicial>;

/** The one application state of this run. */
export const estat: EstatAplicacio = estatInicial();

/** Gives every variable its initial value again, as a fresh start of the app would (tests only). */
export function reiniciarEstat(): void {
  Object.assign(estat, estatInicial());
}
