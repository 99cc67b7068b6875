/**
 * Declares types only and adds nothing at run time: the settings on import.meta.env and the
 * default contact module. Each setting is an optional string, so a reader must handle undefined
 * and convert numbers or flags itself.
 */
interface ImportMetaEnv {
  readonly ALDAVIRA_WS_URL?: string;
  readonly ALDAVIRA_VERSIO_DADES_URL?: string;
  readonly ALDAVIRA_DADES_URL?: string;
  readonly ALDAVIRA_WEB_URL?: string;
  readonly ALDAVIRA_REGLAMENTS_USUARI?: string;
  readonly ALDAVIRA_REGLAMENTS_CONTRASENYA?: string;
  readonly ALDAVIRA_CORREU_MUTUALISTA?: string;
  readonly ALDAVIRA_TELEFON_OFICINES?: string;
  readonly ALDAVIRA_WEB_HOST?: string;
  readonly ALDAVIRA_ORIENTACIO_URL?: string;
  readonly ALDAVIRA_MAPA_CLAU?: string;
  readonly ALDAVIRA_MAPA_TESSELES_URL?: string;
  readonly ALDAVIRA_GEOCODIFICADOR_URL?: string;
  readonly ALDAVIRA_MAPES_URL?: string;
  readonly ALDAVIRA_CONTACTE_DEFECTE?: string;
  readonly ALDAVIRA_ADJUNT_MAX_MB?: string;
  readonly ALDAVIRA_DEBUG?: string;
}

/**
 * The compiler takes this shape on trust; a field absent from the record still types as string.
 */
declare module '@contacte-defecte' {
  const contacte: Record<string, string>;
  export default contacte;
}
