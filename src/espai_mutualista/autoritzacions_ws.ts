// The authorisations' endpoints, the consultation's and the request's, under the server's own field names: one
// function per endpoint that only asks; what a reply means is the screens' (autoritzacions.ts,
// autoritzacions_peticio.ts, autoritzacio_adjunt.ts).
import { aldaviraWebService, type OpcionsPantalla } from './aldavira_web_service';
import type { Sessio } from './sessio';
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

type EnLlista<T> = (entrades: T[], sessio: Sessio) => void;

export function demanarAssegurats(enAssegurats: EnLlista<AsseguratWS>, opcions: OpcionsPantalla = {}): void {
  aldaviraWebService.post(`${PETICIO}/nomsAssegurats`, undefined, enAssegurats, { forma: 'llista', ...opcions });
}

export function demanarEspecialitats(enEspecialitats: EnLlista<EntradaWS>): void {
  aldaviraWebService.post(`${CAMI}/especialitats`, undefined, enEspecialitats, { forma: 'llista' });
}

export function demanarConsulta(
  cos: CosConsulta,
  enAutoritzacions: EnLlista<AutoritzacioWS>,
  opcions: OpcionsPantalla,
): void {
  aldaviraWebService.post(`${CAMI}/consulta`, JSON.stringify(cos), enAutoritzacions, { forma: 'llista', ...opcions });
}

export function demanarServeis(
  autoritzacio: Pick<AutoritzacioWS, 'aut_id' | 'aut_tipus'>,
  enServeis: EnLlista<ServeiWS>,
  opcions: OpcionsPantalla,
): void {
  const cos = JSON.stringify({ aut_id: autoritzacio.aut_id, aut_tipus: autoritzacio.aut_tipus });
  aldaviraWebService.post(`${CAMI}/consulta/serveis`, cos, enServeis, { forma: 'llista', ...opcions });
}

/** One of the request's lists, by its endpoint under ".../peticio" and the body of its choices. */
function demanarLlistaPeticio(
  cami: string,
  cos: Record<string, unknown> | undefined,
  enEntrades: EnLlista<EntradaWS>,
  opcions: OpcionsPantalla,
): void {
  aldaviraWebService.post(`${PETICIO}${cami}`, cos && JSON.stringify(cos), enEntrades, { forma: 'llista', ...opcions });
}

type Valor = string | number | undefined;

export const demanarGrupsServeis = (en: EnLlista<EntradaWS>, opcions: OpcionsPantalla) =>
  demanarLlistaPeticio('/grupServeis', undefined, en, opcions);
export const demanarServeisGrup = (grs_codi: Valor, en: EnLlista<EntradaWS>, opcions: OpcionsPantalla) =>
  demanarLlistaPeticio('/servei', { grs_codi }, en, opcions);
export const demanarPartsAfectades1 = (
  grs_codi: Valor,
  ser_id: Valor,
  en: EnLlista<EntradaWS>,
  opcions: OpcionsPantalla,
) => demanarLlistaPeticio('/partAfectada1', { grs_codi, ser_id }, en, opcions);
export const demanarPartsAfectades2 = (
  grs_codi: Valor,
  ser_id: Valor,
  part_afect: Valor,
  en: EnLlista<EntradaWS>,
  opcions: OpcionsPantalla,
) => demanarLlistaPeticio('/partAfectada2', { grs_codi, ser_id, part_afect }, en, opcions);
export const demanarProvincies = (wpd_id: Valor, en: EnLlista<EntradaWS>, opcions: OpcionsPantalla) =>
  demanarLlistaPeticio('/provincies', { wpd_id }, en, opcions);
export const demanarMetges = (prv_id: Valor, wpd_id: Valor, en: EnLlista<EntradaWS>, opcions: OpcionsPantalla) =>
  demanarLlistaPeticio('/metges', { prv_id, wpd_id }, en, opcions);
export const demanarConsultoris = (
  col_id: Valor,
  prv_id: Valor,
  wpd_id: Valor,
  en: EnLlista<EntradaWS>,
  opcions: OpcionsPantalla,
) => demanarLlistaPeticio('/consultoris', { col_id, prv_id, wpd_id }, en, opcions);

/** The upload of a request with its prescription; `ok` is the envelope's, undefined when the reply had none. */
export function enviarPeticio(cos: CosPeticio, enResposta: (estat: number, ok: boolean | undefined) => void): void {
  aldaviraWebService.enviarFora(`${PETICIO}/enviar`, JSON.stringify(cos), enResposta);
}
