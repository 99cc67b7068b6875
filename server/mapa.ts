// Stand-in map service: a geocoder in the Nominatim search format, plain street-grid tiles and a maps page, so
// that the guide's map and its directions work without the outside service. A position is derived from the
// address text alone, so the same address always lands on the same spot. Unknown: a lookup without a street (a
// hidden room's, ", Town") and an address holding the marker word.
import { crc32, deflateSync } from 'node:zlib';
import { llegirEntorn } from '../config/entorn.ts';
import type { Control, Ruta } from './tipus.ts';

/** An address holding this word (in any case) is one the geocoder does not know. */
export const PARAULA_SENSE_LLOC = 'sense ubicació';

const CLAU = llegirEntorn().ALDAVIRA_MAPA_CLAU ?? '';
const CAMI_GEOCODIFICADOR = '/geocodificador/search';
const CAMI_TESSELES = /^\/tesseles\/\d+\/\d+\/\d+\.png$/;
const CAMI_MAPES = '/mapes';

// Catalonia's bounding box, roughly: every derived position falls inside it.
const LATITUD = { min: 40.55, max: 42.85 };
const LONGITUD = { min: 0.2, max: 3.3 };

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const caracter of text) {
    h ^= caracter.codePointAt(0) ?? 0;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The position the stand-in gives an address, or undefined when it does not know it. */
export function posicioDe(adreca: string): { lat: number; lon: number } | undefined {
  const text = adreca.trim().toLocaleLowerCase('ca');
  const carrer = text.slice(0, Math.max(0, text.lastIndexOf(',')));
  if (carrer.replace(/[\s,]/g, '') === '' || text.includes(PARAULA_SENSE_LLOC)) return undefined;
  const h = hash(text);
  const fraccio = (bits: number) => bits / 0xffff;
  return {
    lat: Number((LATITUD.min + fraccio(h >>> 16) * (LATITUD.max - LATITUD.min)).toFixed(6)),
    lon: Number((LONGITUD.min + fraccio(h & 0xffff) * (LONGITUD.max - LONGITUD.min)).toFixed(6)),
  };
}

function fragmentPng(tipus: string, dades: Buffer): Buffer {
  const longitud = Buffer.alloc(4);
  longitud.writeUInt32BE(dades.length);
  const cos = Buffer.concat([Buffer.from(tipus, 'ascii'), dades]);
  const control = Buffer.alloc(4);
  control.writeUInt32BE(crc32(cos));
  return Buffer.concat([longitud, cos, control]);
}

// One 256 px tile: a pale ground crossed by two streets, so that a moved or zoomed map is seen to move.
function tessela(): Buffer {
  const mida = 256;
  const fila = 1 + mida * 3;
  const pixels = Buffer.alloc(fila * mida);
  const color = (x: number, y: number): [number, number, number] => {
    const carrer = (c: number) => Math.abs(c - 128);
    const d = Math.min(carrer(x), carrer(y));
    if (d <= 5) return [255, 255, 255];
    if (d <= 7) return [205, 208, 200];
    return [236, 239, 232];
  };
  for (let y = 0; y < mida; y++) {
    for (let x = 0; x < mida; x++) pixels.set(color(x, y), y * fila + 1 + x * 3);
  }
  const capcalera = Buffer.alloc(13);
  capcalera.writeUInt32BE(mida, 0);
  capcalera.writeUInt32BE(mida, 4);
  capcalera.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    fragmentPng('IHDR', capcalera),
    fragmentPng('IDAT', deflateSync(pixels)),
    fragmentPng('IEND', Buffer.alloc(0)),
  ]);
}

let tesselaDesada: Buffer | undefined;

export const rutes: Ruta[] = [
  {
    metode: 'GET',
    cami: CAMI_GEOCODIFICADOR,
    gestor(peticio) {
      // Like the outside service, a request without the app's key is refused.
      if (peticio.consulta.get('key') !== CLAU) {
        return { estat: 401, cos: { error: 'Invalid key' } };
      }
      const adreca = peticio.consulta.get('q') ?? '';
      const posicio = posicioDe(adreca);
      return {
        cos: posicio ? [{ lat: String(posicio.lat), lon: String(posicio.lon), display_name: adreca }] : [],
      };
    },
  },
  {
    // The maps web page that directions open: it names, as plain text, the address it was asked for.
    metode: 'GET',
    cami: CAMI_MAPES,
    gestor: (peticio) => ({ cos: `Mapes: ${peticio.consulta.get('q') ?? ''}` }),
  },
  {
    metode: 'GET',
    cami: CAMI_TESSELES,
    gestor() {
      tesselaDesada ??= tessela();
      return { capcaleres: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' }, cos: tesselaDesada };
    },
  },
];

export const controls: Control[] = [];
