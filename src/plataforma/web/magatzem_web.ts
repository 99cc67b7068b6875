import type { Magatzem } from '../magatzem';

// Where the browser refuses the site storage, even reading `localStorage` throws.
function emmagatzematgeLocal(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function magatzemDeLaSessio(): Magatzem {
  const valors = new Map<string, string>();
  return {
    persistent: false,
    llegir: (clau) => valors.get(clau) ?? null,
    escriure: (clau, valor) => {
      valors.set(clau, valor);
      return true;
    },
    esborrar: (clau) => void valors.delete(clau),
    // A store of this run alone: no other window shares it.
    enCanvi: () => {},
  };
}

export function crearMagatzemWeb(): Magatzem {
  const local = emmagatzematgeLocal();
  if (!local) return magatzemDeLaSessio();
  return {
    persistent: true,
    llegir: (clau) => local.getItem(clau),
    escriure: (clau, valor) => {
      try {
        local.setItem(clau, valor);
        return true;
      } catch {
        // Over the site's quota.
        return false;
      }
    },
    esborrar: (clau) => local.removeItem(clau),
    enCanvi(clau, gestor) {
      // Heard only by the other windows of the origin; a cleared store (no key) changes every key.
      window.addEventListener('storage', (event) => {
        if (event.storageArea === local && (event.key === clau || event.key === null)) gestor();
      });
    },
  };
}
