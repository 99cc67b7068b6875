// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuracio } from '../../src/app/configuracio';
import { camiActual } from '../../src/app/navegacio';
import { establirTornar, onBackKeyDown, posicioTornar } from '../../src/app/tecla_enrere';
import {
  carregaAsseguratsAutoritzacio,
  cosConsulta,
  expandControllerEspaiMutualistaAutoritzacions,
  filaAutoritzacio,
  ordreDatesCorrecte,
} from '../../src/espai_mutualista/autoritzacions';
import { expandControllerEspaiMutualistaGeneral } from '../../src/espai_mutualista/general';
import { type Sessio, sessioActual } from '../../src/espai_mutualista/sessio';
import type { RespostaHttp } from '../../src/plataforma';
import { type Dobles, HttpDoble } from '../../src/plataforma/dobles';
import { anar, arrencarShell, contenidor, iniciarSessioProva } from './shell_entorn';

/**
 * Checks the consultation of authorisations from the filter values to the rows on screen: the
 * request body, the date order, the row texts and the screen with its loads. The screen cases run
 * on fake timers, because the list of insured persons is asked for 100 ms after the route is
 * entered. HTTP replies are either fixed in beforeEach or held back as open promises, which lets a
 * case choose when and in which order they arrive. The session keeps the insured persons between
 * visits, so several cases read or fill that list directly through this function.
 */
function sessio(): Sessio {
  const actual = sessioActual();
  if (!actual) throw new Error('no member is logged in');
  return actual;
}

describe('the consultation body', () => {
  // An untouched speciality is undefined and an emptied one is ''. Both must go out as the number
  // -1, whereas a chosen '-1' stays text.
  const buit = { data1: '', data2: '', rebut: '', especialitat: undefined, assegurat: '5011' };
  it.each([
    ['no filter touched', buit, { data_min: '-1', data_max: '-1', reb_id: -1, esp_id: -1, asg_id: '5011' }],
    [
      'dates, a receipt as typed and a speciality as text',
      { data1: '02/03/2026', data2: '15/03/2026', rebut: ' 0041', especialitat: '-1', assegurat: '5012' },
      { data_min: '2026-03-02', data_max: '2026-03-15', reb_id: ' 0041', esp_id: '-1', asg_id: '5012' },
    ],
    [
      'a single date, and a speciality field without identifier',
      { ...buit, data2: '31/12/2025', especialitat: '' },
      { data_min: '-1', data_max: '2025-12-31', reb_id: -1, esp_id: -1, asg_id: '5011' },
    ],
  ])('%s', (_cas, filtre, esperat) => {
    // Keys in the order the server reads them.
    expect(JSON.stringify(cosConsulta(filtre))).toBe(JSON.stringify(esperat));
  });

  // The pair 01/01/2026 and 31/12/2025 tells real date order from text order: compared as typed,
  // '01' sorts before '31' and the pair would pass.
  it.each([
    ['15/03/2026', '14/03/2026', false],
    ['01/01/2026', '31/12/2025', false],
    ['15/03/2026', '15/03/2026', true],
    ['28/02/2026', '01/03/2026', true],
    ['15/03/2026', '', true],
    ['', '15/03/2026', true],
  ])('from %s to %s is in order: %s', (data1, data2, correcte) => {
    // The order is judged on the body, where dates are already YYYY-MM-DD and a missing one is
    // '-1'. An open end counts as in order, although '-1' would sort before '2026-03-15' as text.
    expect(ordreDatesCorrecte(cosConsulta({ data1, data2, rebut: '', especialitat: undefined, assegurat: '1' }))).toBe(
      correcte,
    );
  });
});

