// The guide database as the app sees it: the transaction model on this thread, the engine in a worker.
import type { ServeiBaseDades } from '../basedades';
import { crearServeiBaseDadesRemot } from '../basedades_missatges';
import { programadorDeTasques } from './tasques';

/** `crearTreballador` starts the worker that serves the engine (see motor_web.ts). */
export function crearBaseDadesWeb(crearTreballador: () => Worker): ServeiBaseDades {
  // Started with the first database opened, after the first paint: the engine is fetched by the worker.
  let servei: ServeiBaseDades | undefined;
  const remot = () => (servei ??= crearServeiBaseDadesRemot(crearTreballador(), programadorDeTasques()));
  return {
    obrirBaseDades: (nom) => remot().obrirBaseDades(nom),
    vigilar: (enAturat) => remot().vigilar(enAturat),
  };
}
