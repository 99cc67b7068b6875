// The list's order of a search's results: by group in the order the groups first occur, the search's order within.
import { describe, expect, it } from 'vitest';
import { type EntradaResultat, type LlistaResultats, OrdreDeLaLlista } from '../../src/guia_sanitaria/resultats';

function resultats(grups: number[]): LlistaResultats<EntradaResultat> {
  return {
    quantitat: grups.length,
    grups: () => Int32Array.from(grups),
    entrada: () => {
      throw new Error('the order reads no entry');
    },
  };
}

describe('the order of the list', () => {
  it.each([
    // Groups by the number of their title, in the search's order; the search's positions in the list's order.
    { grups: [], mides: [], ordre: [] },
    { grups: [4], mides: [1], ordre: [0] },
    { grups: [7, 7, 7], mides: [3], ordre: [0, 1, 2] },
    { grups: [5, 9, 5, 2, 9, 5], mides: [3, 2, 1], ordre: [0, 2, 5, 1, 4, 3] },
    // A group that first occurs last still lists after the others; one whose rows come last waits for them.
    { grups: [1, 2, 2, 2, 2, 1, 0], mides: [2, 4, 1], ordre: [0, 5, 1, 2, 3, 4, 6] },
  ])(
    'groups $grups give the groups $mides and the order $ordre, whichever place is asked first',
    ({ grups, mides, ordre }) => {
      const enOrdre = new OrdreDeLaLlista(resultats(grups));
      expect([enOrdre.quantitat, enOrdre.mides]).toEqual([grups.length, mides]);
      expect(ordre.map((_, k) => enOrdre.posicio(k))).toEqual(ordre);
      // Asked from the end back, as End and then the rows above it would, before any other place.
      const desDelFinal = new OrdreDeLaLlista(resultats(grups));
      expect(ordre.map((_, k) => desDelFinal.posicio(ordre.length - 1 - k)).reverse()).toEqual(ordre);
    },
  );
});
