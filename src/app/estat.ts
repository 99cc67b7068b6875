// What the app's parts share beside their own state: the language codes, two messages and the contact record's
// fields. The state of a run lives with its owners: the platform and the screen size with the device layer
// (src/plataforma/), the development switch with the settings (configuracio.ts), the keyboard and the editable
// fields in camps_editables.ts, the back key's position in tecla_enrere.ts, the pending request in the member-area
// client, the run's log-in and the member's data in the session (src/espai_mutualista/sessio.ts), and the guide's
// installation and contact record in src/db/guia_instalada.ts.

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
