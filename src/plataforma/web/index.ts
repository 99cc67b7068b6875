import { configuracio } from '../../app/configuracio';
import type { Plataforma } from '../index';
import { crearBaseDadesWeb } from './basedades_web';
import { crearDialegsWeb } from './dialegs_web';
import { crearDispositiuWeb } from './dispositiu_web';
import { crearHttpWeb } from './http_web';
import { crearMagatzemWeb } from './magatzem_web';
import { crearMapaWeb } from './mapa_web';
import { crearSistemaWeb } from './sistema_web';

export function crearPlataformaWeb(): Plataforma {
  return {
    dispositiu: crearDispositiuWeb(),
    dialegs: crearDialegsWeb(),
    magatzem: crearMagatzemWeb(),
    http: crearHttpWeb(),
    sistema: crearSistemaWeb(),
    basedades: crearBaseDadesWeb(),
    mapa: crearMapaWeb({
      tessellesUrl: configuracio.mapaTessellesUrl,
      clau: configuracio.mapaClau,
      geocodificadorUrl: configuracio.geocodificadorUrl,
    }),
  };
}
