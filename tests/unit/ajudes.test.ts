/*
 * Pins down the small text, look-up and notification helpers, mostly as tables of input and
 * expected output. The text and look-up cases are pure calls that share nothing. The notification
 * cases install fresh platform doubles before each test, open a dialog through the helper and then
 * press its button on the double, so the order of return and handler can be observed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  formatarCaractersEspecials,
  formatarTelefon,
  isEmpty,
  isInArray,
  obrirNotificacio,
  posInArrayByNom,
} from '../../src/app/ajudes';
import { type Dobles, instalarDobles } from '../../src/plataforma/dobles';

describe('formatarCaractersEspecials', () => {
  // Only grave, acute and diaeresis marks on vowels are removed, in either case; ñ, ç and the
  // circumflex stay as they are.
  it.each([
    ['àáä èéë ìíï òóö ùúü', 'aaa eee iii ooo uuu'],
    ['ÀÁÄ ÈÉË ÌÍÏ ÒÓÖ ÙÚÜ', 'AAA EEE III OOO UUU'],
    ['Núria Pérez Muñoz', 'Nuria Perez Muñoz'],
    ['Çà va âme ôter ñÑ', 'Ça va âme ôter ñÑ'],
    ['', ''],
  ])('%j → %j', (text, esperat) => {
    expect(formatarCaractersEspecials(text)).toBe(esperat);
  });
});

describe('formatarTelefon', () => {
  // Only the first run of nine digits is grouped. A shorter run is passed over, a second number
  // stays as written, and a longer run is split after its ninth digit with the rest left attached.
  it.each([
    ['934102300', '934 102 300'],
    ['Tel. 934102300 (matins)', 'Tel. 934 102 300 (matins)'],
    ['93410230', '93410230'],
    ['934 102 300', '934 102 300'],
    ['934102300123', '934 102 300123'],
    ['934102300 / 977218450', '934 102 300 / 977218450'],
    ['12345 977218450', '12345 977 218 450'],
    ['', ''],
  ])('%j → %j', (text, esperat) => {
    expect(formatarTelefon(text)).toBe(esperat);
  });
});

describe('look-ups and emptiness', () => {
  it('isInArray compares strictly, posInArrayByNom loosely', () => {
    expect(isInArray(2, ['1', '2'])).toBe(false);
    expect(isInArray('2', ['1', '2'])).toBe(true);
    const llista = [{ value: '1' }, { value: '2' }, { value: '2' }];
    // The number 2 matches the text '2', and of the two equal entries the first, at index 1, is
    // returned.
    expect(posInArrayByNom(llista, 'value', 2)).toBe(1);
    expect(posInArrayByNom(llista, 'value', '3')).toBe(-1);
    expect(posInArrayByNom([], 'value', 0)).toBe(-1);
  });

  // Only null, undefined and the empty string count as empty; 0, false and an empty list are
  // values.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    [0, false],
    [false, false],
    [[], false],
  ])('isEmpty(%j) is %j', (valor, esperat) => {
    expect(isEmpty(valor)).toBe(esperat);
  });
});

describe('obrirNotificacio', () => {
  let dobles: Dobles;
  beforeEach(() => {
    dobles = instalarDobles();
  });

  it('returns before the handler runs, which then gets the 1-based button', () => {
    const ordre: string[] = [];
    obrirNotificacio("Vols sortir de l'aplicació?", (boto) => ordre.push(`boto ${boto}`), 'Aldavira Vadora', [
      'No',
      'Sí',
    ]);
    ordre.push('tornat');
    expect(dobles.dialegs.confirmacions[0]?.opcions).toEqual({
      missatge: "Vols sortir de l'aplicació?",
      titol: 'Aldavira Vadora',
      botons: ['No', 'Sí'],
    });
    // Buttons count from 1, so 2 is 'Sí'.
    dobles.dialegs.premer(2);
    expect(ordre).toEqual(['tornat', 'boto 2']);
  });

  it('works without a handler', () => {
    obrirNotificacio('Error al connectar-se a la base de dades.', undefined, 'Aldavira Vadora', ['Ok']);
    expect(() => dobles.dialegs.premer(1)).not.toThrow();
  });
});
