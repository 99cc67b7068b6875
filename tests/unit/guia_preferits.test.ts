/*
 * Checks the list of saved providers at two levels. The functions for reading a record, adding,
 * removing and looking up take a list or its JSON text and are compared by what they return. The
 * storing functions go through the storage double, where the same list is kept as JSON under
 * CLAU_PREFERITS. An entry is identified by type code, id and name together, and the list is
 * ordered newest first and limited to MAXIM_PREFERITS. Tests that touch the store install their
 * doubles first, so they start from an empty one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  actualitzarPreferit,
  ambPreferit,
  CLAU_PREFERITS,
  conte,
  copiaDesada,
  desarPreferits,
  llegirPreferits,
  llegirRegistre,
  MAXIM_PREFERITS,
  type Preferit,
  sensePreferit,
} from '../../src/guia_sanitaria/preferits';
import { type Dobles, instalarDobles } from '../../src/plataforma/dobles';

/**
 * The default name follows from type and id, so entries made with the same two numbers are the
 * same entry unless a test passes another name.
 */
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
  // Damage is handled entry by entry: text that is not a JSON list gives an empty list, while one
  // bad entry costs just itself. Type codes 0, 7 and 3.5 are refused. The mark is either true or
  // not there, so "absent: false" drops the entry.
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
    ['an entry repeated is kept once, the first', JSON.stringify([A, { ...A, adreca: 'Una altra còpia' }]), [A]],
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
    expect(llegirRegistre(text)).toEqual(esperat);
  });

  it(`holds ${MAXIM_PREFERITS} entries at most, read or added; an addition lets the oldest go`, () => {
    const cent = Array.from({ length: MAXIM_PREFERITS }, (_, i) => preferit(3, i + 1));
    // One entry too many in the stored text: reading keeps the first ones and drops the surplus at
    // the end.
    expect(llegirRegistre(JSON.stringify([...cent, preferit(3, 999)]))).toEqual(cent);

    const { llista, tret } = ambPreferit(cent, preferit(4, 7));
    expect(llista).toHaveLength(MAXIM_PREFERITS);
    expect(claus(llista).slice(0, 2)).toEqual(['4-7', '3-1']);
    expect(tret).toEqual(cent.at(-1));
    // With one place free nothing has to go, so no removed entry is reported.
    expect(ambPreferit(cent.slice(1), preferit(4, 7)).tret).toBeUndefined();
  });

  it('adds the newest first, in place of an older copy of the same entry; removes the entry', () => {
    const llista = [A, B];
    expect(claus(ambPreferit(llista, preferit(4, 1)).llista)).toEqual(['4-1', '3-1', '1-1']);
    // B moves to the front with its new address and the list stays at two; nothing is let go.
    expect(ambPreferit(llista, { ...B, adreca: 'Nova' })).toEqual({ llista: [{ ...B, adreca: 'Nova' }, A] });
    expect(sensePreferit(llista, A)).toEqual([B]);
    expect(sensePreferit(llista, { ...A, tipus: 4 })).toEqual([A, B]);
  });
});

describe("an entry's identity: type code, id and name", () => {
  // The provider an update gave the same type code and id, under another name.
  const vell = preferit(3, 1, 'Mònica Puigdomènech Solà');
  const nou = preferit(3, 1, 'Àngel Vila Ribó');
  const altre = preferit(1, 2);
  it.each<[string, () => unknown, unknown]>([
    ['reading the store keeps both', () => llegirRegistre(JSON.stringify([vell, nou])), [vell, nou]],
    ['saving one keeps the other', () => ambPreferit([vell, altre], nou).llista, [nou, vell, altre]],
    ['removing one keeps the other', () => sensePreferit([nou, vell], vell), [nou]],
    ['the stored copy of one is not the other', () => copiaDesada([vell], nou), undefined],
    ['the list holding one does not hold the other', () => conte([vell], nou), false],
  ])('%s', (_cas, fer, esperat) => {
    expect(fer()).toEqual(esperat);
  });

  it('a fresher copy replaces its own entry only', () => {
    const dobles = instalarDobles();
    desarPreferits([vell, nou]);
    // Unlike an addition, this leaves the entry at its place: nou stays second, behind vell.
    actualitzarPreferit({ ...nou, adreca: '' });
    expect(llegirPreferits()).toEqual([vell, { ...nou, adreca: '' }]);
    expect(dobles.magatzem.llegir(CLAU_PREFERITS)).toBe(JSON.stringify([vell, { ...nou, adreca: '' }]));
  });

  it('a hundred entries at most, both of them counted', () => {
    // Full list with vell in front. Since nou is another entry despite the same type and id, it
    // takes a place of its own and the last one goes.
    const plena = [vell, ...Array.from({ length: MAXIM_PREFERITS - 1 }, (_, i) => preferit(4, i + 1))];
    const { llista, tret } = ambPreferit(plena, nou);
    expect(llista).toHaveLength(MAXIM_PREFERITS);
    expect(llista.slice(0, 2)).toEqual([nou, vell]);
    expect(tret).toEqual(plena.at(-1));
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
    // From here the storage double refuses writes; desarPreferits must report that by returning
    // false, and not by throwing.
    dobles.magatzem.ple = true;
    expect(desarPreferits([preferit(3, 2), preferit(3, 1)])).toBe(false);
    expect(dobles.magatzem.llegir(CLAU_PREFERITS)).toBe(desat);
    expect(llegirPreferits()).toEqual([preferit(3, 1)]);
  });
});
