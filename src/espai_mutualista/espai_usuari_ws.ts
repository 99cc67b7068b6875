// The personal data's endpoint, under the server's own field names; it also serves as the session check of the
// home entry.
import { aldaviraWebService } from './aldavira_web_service';

export interface DadesEspaiUsuariWS {
  nom?: string | null;
  per_num_document?: string | null;
  adreca?: string | null;
  pef_data_naixament?: string | null;
  usr_username?: string | null;
  usw_asg_telefon?: string | null;
}

const CAMI = '/appEspaiMutualista/dadesEspaiUsuari';

export function demanarDadesEspaiUsuari(): Promise<DadesEspaiUsuariWS> {
  return aldaviraWebService.post(CAMI, undefined, { forma: 'registre' });
}

/** The same endpoint as the home entry's session check: it reads nothing but `ok`, and a refusal is an expiry. */
export function comprovarSessio(): Promise<undefined> {
  return aldaviraWebService.post(CAMI, undefined, { refusExpira: true });
}
