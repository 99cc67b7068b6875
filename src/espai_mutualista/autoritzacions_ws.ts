// The authorisations' endpoints, the consultation's and the request's, under the server's own field names: one
// function per endpoint that only asks; what a reply means is the screens' (autoritzacions.ts,
// autoritzacions_peticio.ts, autoritzacio_adjunt.ts).
import { aldaviraWebService } from './aldavira_web_service';
import type { Identificador, Import } from './tipus_sessio';

/** An insured person as the server lists them. */
export interface AsseguratWS {
  asg_id?: Identificador | null;
  nom_assegurat?: string | null;
}

/** An entry of the specialities and of the request's lists; some identifiers join several parts with "#;". */
export interface EntradaWS {
  id?: Identificador | null;
  nom?: string | null;
}

/** An authorisation (a use of the medical card) as the server sends it. */
export interface AutoritzacioWS {
  aut_id?: Identificador | null;
  nom_assegurat?: string | null;
  data_dec?: string | number | null;
  nom_collaborador?: string | null;
  esp_descripcio?: string | null;
  aut_tipus?: Identificador | null;
  forma_pagament?: string | null;
  atu_import?: Import | null;
}

/** A service of one authorisation as the server sends it. */
export interface ServeiWS {
  ser_descripcio?: string | null;
  aus_num_serveis?: string | number | null;
}

/** The body of a consultation, its keys in the order the server reads them. */
export interface CosConsulta {
  data_min: string;
  data_max: string;
  reb_id: string | -1;
  esp_id: string | -1;
  asg_id: string;
}

/** The body of the upload, its keys in the order the server reads them. */
export interface CosPeticio {
  assegurat: string;
  grupServei: string;
  servei: string | -1;
  partAfectada: string | number;
  centreMedic: string;
  consultori: string;
  fitxer: string;
  fitxerNom: string | null;
  fitxerExtensio: string | null;
  tipus: 'AND' | 'IOS';
}

const CAMI = '/appEspaiMutualista/autoritzacions';
const PETICIO = `${CAMI}/peticio`;

const llista = <T>(cami: string, cos?: unknown): Promise<T[]> =>
  aldaviraWebService.post(cami, cos === undefined ? undefined : JSON.stringify(cos), { forma: 'llista' });

export const demanarAssegurats = () => llista<AsseguratWS>(`${PETICIO}/nomsAssegurats`);
export const demanarEspecialitats = () => llista<EntradaWS>(`${CAMI}/especialitats`);
export const demanarConsulta = (cos: CosConsulta) => llista<AutoritzacioWS>(`${CAMI}/consulta`, cos);
export const demanarServeis = ({ aut_id, aut_tipus }: Pick<AutoritzacioWS, 'aut_id' | 'aut_tipus'>) =>
  llista<ServeiWS>(`${CAMI}/consulta/serveis`, { aut_id, aut_tipus });

type Valor = string | number | undefined;

/** The request's lists, by their endpoint under ".../peticio" and the body of the choices they depend on. */
export const demanarGrupsServeis = () => llista<EntradaWS>(`${PETICIO}/grupServeis`);
export const demanarServeisGrup = (grs_codi: Valor) => llista<EntradaWS>(`${PETICIO}/servei`, { grs_codi });
export const demanarPartsAfectades1 = (grs_codi: Valor, ser_id: Valor) =>
  llista<EntradaWS>(`${PETICIO}/partAfectada1`, { grs_codi, ser_id });
export const demanarPartsAfectades2 = (grs_codi: Valor, ser_id: Valor, part_afect: Valor) =>
  llista<EntradaWS>(`${PETICIO}/partAfectada2`, { grs_codi, ser_id, part_afect });
export const demanarProvincies = (wpd_id: Valor) => llista<EntradaWS>(`${PETICIO}/provincies`, { wpd_id });
export const demanarMetges = (prv_id: Valor, wpd_id: Valor) =>
  llista<EntradaWS>(`${PETICIO}/metges`, { prv_id, wpd_id });
export const demanarConsultoris = (col_id: Valor, prv_id: Valor, wpd_id: Valor) =>
  llista<EntradaWS>(`${PETICIO}/consultoris`, { col_id, prv_id, wpd_id });

/** The upload of a request with its prescription; `ok` is the envelope's, undefined when the reply had none. */
export function enviarPeticio(cos: CosPeticio): ReturnType<typeof aldaviraWebService.enviarFora> {
  return aldaviraWebService.enviarFora(`${PETICIO}/enviar`, JSON.stringify(cos));
}
