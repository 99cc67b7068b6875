// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { DataVersio } from '../../src/app/estat';
import { Pantalla } from '../../src/app/pantalla';
import { desarRegistreContacte } from '../../src/db/guia_instalada';
import { expandControllerTrucarCorreus, textPla } from '../../src/general/trucar_correus';
import { type Dobles, instalarDobles } from '../../src/plataforma/dobles';
import { reiniciarExecucio } from './shell_entorn';

// Checks how the stored HTML of the opening hours becomes plain dialog text, and how four page
// buttons lead to a phone call. The call cases store a contact record, tap a button by its id and
// answer the dialog doubles by button number: 2 goes on, 1 is "Cancel·la" and 0 is a dismissal.
// Two confirmations stand between the tap and the dialler, first with the message, then with the
// number. The record has to be stored before the tap, because the tap is what reads it.
describe('textPla: the head-office hours as the first confirmation of "Truca\'ns"', () => {
  it.each([
    [
      '<p>Horari: de 8:30 a 14:00</p><p>Divendres de 8:30 a 14:30</p>',
      'Horari: de 8:30 a 14:00Divendres de 8:30 a 14:30',
    ],
    ['<p>Horari:<br>dilluns</p>', 'Horari:dilluns'],
    [
      '<p><b>Dl.&nbsp;a&nbsp;dj.</b> 9&ndash;14 &amp; 16&#8209;18 &lt;tancat&gt;</p>',
      'Dl.\u00a0a\u00a0dj. 9–14 & 16‑18 <tancat>',
    ],
    ['Horari de 9 a 14, divendres 9 a 13', 'Horari de 9 a 14, divendres 9 a 13'],
    ['<img src=x onerror="alert(1)">Obert', 'Obert'],
    ['', ''],
  ])('%j → %j', (html, esperat) => {
    expect(textPla(html)).toBe(esperat);
  });
});

describe('calls', () => {
  let dobles: Dobles;
  const pagina = `
    <button id="inici-menu-coordinacio"></button><button id="inici-menu-assistencia"></button>
    <button id="contacta-menu-trucans"></button><button id="orientacio-menu-telefonica"></button>`;
  // The digit ends up in each text and number, so a dialog shows which record it was read from:
  // registre('2') gives 'orientació 2' and a number ending in 002.
  const registre = (n: string): DataVersio => ({
    missatge_urgencies: `urgències ${n}`,
    telefon_urgencies: `+34 900 000 00${n}`,
    missatge_assistencia_viatge: `viatge ${n}`,
    telefon_assistencia_viatge: `+34 915 000 00${n}`,
    vadora_central_horari: `<p>Horari ${n}</p><p>Divendres</p>`,
    vadora_central_telefon: `+34 934 000 00${n}`,
    missatge_orientacio: `orientació ${n}`,
    telefon_orientacio: `+34 900 111 00${n}`,
  });

  beforeEach(() => {
    dobles = instalarDobles();
    reiniciarExecucio();
    document.body.innerHTML = pagina;
    expandControllerTrucarCorreus(new Pantalla('/', document.body));
  });

  // A missing id makes no tap and throws nothing; the case then fails on its dialog assertions.
  const tocar = (id: string) => document.getElementById(id)?.click();

  it.each([
    ['inici-menu-coordinacio', 'urgències 1', '+34 900 000 001'],
    ['inici-menu-assistencia', 'viatge 1', '+34 915 000 001'],
    ['contacta-menu-trucans', 'Horari 1Divendres', '+34 934 000 001'],
    ['orientacio-menu-telefonica', 'orientació 1', '+34 900 111 001'],
  ])('%s asks twice, then dials the number as stored', (id, missatge, numero) => {
    desarRegistreContacte(registre('1'));
    tocar(id);
    expect(dobles.dialegs.confirmacions.map((c) => c.opcions)).toEqual([
      { missatge, titol: 'Aldavira Vadora', botons: ['Cancel·la', 'Trucar'] },
    ]);
    dobles.dialegs.premer(2);
    // Answering takes a confirmation off the list, so the list holds the second dialog alone, not
    // both.
    expect(dobles.dialegs.confirmacions.map((c) => c.opcions)).toEqual([
      { missatge: numero, titol: 'Aldavira Vadora', botons: ['Cancel·la', 'Trucar'] },
    ]);
    expect(dobles.sistema.accions).toEqual([]);
    dobles.dialegs.premer(2);
    expect(dobles.sistema.accions).toEqual([{ accio: 'trucar', numero }]);
  });

  it.each([
    ['"Cancel·la" at the first', [1]],
    ['dismissed at the first', [0]],
    ['"Cancel·la" at the second', [2, 1]],
    ['dismissed at the second', [2, 0]],
  ])('%s: nobody is called', (_cas, botons) => {
    desarRegistreContacte(registre('1'));
    tocar('inici-menu-coordinacio');
    // [2, 1] accepts the message and cancels at the number. [1] stops at the message, and the
    // empty list afterwards proves that no second dialog was opened.
    for (const boto of botons) dobles.dialegs.premer(boto);
    expect(dobles.dialegs.confirmacions).toEqual([]);
    expect(dobles.sistema.accions).toEqual([]);
  });

  it('reads the record published at the moment of the tap', () => {
    desarRegistreContacte(registre('1'));
    tocar('orientacio-menu-telefonica');
    // A check that ends while the dialogs are open leaves the call under way as it was read.
    desarRegistreContacte(registre('2'));
    dobles.dialegs.premer(2);
    dobles.dialegs.premer(2);
    tocar('orientacio-menu-telefonica');
    // The second tap reads record 2, while the number dialled below still ends in 001, from the
    // first tap.
    expect(dobles.dialegs.missatges).toEqual(['orientació 2']);
    expect(dobles.sistema.accions).toEqual([{ accio: 'trucar', numero: '+34 900 111 001' }]);
  });
});
