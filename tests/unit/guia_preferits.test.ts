/*
 * Checks how saved providers are read from stored text, changed in memory and written back. The
 * first group hands text and lists straight to the functions, so it needs no store; the second
 * installs fresh doubles before each test and goes through the storage double. In both, an entry
 * is identified by `tipus` and `id` together, and the remaining fields are only its copy of the
 * details.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ambPreferit,
  CLAU_PREFERITS,
  desarPreferits,
  llegirPreferits,
  llegirRegistre,
  MAXIM_PREFERITS,
  type Preferit,
  sensePreferit,
} from '../../src/guia_sanitaria/preferits';
import { type Dobles, instalarDobles } from '../../src/plataforma/dobles';

const preferit = (tipus: number, id: number, nom = `Nom ${tipus}-${id}`): Preferit => ({
  tipus,
  id,
  nom,
  adreca: 'Carrer Major, 1',
  poblacio: 'Girona',
});

const claus = (llista: Preferit[]) => llista.map((p) => `${p.tipus}-${p.id}`);

describe('the stored record of the saved providers', () => {
  const A = preferit(3, 1);
  const B = preferit(1, 1);
  it.each<[string, string | null, Preferit[]]>([
    ['nothing stored', null, []],
    ['not JSON', '[{"tipus":3', []],
    ['not a list', JSON.stringify({ tipus: 3, id: 1 }), []],
    ['two entries, in their order', JSON.stringify([A, B]), [A, B]],
    [
      'the same type code with another id, and the same id with another type code, are other entries',
      JSON.stringify([A, preferit(3, 2), B]),
      [A, preferit(3, 2), B],
    ],
    ['a key repeated is kept once, the first', JSON.stringify([A, { ...A, nom: 'Una altra còpia' }]), [A]],
    ['an entry marked gone keeps its mark', JSON.stringify([{ ...A, absent: true }]), [{ ...A, absent: true }]],
    [
      'entries missing a field, or of the wrong kinds, are left out',
      JSON.stringify([
        { ...A, nom: undefined },
        { ...A, id: '1' },
        { ...A, tipus: 3.5 },
        { ...A, tipus: 0 },
        { ...A, tipus: 7 },
        { ...A, adreca: null },
        { ...A, absent: false },
        null,
        'text',
        B,
      ]),
      [B],
    ],
  ])('%s', (_cas, text, esperat) => {
    // `JSON.stringify` drops a field set to undefined, so that case reaches the reader as an entry
    // with no `nom`. The mark `absent` is either true or missing: an explicit false rules the
    // entry out.
    expect(llegirRegistre(text)).toEqual(esperat);
  });

  it(`holds ${MAXIM_PREFERITS} entries at most, read or added; an addition lets the oldest go`, () => {
    const cent = Array.from({ length: MAXIM_PREFERITS }, (_, i) => preferit(3, i + 1));
    expect(llegirRegistre(JSON.stringify([...cent, preferit(3, 999)]))).toEqual(cent);

    const { llista, tret } = ambPreferit(cent, preferit(4, 7));
    expect(llista).toHaveLength(MAXIM_PREFERITS);
    expect(claus(llista).slice(0, 2)).toEqual(['4-7', '3-1']);
    // The addition takes the front place and pushes out the last entry, which is handed back as
    // `tret`. With one entry fewer the result is exactly full, so nothing is handed back.
    expect(tret).toEqual(cent.at(-1));
    expect(ambPreferit(cent.slice(1), preferit(4, 7)).tret).toBeUndefined();
  });

  it('adds the newest first, in place of an older copy of the same entry; removes by type code and id', () => {
    const llista = [A, B];
    expect(claus(ambPreferit(llista, preferit(4, 1)).llista)).toEqual(['4-1', '3-1', '1-1']);
    // B moves from second place to the front with its new name, and the length stays 2.
    expect(ambPreferit(llista, { ...B, nom: 'Nova' })).toEqual({ llista: [{ ...B, nom: 'Nova' }, A] });
    expect(sensePreferit(llista, { tipus: 3, id: 1 })).toEqual([B]);
    expect(sensePreferit(llista, { tipus: 4, id: 1 })).toEqual([A, B]);
  });
});

describe('the store', () => {
  let dobles: Dobles;
  beforeEach(() => {
    dobles = instalarDobles();
  });

  it('keeps the list under its key, and a refused write leaves the stored list as it was', () => {
    expect(desarPreferits([preferit(3, 1)])).toBe(true);
    const desat = dobles.magatzem.llegir(CLAU_PREFERITS);
    // From here the double refuses writes, so the second save must return false without touching
    // the first text.
    dobles.magatzem.ple = true;
    expect(desarPreferits([preferit(3, 2), preferit(3, 1)])).toBe(false);
    expect(dobles.magatzem.llegir(CLAU_PREFERITS)).toBe(desat);
    expect(llegirPreferits()).toEqual([preferit(3, 1)]);
  });
});