describe('an authorisation row', () => {
  const base = {
    aut_id: 880001,
    nom_assegurat: 'Marta Puig Soler',
    data_dec: '02/03/2026',
    nom_collaborador: 'Clínica Tolsanet',
    esp_descripcio: 'Traumatologia',
    aut_tipus: 'P',
    forma_pagament: 'Càrrec al rebut',
  };
  // Halves round away from zero on the decimal value: 1.005.toFixed(2) gives '1.00' because the
  // binary number lies just below, yet '1.01 €' is expected. Zero is an amount and shows as '0.00
  // €', so null and '', which Number() would also turn into 0, have to be told apart from it. Text
  // with a decimal comma gives an empty cell.
  it.each([
    [1.005, '1.01 €'],
    [2.675, '2.68 €'],
    [-1.005, '-1.01 €'],
    ['1.005', '1.01 €'],
    [0, '0.00 €'],
    [12, '12.00 €'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['4,50', ''],
    [Number.NaN, ''],
  ])('shows the card use %o as "%s"', (atu_import, targeta) => {
    expect(filaAutoritzacio({ ...base, atu_import }).targeta).toBe(targeta);
  });

  // aut_tipus stays the number 2 while data_dec becomes text, and null is treated like a field
  // that is not there.
  it('keeps the identifier and the type as received, shows numbers as text and absent fields as empty', () => {
    expect(filaAutoritzacio({ aut_id: 7, aut_tipus: 2, data_dec: 20260302, esp_descripcio: null })).toEqual({
      id: 7,
      assegurat: '',
      data: '20260302',
      colaborador: '',
      especialitat: '',
      tipus: 2,
      pagament: '',
      targeta: '',
    });
  });
});

describe('the consultation screen', () => {
  const API = `${configuracio.wsUrl}/aldaviraWebService/api/appEspaiMutualista/autoritzacions`;
  let dobles: Dobles;
  const element = <T extends HTMLElement = HTMLElement>(id: string) => contenidor().querySelector<T>(`#${id}`) as T;
  // The cast hides a possible null: an id that is not on the screen throws here instead of
  // counting as hidden. Just the element's own hidden flag is read, not that of its parents.
  const visible = (id: string) => !element(id).hidden;
  const premer = async (id: string) => {
    element(id).click();
    // Advancing by 0 ms lets the pending promise callbacks run without moving the clock, so timed
    // effects do not fire by accident.
    await vi.advanceTimersByTimeAsync(0);
  };
  const enviats = (cami: string) => dobles.http.peticions.filter((p) => p.url === `${API}${cami}`);
  const ESPECIALITATS = HttpDoble.json({
    ok: true,
    response: [
      { id: -1, nom: 'Totes' },
      { id: 7, nom: 'Dermatologia' },
    ],
  });

  async function obrir(): Promise<void> {
    anar(dobles, '/mutualista-autoritzacions-consulta');
    // Exactly the delay after which the insured persons are asked for, so their fixed reply is in
    // when this ends.
    await vi.advanceTimersByTimeAsync(100);
  }

  beforeEach(() => {
    // Comes before the shell starts, so that the timers the shell and the screens set are fake
    // ones.
    vi.useFakeTimers();
    dobles = arrencarShell([expandControllerEspaiMutualistaGeneral, expandControllerEspaiMutualistaAutoritzacions], {
      '/mutualista-autoritzacions-consulta': carregaAsseguratsAutoritzacio,
    });
    iniciarSessioProva();
    dobles.magatzem.escriure('strIdioma', 'ca');
    dobles.http.respondre(
      `${API}/peticio/nomsAssegurats`,
      HttpDoble.json({
        ok: true,
        response: [
          { asg_id: 5011, nom_assegurat: 'Marta Puig Soler' },
          { asg_id: 5012, nom_assegurat: 'Jordi Vila Roca' },
        ],
      }),
    );
    dobles.http.respondre(`${API}/especialitats`, ESPECIALITATS);
    dobles.http.respondre(`${API}/consulta`, HttpDoble.json({ ok: true, response: [] }));
  });

  afterEach(() => vi.useRealTimers());

  it('loads the insured persons 100 ms after the route is entered, and a late reply still refills them', async () => {
    // Replaces the fixed reply with one that stays open until respondre is called; the first value
    // only satisfies the compiler until a request arrives.
    let respondre: (r: RespostaHttp) => void = () => {};
    dobles.http.respondre(`${API}/peticio/nomsAssegurats`, () => new Promise((r) => (respondre = r)));
    anar(dobles, '/mutualista-autoritzacions-consulta');
    await vi.advanceTimersByTimeAsync(99);
    expect(enviats('/peticio/nomsAssegurats')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(enviats('/peticio/nomsAssegurats')).toHaveLength(1);
    // Leaves the screen while its load is open. The reply must still reach the session's list,
    // with the identifier 9 turned into the text '9' and the first person selected.
    anar(dobles, '/mutualista-autoritzacions');
    respondre(HttpDoble.json({ ok: true, response: [{ asg_id: 9, nom_assegurat: 'Laia' }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(sessio().llistaAsseguratsAutoritzacio).toEqual({
      title: 'Assegurat',
      items: [{ value: '9', text: 'Laia' }],
      selectedValue: '9',
    });
    // The next visit shows that list at once, before its own load answers.
    anar(dobles, '/mutualista-autoritzacions-consulta');
    expect(element<HTMLInputElement>('autoritzacions-assegurat').value).toBe('Laia');
  });

  it('keeps the person picked on the screen when the load answers after the pick', async () => {
    // Gives the field something to pick before the load answers, as an earlier visit would have
    // done.
    sessio().llistaAsseguratsAutoritzacio.items = [{ value: '1', text: 'Anterior' }];
    let respondre: (r: RespostaHttp) => void = () => {};
    dobles.http.respondre(`${API}/peticio/nomsAssegurats`, () => new Promise((r) => (respondre = r)));
    await obrir();
    element('autoritzacions-assegurat').click();
    dobles.dialegs.triar('1');
    respondre(HttpDoble.json({ ok: true, response: [{ asg_id: 2, nom_assegurat: 'Nou' }] }));
    await vi.advanceTimersByTimeAsync(0);
    const camp = element<HTMLInputElement>('autoritzacions-assegurat');
    expect([camp.value, camp.dataset.id]).toEqual(['Anterior', '1']);
    // The body must carry the person shown in the field, '1', and not person 2 from the late list.
    await premer('autoritzacions-consultar');
    expect(JSON.parse(enviats('/consulta')[0]?.cos ?? '{}').asg_id).toBe('1');
  });

  it('"Filtra" toggles the filter, resets the speciality alone on closing and loads the specialities once', async () => {
    await obrir();
    await premer('autoritzacions-filtra');
    expect(visible('filtre-autoritzacions')).toBe(true);
    const especialitat = element<HTMLInputElement>('autoritzacions-especialitat');
    expect([especialitat.value, especialitat.dataset.id]).toEqual(['Totes', '-1']);
    especialitat.click();
    expect(dobles.dialegs.llistes[0]?.llista).toMatchObject({ title: 'Especialitat', selectedValue: '-1' });
    dobles.dialegs.triar('7');
    element<HTMLInputElement>('autoritzacions-usos_targeta').value = '41';
    // Closing puts the speciality back from '7' to 'Totes', but the 41 typed in the other field
    // survives.
    await premer('autoritzacions-filtra');
    expect(visible('filtre-autoritzacions')).toBe(false);
    expect([especialitat.value, especialitat.dataset.id]).toEqual(['Totes', '-1']);
    expect(element<HTMLInputElement>('autoritzacions-usos_targeta').value).toBe('41');
    await premer('autoritzacions-filtra');
    expect(enviats('/especialitats')).toHaveLength(1);
  });

  it('asks for the specialities again on the next "Filtra" after a refusal', async () => {
    dobles.http.respondre(`${API}/especialitats`, HttpDoble.json({ ok: false, errorMissatge: 'No disponible.' }));
    await obrir();
    await premer('autoritzacions-filtra');
    expect(dobles.dialegs.missatges).toEqual(['No disponible.']);
    dobles.http.respondre(`${API}/especialitats`, ESPECIALITATS);
    await premer('autoritzacions-filtra');
    await premer('autoritzacions-filtra');
    // Three presses, two requests: a refused load does not count as done, so one more goes out and
    // its reply fills the field with 'Totes'.
    expect(enviats('/especialitats')).toHaveLength(2);
    expect(element<HTMLInputElement>('autoritzacions-especialitat').value).toBe('Totes');
  });

  it('shows the indicator at once, and only the last consultation when two answer out of order', async () => {
    // Collects the resolvers in request order, so pendents[0] answers the first consultation and
    // pendents[1] the second.
    const pendents: ((r: RespostaHttp) => void)[] = [];
    dobles.http.respondre(`${API}/consulta`, () => new Promise((r) => pendents.push(r)));
    const resposta = (especialitat: string) =>
      HttpDoble.json({ ok: true, response: [{ aut_id: 1, data_dec: '01/02/2026', esp_descripcio: especialitat }] });
    await obrir();
    await premer('autoritzacions-consultar');
    // The indicator shows at once, not after the client's usual second.
    expect(visible('loading')).toBe(true);
    await premer('autoritzacions-consultar');
    pendents[1]?.(resposta('Segona'));
    await vi.advanceTimersByTimeAsync(0);
    // The older reply comes last and must not replace the rows. One row of three cells is
    // expected, the last one empty because the reply has no value for it.
    pendents[0]?.(resposta('Primera'));
    await vi.advanceTimersByTimeAsync(0);
    expect([...contenidor().querySelectorAll('#autoritzacions-files td')].map((td) => td.textContent)).toEqual([
      '01/02/2026',
      'Segona',
      '',
    ]);
  });

  it("an overtaken consultation's refusal is still shown, as any refusal is", async () => {
    const pendents: ((r: RespostaHttp) => void)[] = [];
    dobles.http.respondre(`${API}/consulta`, () => new Promise((r) => pendents.push(r)));
    await obrir();
    await premer('autoritzacions-consultar');
    await premer('autoritzacions-consultar');
    pendents[0]?.(HttpDoble.json({ ok: false, errorMissatge: 'Consulta no disponible.' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(dobles.dialegs.missatges).toEqual(['Consulta no disponible.']);
  });

  it('the back key closes an open date picker on its way to the menu, but not while it only steps back', async () => {
    await obrir();
    await premer('autoritzacions-filtra');
    expect(dobles.dialegs.calendaris.map((c) => [c.camp.id, c.idioma])).toEqual([
      ['autoritzacions-data1', 'ca'],
      ['autoritzacions-data2', 'ca'],
    ]);
    element('autoritzacions-data1').click();
    // With a position of 1 the first back key merely lowers it to 0: route and picker stay. At 0
    // the next one goes to the menu, and there the picker has to close.
    establirTornar(1);
    onBackKeyDown();
    expect([camiActual(), posicioTornar(), dobles.dialegs.calendariObert?.id]).toEqual([
      '/mutualista-autoritzacions-consulta',
      0,
      'autoritzacions-data1',
    ]);
    onBackKeyDown();
    expect([camiActual(), dobles.dialegs.calendariObert]).toEqual(['/mutualista-autoritzacions', null]);
  });

  it('a chosen date goes out as YYYY-MM-DD, and a picker left open closes with its screen', async () => {
    dobles.magatzem.escriure('strIdioma', 'esp');
    await obrir();
    // The stored language is 'esp', but the date pickers are given the code 'es'.
    expect(dobles.dialegs.calendaris.map((c) => c.idioma)).toEqual(['es', 'es']);
    element('autoritzacions-data2').click();
    dobles.dialegs.triarData('09/01/2026');
    await premer('autoritzacions-consultar');
    expect(JSON.parse(enviats('/consulta')[0]?.cos ?? '{}').data_max).toBe('2026-01-09');
    element('autoritzacions-data1').click();
    // Leaves by a plain route change, without the back key, and the open picker must close all the
    // same.
    anar(dobles, '/mutualista');
    expect(dobles.dialegs.calendariObert).toBeNull();
  });
});
