import type { Geocodificacio, Mapa, Posicio } from '../mapa';

export interface OpcionsMapaWeb {
  /** Tile address template with {z}, {x}, {y} and optionally {key}. */
  tessellesUrl: string;
  clau: string;
  geocodificadorUrl: string;
}

const FALLADA: Geocodificacio = { estat: 'ERROR', resultats: [] };

function posicio(resultat: unknown): Posicio | undefined {
  if (typeof resultat !== 'object' || resultat === null) return undefined;
  const { lat, lon } = resultat as { lat?: unknown; lon?: unknown };
  const posicio = { lat: Number(lat), lon: Number(lon) };
  return lat !== null && lon !== null && Number.isFinite(posicio.lat) && Number.isFinite(posicio.lon)
    ? posicio
    : undefined;
}

// A JSON array of {lat, lon}: non-empty is "OK", empty "ZERO_RESULTS"; anything else is a failed lookup.
function llegirResposta(cos: unknown): Geocodificacio {
  if (!Array.isArray(cos)) return FALLADA;
  if (cos.length === 0) return { estat: 'ZERO_RESULTS', resultats: [] };
  const resultats = cos.map(posicio);
  if (!resultats.every((p) => p !== undefined)) return FALLADA;
  return { estat: 'OK', resultats: resultats as Posicio[] };
}

export function crearMapaWeb(opcions: OpcionsMapaWeb): Mapa {
  let llibreria: Promise<typeof import('./mapa_leaflet')> | undefined;
  return {
    async crear({ element, centre, zoom }) {
      if (!opcions.tessellesUrl) return null;
      try {
        llibreria ??= import('./mapa_leaflet');
        const { colocarMapa } = await llibreria;
        // Placed in a task of its own once the page the map is on has been laid out, so that neither the task that
        // shows the page nor the map's own lays it out: each stays short.
        await new Promise((resolt) => requestAnimationFrame(() => setTimeout(resolt)));
        return colocarMapa(element, { centre, zoom, tessellesUrl: opcions.tessellesUrl, clau: opcions.clau });
      } catch {
        // Not loaded (no connection when it was first needed): try again on the next map.
        llibreria = undefined;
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
        const resposta = await fetch(url, { headers: { Accept: 'application/json' } });
        return resposta.ok ? llegirResposta(await resposta.json()) : FALLADA;
      } catch {
        return FALLADA;
      }
    },
  };
}
