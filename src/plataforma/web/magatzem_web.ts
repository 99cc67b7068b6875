import type { Magatzem } from '../magatzem';

export function crearMagatzemWeb(): Magatzem {
  return {
    llegir: (clau) => window.localStorage.getItem(clau),
    escriure: (clau, valor) => window.localStorage.setItem(clau, valor),
    esborrar: (clau) => window.localStorage.removeItem(clau),
    enCanvi(clau, gestor) {
      // Heard only by the other windows of the origin; a cleared store (no key) changes every key.
      window.addEventListener('storage', (event) => {
        if (event.storageArea === window.localStorage && (event.key === clau || event.key === null)) gestor();
      });
    },
  };
}
