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
  };
}
