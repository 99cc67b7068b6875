// The offsets of a windowed list: guessed heights corrected by measured ones, worked out lazily, and the entry at
// the top of the screen kept in place as the heights above it change.
import { describe, expect, it } from 'vitest';
import { type EntradesFinestra, Mides } from '../../src/app/llista_en_finestra';

/** Offsets for `quantitat` entries, each guessed `endevinada` high. */
function mides(quantitat: number, endevinada = 10): Mides {
  const entrades: Pick<EntradesFinestra, 'quantitat' | 'alcades'> = {
    quantitat,
    alcades(desti) {
      desti.fill(endevinada);
      return quantitat * endevinada;
    },
  };
  return new Mides(entrades as EntradesFinestra);
}

describe('the offsets of a windowed list', () => {
  it('starts from the guesses and moves every entry below a height measured after its guess', () => {
    const m = mides(5);
    expect([m.inici(4), m.a(39), m.total]).toEqual([40, 3, 50]);
    expect(m.registrar(0, [[1, 30]])).toBe(0);
    expect([0, 1, 2, 3, 4].map((i) => m.inici(i))).toEqual([0, 10, 40, 50, 60]);
    expect([m.a(39), m.a(40), m.total]).toEqual([1, 2, 70]);
    // The same height measured again changes nothing.
    expect(m.registrar(0, [[1, 30]])).toBeUndefined();
  });

  it.each([
    ['above the first entry', -5, 0],
    ['at an entry’s start', 20, 2],
    ['within the last entry', 45, 4],
    ['below the whole list', 1_000, 4],
  ])('finds the entry at an offset %s', (_cas, y, entrada) => {
    expect(mides(5).a(y)).toBe(entrada);
  });

  it('works out again the offsets already worked out far below a height changed far above', () => {
    const m = mides(10_000);
    expect(m.inici(9_000)).toBe(90_000);
    expect(m.a(95_000)).toBe(9_500);
    m.registrar(0, [[3, 25]]);
    expect([m.inici(3), m.inici(4), m.inici(9_000), m.a(95_000), m.total]).toEqual([30, 55, 90_015, 9_498, 100_015]);
  });

  it.each<[string, [number, number][], number]>([
    [
      'rows above it change',
      [
        [3, 40],
        [10, 5],
      ],
      528,
    ],
    ['a row below it grows', [[60, 100]], 503],
    [
      'the rows above it shrink and the anchor itself grows',
      [
        [0, 1],
        [49, 2],
        [50, 80],
      ],
      486,
    ],
  ])('keeps the entry at the top of the screen in place when %s', (_cas, alcades, desti) => {
    const m = mides(100);
    // The screen's top is 3 px into entry 50.
    expect(m.registrar(503, alcades)).toBe(desti);
    expect(m.a(desti)).toBe(50);
  });

  it('keeps the entry at the top of the screen in place when every height goes back to its guess', () => {
    const m = mides(100);
    m.registrar(0, [[0, 110]]);
    // The screen's top is 3 px into entry 50, which starts at 600 while entry 0 is 110 high.
    expect(m.registrar(603, [], true)).toBe(503);
  });
});
