// The receipts' endpoints of the member-area server: its records under the server's own field names, and one
// function per endpoint that only asks; what a reply means is the screen's (rebuts.ts).
import { aldaviraWebService } from './aldavira_web_service';
import type { Identificador, Import } from './tipus_sessio';

/** A receipt as the server lists it. */
export interface RebutWS {
  reb_id?: Identificador | null;
  reb_data_efecte?: string | null;
  rhe_estat?: string | null;
  reb_import_total?: Import | null;
  import_franq_basica?: Import | null;
}

/** A line of a receipt as the server sends it. */
export interface LiniaRebutWS {
  nom_assegurat?: string | null;
  rel_tipus_linia?: string | null;
  descripcio?: string | null;
  import_concepte?: Import | null;
}

/** A row of the yearly summary as the server sends it. */
export interface ResumWS {
  pre_descripcio?: string | null;
  nom_assegurat?: string | null;
  import_total?: Import | null;
}

const CAMI = '/appEspaiMutualista/rebuts';

export function demanarRebuts(): Promise<RebutWS[]> {
  return aldaviraWebService.post(`${CAMI}/detall`, undefined, { forma: 'llista' });
}

export function demanarLiniesRebut(rebut: RebutWS['reb_id']): Promise<LiniaRebutWS[]> {
  return aldaviraWebService.post(`${CAMI}/detall/serveis`, JSON.stringify({ reb_id: rebut }), { forma: 'llista' });
}

export function demanarResumAnual(): Promise<ResumWS[]> {
  return aldaviraWebService.post(`${CAMI}/resumAnual`, undefined, { forma: 'llista' });
}

export function demanarCertificatAnual(): Promise<undefined> {
  return aldaviraWebService.post(`${CAMI}/resumAnual/demanarCertificat`);
}
