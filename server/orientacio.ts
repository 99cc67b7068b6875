// The outside provider's online orientation form: it keeps what each test scope sent and answers 200.
import type { Control, Ruta } from './tipus.ts';

export interface FormulariRebut {
  tipusContingut: string;
  /** The fields in the order they arrived, decoded. */
  camps: [string, string][];
}

const CLAU = 'orientacio/rebuts';

export const rutes: Ruta[] = [
  {
    metode: 'POST',
    cami: '/orientacio/formulari',
    gestor: (peticio) => {
      peticio.ambit
        .estat<FormulariRebut[]>(CLAU, () => [])
        .push({
          tipusContingut: String(peticio.capcaleres['content-type'] ?? ''),
          camps: [...peticio.formulari()],
        });
      return { cos: 'OK' };
    },
  },
];

export const controls: Control[] = [
  { nom: 'orientacio/rebuts', gestor: (ambit) => ({ rebuts: ambit.estat<FormulariRebut[]>(CLAU, () => []) }) },
];
