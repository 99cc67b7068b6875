import type { Magatzem } from '../magatzem';

export function crearMagatzemWeb(): Magatzem {
  return {
    llegir: (clau) => window.localStorage.getItem(clau),
    escriure: (clau, valor) => window.localStorage.setItem(clau, valor),
    esborrar: (clau) => window.localStorage.removeItem(clau),
  };
}
