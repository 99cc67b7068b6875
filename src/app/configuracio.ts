// Build settings; every address, number, e-mail, key and credential comes from here. Each is read by its name, never
// through `import.meta.env` whole: the build then embeds only these, and no other variable of its environment.
import contacteDefecte from '@contacte-defecte';
import type { DataVersio } from './estat';

export const configuracio = {
  wsUrl: import.meta.env.ALDAVIRA_WS_URL ?? '',
  versioDadesUrl: import.meta.env.ALDAVIRA_VERSIO_DADES_URL ?? '',
  dadesUrl: import.meta.env.ALDAVIRA_DADES_URL ?? '',
  webUrl: import.meta.env.ALDAVIRA_WEB_URL ?? '',
  reglamentsUsuari: import.meta.env.ALDAVIRA_REGLAMENTS_USUARI ?? '',
  reglamentsContrasenya: import.meta.env.ALDAVIRA_REGLAMENTS_CONTRASENYA ?? '',
  correuMutualista: import.meta.env.ALDAVIRA_CORREU_MUTUALISTA ?? '',
  telefonOficines: import.meta.env.ALDAVIRA_TELEFON_OFICINES ?? '',
  webHost: import.meta.env.ALDAVIRA_WEB_HOST ?? '',
  orientacioUrl: import.meta.env.ALDAVIRA_ORIENTACIO_URL ?? '',
  mapaClau: import.meta.env.ALDAVIRA_MAPA_CLAU ?? '',
  mapaTessellesUrl: import.meta.env.ALDAVIRA_MAPA_TESSELES_URL ?? '',
  geocodificadorUrl: import.meta.env.ALDAVIRA_GEOCODIFICADOR_URL ?? '',
  mapesUrl: import.meta.env.ALDAVIRA_MAPES_URL ?? '',
  /** The largest attachment of an authorisation request, in MB; the build has checked it (config/ajusts.ts). */
  adjuntMaxMb: Number(import.meta.env.ALDAVIRA_ADJUNT_MAX_MB),
  /** The development switch: technical alerts and the log of the chains' steps. */
  debug: import.meta.env.ALDAVIRA_DEBUG === '1',
  /** The built-in defaults of the contact record. */
  contacteDefecte: contacteDefecte as Required<DataVersio>,
};
