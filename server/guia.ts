// The insurer's public guide documents: the data version with the contact record, and the guide data itself.
import { llegirEntorn } from '../config/entorn.ts';
import type { Ambit } from './ambits.ts';
import { CONTACTE_SERVIDOR } from './guia/contacte.ts';
import { guiaJson, MIDES, type Mida } from './guia/generador.ts';
import type { Control, Ruta } from './tipus.ts';

/** The data version every scope starts from. */
export const VERSIO_INICIAL = 12;

function midaValida(mida: unknown, que: string): Mida {
  if (typeof mida !== 'string' || !Object.hasOwn(MIDES, mida)) {
    throw new Error(`${que} must be one of ${Object.keys(MIDES).join(', ')}, not "${mida}"`);
  }
  return mida as Mida;
}

const MIDA = midaValida(llegirEntorn().ALDAVIRA_SERVIDOR_GUIA ?? 'realista', 'ALDAVIRA_SERVIDOR_GUIA');
// Generated at start, so that the first request costs no more than the others.
guiaJson(MIDA);

const versio = (ambit: Ambit) => ambit.estat('guia/versio', () => ({ versio: VERSIO_INICIAL }));
/** The guide size a scope is served: the server's own, unless a test of the scope asked for another. */
const mida = (ambit: Ambit) => ambit.estat('guia/mida', () => ({ mida: MIDA }));

export const rutes: Ruta[] = [
  {
    metode: 'GET',
    cami: '/WS/webserviceVersioDb.php',
    gestor: (peticio) => ({ cos: { versio_guia: versio(peticio.ambit).versio, ...CONTACTE_SERVIDOR } }),
  },
  {
    metode: 'GET',
    cami: '/WS/webservicealdavira2.php',
    gestor: (peticio) => ({
      cos: guiaJson(mida(peticio.ambit).mida),
      capcaleres: { 'Content-Type': 'application/json; charset=utf-8' },
    }),
  },
];

export const controls: Control[] = [
  {
    // Raises this scope's data version by one, or sets it to the number given.
    nom: 'guia/versio',
    gestor: (ambit, cos) => {
      const estat = versio(ambit);
      estat.versio = typeof cos.versio === 'number' ? cos.versio : estat.versio + 1;
      return { versio: estat.versio };
    },
  },
  {
    // Serves this scope another size of guide, generated now, so that its first request costs no more than the others.
    nom: 'guia/mida',
    gestor: (ambit, cos) => {
      const estat = mida(ambit);
      estat.mida = midaValida(cos.mida, 'the guide size');
      guiaJson(estat.mida);
      return { mida: estat.mida };
    },
  },
];
