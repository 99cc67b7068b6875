import type { Geocodificacio, Mapa, Posicio } from '../mapa';

export interface OpcionsMapaWeb {
  /** Tile address template with {z}, {x}, {y} and optionally {key}. */
  tessellesUrl: string;
  clau: string;
  geocodificadorUrl: string;
}

const FALLADA: Geocodificacio = { estat: 'ERROR', resultats: [] };
const SENSE_RESULTATS: Geocodificacio = { estat: 'ZERO_RESULTS', resultats: [] };

// A geocoder that has not answered by then counts as a failed lookup.
const TEMPS_MAXIM_GEOCODIFICADOR_MS = 15_000;

// Numbers or numeric texts; blank texts and null would read as 0, a place nobody asked for.
function coordenada(valor: unknown, limit: number): number | undefined {
  if (typeof valor !== 'number' && (typeof valor !== 'string' || valor.trim() === '')) return undefined;
  const numero = Number(valor);
  return Number.isFinite(numero) && Math.abs(numero) <= limit ? numero : undefined;
}

function posicio(resultat: unknown): Posicio | undefined {
  if (typeof resultat !== 'object' || resultat === null) return undefined;
  const { lat, lon } = resultat as { lat?: unknown; lon?: unknown };
  const posicio = { lat: coordenada(lat, 90), lon: coordenada(lon, 180) };
  return posicio.lat === undefined || posicio.lon === undefined ? undefined : (posicio as Posicio);
}

// A JSON array of {lat, lon}: a first result on the globe is "OK", an empty array or a first result off it
// "ZERO_RESULTS"; anything else is a failed lookup.
function llegirResposta(cos: unknown): Geocodificacio {
  if (!Array.isArray(cos)) return FALLADA;
  const primer = posicio(cos[0]);
  return primer ? { estat: 'OK', resultats: [primer] } : SENSE_RESULTATS;
}

export function crearMapaWeb(opcions: OpcionsMapaWeb): Mapa {
  let llibreria: Promise<typeof import('./mapa_leaflet')> | undefined;
  const carregar = () => {
    if (!llibreria) {
      llibreria = import('./mapa_leaflet');
      // Not loaded (no connection when it was needed): try again on the next map.
      llibreria.catch(() => {
        llibreria = undefined;
      });
    }
    return llibreria;
  };
  return {
    preparar() {
      if (!opcions.tessellesUrl || llibreria) return;
      // The library's evaluation is a long task of its own: in idle time it is not on the way of a tap.
      const enRepos = window.requestIdleCallback ?? ((feina: () => void) => setTimeout(feina, 1));
      enRepos(() => void carregar());
    },
    async crear({ element, centre, zoom }) {
      if (!opcions.tessellesUrl) return null;
      try {
        const { colocarMapa } = await carregar();
        // Placed in a task of its own once the page the map is on has been laid out, so that neither the task that
        // shows the page nor the map's own lays it out: each stays short.
        await new Promise((resolt) => requestAnimationFrame(() => setTimeout(resolt)));
        return colocarMapa(element, { centre, zoom, tessellesUrl: opcions.tessellesUrl, clau: opcions.clau });
      } catch {
        return null;
      }
    },
    async geocodificar({ adreca }) {
      if (!opcions.geocodificadorUrl) return FALLADA;
      try {
        const url = new URL(opcions.geocodificadorUrl, window.location.href);
        url.searchParams.append('format', 'json');
        url.searchParams.append('q', adreca);
        url.searchParams.append('key', opcions.clau);
        const avortament = new AbortController();
        const termini = setTimeout(() => avortament.abort(), TEMPS_MAXIM_GEOCODIFICADOR_MS);
        try {
          const resposta = await fetch(url, { headers: { Accept: 'application/json' }, signal: avortament.signal });
          return resposta.ok ? llegirResposta(await resposta.json()) : FALLADA;
        } finally {
          clearTimeout(termini);
        }
      } catch {
        return FALLADA;
      }
    },
  };
}
