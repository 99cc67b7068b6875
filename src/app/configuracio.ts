// Build settings; every address, number, e-mail, key and credential comes from here.
import contacteDefecte from '@contacte-defecte';
import type { DataVersio } from './estat';

const entorn = import.meta.env;

export const configuracio = {
  wsUrl: entorn.ALDAVIRA_WS_URL ?? '',
  versioDadesUrl: entorn.ALDAVIRA_VERSIO_DADES_URL ?? '',
  dadesUrl: entorn.ALDAVIRA_DADES_URL ?? '',
  webUrl: entorn.ALDAVIRA_WEB_URL ?? '',
  reglamentsUsuari: entorn.ALDAVIRA_REGLAMENTS_USUARI ?? '',
  reglamentsContrasenya: entorn.ALDAVIRA_REGLAMENTS_CONTRASENYA ?? '',
  correuMutualista: entorn.ALDAVIRA_CORREU_MUTUALISTA ?? '',
  telefonOficines: entorn.ALDAVIRA_TELEFON_OFICINES ?? '',
  webHost: entorn.ALDAVIRA_WEB_HOST ?? '',
  orientacioUrl: entorn.ALDAVIRA_ORIENTACIO_URL ?? '',
  mapaClau: entorn.ALDAVIRA_MAPA_CLAU ?? '',
  mapaTessellesUrl: entorn.ALDAVIRA_MAPA_TESSELES_URL ?? '',
  geocodificadorUrl: entorn.ALDAVIRA_GEOCODIFICADOR_URL ?? '',
  mapesUrl: entorn.ALDAVIRA_MAPES_URL ?? '',
  /** The largest attachment of an authorisation request, in MB. */
  adjuntMaxMb: Number(entorn.ALDAVIRA_ADJUNT_MAX_MB || 10),
  /** The built-in defaults of the contact record. */
  contacteDefecte: contacteDefecte as Required<DataVersio>,
};
