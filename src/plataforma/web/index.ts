/*
 * Assembles the web version of each platform service into the single object the app uses. Settings
 * come from the caller, and the browser's platform name is passed to the system service as a
 * function. The database worker isn't started here but on first use.
 */
import type { Plataforma } from '../index';
import { crearBaseDadesWeb } from './basedades_web';
import { crearDialegsWeb } from './dialegs_web';
import { crearDispositiuWeb, plataformaNavegador } from './dispositiu_web';
import { crearFitxersWeb } from './fitxers_web';
import { crearHttpWeb } from './http_web';
import { crearMagatzemWeb } from './magatzem_web';
import { crearMapaWeb, type OpcionsMapaWeb } from './mapa_web';
import { crearSistemaWeb, type OpcionsSistemaWeb } from './sistema_web';

/** The web implementations, with the settings they need handed in by the start module. */
export interface OpcionsPlataformaWeb {
  mapa: OpcionsMapaWeb;
  sistema: Pick<OpcionsSistemaWeb, 'mapesUrl'>;
  /** Starts the database's worker, whose script the app composes. */
  treballadorBaseDades: () => Worker;
}

/**
 * Meant to be called once per page, since `crearDispositiuWeb` adds a history entry and window
 * listeners each time.
 */
export function crearPlataformaWeb(opcions: OpcionsPlataformaWeb): Plataforma {
  const dispositiu = crearDispositiuWeb();
  return {
    dispositiu,
    dialegs: crearDialegsWeb(),
    magatzem: crearMagatzemWeb(),
    http: crearHttpWeb(),
    sistema: crearSistemaWeb({ ...opcions.sistema, nomPlataforma: plataformaNavegador }),
    basedades: crearBaseDadesWeb(opcions.treballadorBaseDades),
    fitxers: crearFitxersWeb(),
    mapa: crearMapaWeb(opcions.mapa),
  };
}
