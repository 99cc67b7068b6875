// The policy's endpoints: the member-area server's records under its own field names, one function per endpoint
// that only asks, and the download of a regulation from the insurer's web site; the screens are dades_polissa.ts.
import { configuracio } from '../app/configuracio';
import { plataforma } from '../plataforma';
import { aldaviraWebService, mentreDuriSessio, textResposta } from './aldavira_web_service';
import type { DadesGeneralsWS, Identificador } from './tipus_sessio';

/** One of the member's own benefits as the server sends it; `pgi_id` is the regulation in force (0 when none). */
export interface PrestacioWS {
  pre_descripcio?: string | null;
  asp_num_grups?: string | number | null;
  data_ip?: string | null;
  pgi_id?: Identificador | null;
}

/** A benefit of any insured person as the server sends it. */
export interface PrestacioTotsWS extends PrestacioWS {
  nom_assegurat?: string | null;
  data_naix?: string | null;
}

const CAMI = '/appEspaiMutualista/polissa';
const CAMI_REGLAMENTS = '/intranet/reglaments/descarregar.php';

export function demanarDadesGenerals(): Promise<DadesGeneralsWS | null> {
  return aldaviraWebService.post(`${CAMI}/dadesGenerals`, undefined, { forma: 'registre' });
}

export function demanarMevesPrestacions(): Promise<PrestacioWS[]> {
  return aldaviraWebService.post(`${CAMI}/mevesPrestacions`, undefined, { forma: 'llista' });
}

export function demanarTotesPrestacions(): Promise<PrestacioTotsWS[]> {
  return aldaviraWebService.post(`${CAMI}/totesPrestacions`, undefined, { forma: 'llista' });
}

/**
 * The regulation's address: the site's path encoded as a URI, and the identifier encoded as one query value, so
 * that no identifier can change the path or the query that the credentials go to.
 */
export function adrecaReglament(reglament: PrestacioWS['pgi_id']): string {
  return `${encodeURI(configuracio.webUrl + CAMI_REGLAMENTS)}?reglament=${encodeURIComponent(`${textResposta(reglament)}.pdf`)}`;
}

/** The file the regulation is saved as, "<id>.pdf"; a separator in the identifier cannot lead out of the folder. */
export function nomFitxerReglament(reglament: PrestacioWS['pgi_id']): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are no part of a file name
  return `${textResposta(reglament)}.pdf`.replace(/[/\\\u0000-\u001f]/g, '_');
}

/** HTTP Basic credentials of the regulation site, the user name and password taken as UTF-8. */
export function credencialsReglaments(): string {
  const bytes = new TextEncoder().encode(`${configuracio.reglamentsUsuari}:${configuracio.reglamentsContrasenya}`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}

/**
 * Fetches the regulation with the site's credentials, under its file name. It is no request of the member-area
 * server, but what it fetched is of the session: once that has ended, the download comes to nothing.
 */
export function baixarReglament(reglament: PrestacioWS['pgi_id']): ReturnType<typeof plataforma.http.descarregar> {
  return mentreDuriSessio(
    plataforma.http.descarregar({
      url: adrecaReglament(reglament),
      capcaleres: { Authorization: credencialsReglaments() },
      nom: nomFitxerReglament(reglament),
    }),
  );
}
