import type { Plataforma } from '../index';
import { crearBaseDadesWeb } from './basedades_web';
import { crearDialegsWeb } from './dialegs_web';
import { crearDispositiuWeb } from './dispositiu_web';
import { crearFitxersWeb } from './fitxers_web';
import { crearHttpWeb } from './http_web';
import { crearMagatzemWeb } from './magatzem_web';
import { crearMapaWeb, type OpcionsMapaWeb } from './mapa_web';
import { crearSistemaWeb } from './sistema_web';

/** The web implementations, with the settings they need handed in by the start module. */
export interface OpcionsPlataformaWeb {
  mapa: OpcionsMapaWeb;
}

export function crearPlataformaWeb(opcions: OpcionsPlataformaWeb): Plataforma {
  return {
    dispositiu: crearDispositiuWeb(),
    dialegs: crearDialegsWeb(),
    magatzem: crearMagatzemWeb(),
    http: crearHttpWeb(),
    sistema: crearSistemaWeb(),
    basedades: crearBaseDadesWeb(),
    fitxers: crearFitxersWeb(),
    mapa: crearMapaWeb(opcions.mapa),
  };
}
