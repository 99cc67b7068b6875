// The device layer in use: the web implementations in the app, doubles in tests.
import type { ServeiBaseDades } from './basedades';
import type { Dialegs } from './dialegs';
import type { Dispositiu } from './dispositiu';
import type { Fitxers } from './fitxers';
import type { Http } from './http';
import type { Magatzem } from './magatzem';
import type { Mapa } from './mapa';
import type { Sistema } from './sistema';

export interface Plataforma {
  dispositiu: Dispositiu;
  dialegs: Dialegs;
  magatzem: Magatzem;
  http: Http;
  sistema: Sistema;
  basedades: ServeiBaseDades;
  mapa: Mapa;
  fitxers: Fitxers;
}

/** Filled once at start by src/main.ts, or by a test with its doubles. */
export const plataforma = {} as Plataforma;

export function instalarPlataforma(implementacions: Partial<Plataforma>): void {
  Object.assign(plataforma, implementacions);
}

export type { BaseDades, FilesResultat, ResultatSql, TransaccioSql, ValorSql } from './basedades';
export { MOTOR_ATURAT } from './basedades';
export type { EntradaLlista, LlistaSeleccio } from './dialegs';
export type { FitxerLocal } from './fitxers';
export type { PeticioEnCurs, RespostaHttp } from './http';
export type { Geocodificacio, MapaColocat, Posicio } from './mapa';
