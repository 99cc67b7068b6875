// The guide database as the app sees it: the transaction model on this thread, the engine in a worker.
import type { ServeiBaseDades } from '../basedades';
import { crearServeiBaseDadesRemot } from '../basedades_missatges';
import { programadorDeTasques } from './tasques';

export function crearBaseDadesWeb(): ServeiBaseDades {
  // Started with the first database opened, after the first paint: the engine is fetched by the worker.
  let servei: ServeiBaseDades | undefined;
  const remot = () =>
    (servei ??= crearServeiBaseDadesRemot(
      new Worker(new URL('./basedades_worker.ts', import.meta.url), { type: 'module' }),
      programadorDeTasques(),
    ));
  return {
    obrirBaseDades: (nom) => remot().obrirBaseDades(nom),
    vigilar: (enAturat) => remot().vigilar(enAturat),
  };
}
