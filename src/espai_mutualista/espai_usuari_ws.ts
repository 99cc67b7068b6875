// The personal data's endpoint, under the server's own field names; it also serves as the session check of the
// home entry.
import { aldaviraWebService, type OpcionsPost } from './aldavira_web_service';
import type { Sessio } from './sessio';

export interface DadesEspaiUsuariWS {
  nom?: string | null;
  per_num_document?: string | null;
  adreca?: string | null;
  pef_data_naixament?: string | null;
  usr_username?: string | null;
  usw_asg_telefon?: string | null;
}

const CAMI = '/appEspaiMutualista/dadesEspaiUsuari';

export function demanarDadesEspaiUsuari(enDades: (dades: DadesEspaiUsuariWS, sessio: Sessio) => void): void {
  aldaviraWebService.post(CAMI, undefined, enDades, { forma: 'registre' });
}

/** The same endpoint as the home entry's session check, which reads nothing of the reply but its `ok`. */
export function comprovarSessio(enViva: () => void, enRefus: NonNullable<OpcionsPost<undefined>['enRefus']>): void {
  aldaviraWebService.post(CAMI, undefined, enViva, { enRefus });
}
