// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { configuracio } from '../../src/app/configuracio';
import { camiActual } from '../../src/app/navegacio';
import { CAMI_API } from '../../src/espai_mutualista/aldavira_web_service';
import { expandControllerEspaiMutualistaDadesPolissa } from '../../src/espai_mutualista/dades_polissa';
import { expandControllerEspaiMutualistaGeneral } from '../../src/espai_mutualista/general';
import { expandControllerEspaiMutualistaAcces } from '../../src/espai_mutualista/pantalla_acces';
import { adrecaReglament, nomFitxerReglament } from '../../src/espai_mutualista/polissa_ws';
import { type Sessio, sessioActual } from '../../src/espai_mutualista/sessio';
import { expandControllerOnTouchElements } from '../../src/general/on_touch_elements';
import { type Dobles, HttpDoble } from '../../src/plataforma/dobles';
import { anar, arrencarShell, contenidor, iniciarSessioProva, prepararDispositiu } from './shell_entorn';

/**
 * Throws instead of returning null, so a test that needs a member stops with a clear message.
 * Tests write fields such as esSoci on the result, which works only because it is the same object
 * the screens read.
 */
function sessio(): Sessio {
  const actual = sessioActual();
  if (!actual) throw new Error('no member is logged in');
  return actual;
}

/**
 * Replies are registered under a full address, this prefix plus the operation name, so a request
 * to any other address does not find them.
 */
const API = `${configuracio.wsUrl}${CAMI_API}/appEspaiMutualista/polissa`;
const REGLAMENTS = `${configuracio.webUrl}/intranet/reglaments/descarregar.php`;

let dobles: Dobles;

// Each test starts with a member logged in and the language set to 'ca'. A test that needs another
// language must overwrite strIdioma before it opens a screen.
beforeEach(() => {
  dobles = arrencarShell([
    expandControllerEspaiMutualistaAcces,
    expandControllerEspaiMutualistaGeneral,
    expandControllerEspaiMutualistaDadesPolissa,
    expandControllerOnTouchElements,
  ]);
  iniciarSessioProva();
  dobles.magatzem.escriure('strIdioma', 'ca');
});

/**
 * Searches at call time, so a result belongs to the screen shown at that moment. Callers chain
 * with ?., so a missing element makes a click do nothing and shows up only in a later assertion.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => contenidor().querySelector<T>(selector);
/**
 * closest starts at the element itself, so a hidden attribute on it or on an ancestor counts. A
 * missing element is not visible either. Hiding by style alone would go unnoticed here.
 */
const visible = (selector: string) => {
  const el = $(selector);
  return el !== null && el.closest('[hidden]') === null;
};
/**
 * Gives one array of cell texts per row. The icon cell has no text, which is why expected rows end
 * in ''.
 */
const textFiles = () =>
  [...contenidor().querySelectorAll('#table-prestacions tbody tr')].map((fila) =>
    [...fila.querySelectorAll('td')].map((cella) => cella.textContent),
  );
/**
 * Gives one boolean per row, in the same order as textFiles, so the two results can be matched by
 * index.
 */
const icones = () =>
  [...contenidor().querySelectorAll('#table-prestacions tbody tr')].map(
    (fila) => fila.querySelector('.td-reglament .boto-reglament') !== null,
  );

/** Lets the doubles' replies and the handlers after them run. */
const acabar = () => new Promise((resolt) => setTimeout(resolt, 0));

/**
 * Wraps the payload in the ok envelope, opens the menu and clicks the entry. It does not check
 * that the screen changed, so tests that care compare camiActual afterwards.
 */
async function obrirDesDelMenu(entrada: string, cami: string, response: unknown): Promise<void> {
  // The reply has to be in place before the click, because the click is what sends the request.
  dobles.http.respondre(`${API}/${cami}`, HttpDoble.json({ ok: true, response }));
  anar(dobles, '/mutualista-polissa');
  $(`#${entrada}`)?.click();
  await acabar();
}

describe('the policy menu', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [false, false],
    [undefined, false],
  ])('a member whose partner flag is %j sees the partner entries: %s', (esSoci, soci) => {
    // The flag is set before navigating, so the menu already finds it when it is shown.
    sessio().esSoci = esSoci;
    anar(dobles, '/mutualista-polissa');
    // The middle entry, the member's own benefits, is expected for every flag value; only the
    // other two follow the flag.
    expect([
      visible('#mutualista-polissa-dades'),
      visible('#mutualista-polissa-meves-prestacions'),
      visible('#mutualista-polissa-prestacions-tots'),
    ]).toEqual([soci, true, soci]);
  });

  it.each([
    ['mutualista-polissa-dades', 'dadesGenerals'],
    ['mutualista-polissa-meves-prestacions', 'mevesPrestacions'],
    ['mutualista-polissa-prestacions-tots', 'totesPrestacions'],
  ])('%s: a refusal keeps the menu and shows the server text', async (entrada, cami) => {
    // Two of the three entries are shown only to partners, so the flag is set for the whole table.
    sessio().esSoci = 1;
    dobles.http.respondre(`${API}/${cami}`, HttpDoble.json({ ok: false, errorMissatge: 'Servei no disponible.' }));
    anar(dobles, '/mutualista-polissa');
    $(`#${entrada}`)?.click();
    await acabar();
    expect(camiActual()).toBe('/mutualista-polissa');
    expect(dobles.dialegs.missatges).toEqual(['Servei no disponible.']);
    // Comparing the whole list also proves that a refusal causes no second request, and that the
    // request has no body.
    expect(dobles.http.peticions.map((p) => [p.url, p.cos])).toEqual([[`${API}/${cami}`, undefined]]);
  });
});

describe('the general data', () => {
  // The ticked column matches a loose comparison, valor != 0. The strings '', ' ' and '0.0'
  // loosely equal 0 and leave the box clear, while null and undefined do not and tick it.
  // Converting with Number() would break the null row, since Number(null) is 0.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [false, false],
    ['0.0', false],
    [' ', false],
    [1, true],
    ['1', true],
    [true, true],
    [null, true],
    [undefined, true],
  ])('a large-family value of %j: the box ticked %s', async (valor, marcada) => {
    const response = { pol_id: 100231, pol_es_familia_nombrosa: valor };
    // Removes the key, so this row covers a reply that lacks the field, as distinct from one that
    // sends null.
    if (valor === undefined) delete response.pol_es_familia_nombrosa;
    await obrirDesDelMenu('mutualista-polissa-dades', 'dadesGenerals', response);
    expect(camiActual()).toBe('/mutualista-polissa-dades');
    expect($<HTMLInputElement>('#polissa-familia-nombrosa')?.checked).toBe(marcada);
  });

  // Only the labels follow the language; values such as the health benefit stay as the server sent
  // them. The texts are compared exactly, including the missing space after the colon in 'Núm.
  // póliza:100231', because trim touches only the ends.
  it.each([
    [
      'ca',
      [
        'Núm. pòlissa: 100231',
        'Modalitat: Aldavira Plena',
        'Prestació salut: Quadre mèdic complet',
        'Família nombrosa',
        'Forma pagament: Mensual',
        'Pagament: IBAN: ES12 0081 0001 0000 1234',
      ],
    ],
    [
      'esp',
      [
        'Núm. póliza:100231',
        'Modalidad: Aldavira Plena',
        'Prestación salud: Quadre mèdic complet',
        'Familia numerosa',
        'Forma de pago: Mensual',
        'Pago: IBAN: ES12 0081 0001 0000 1234',
      ],
    ],
  ])('are shown as received, in the language %s, in a box that cannot be changed', async (idioma, linies) => {
    dobles.magatzem.escriure('strIdioma', idioma);
    await obrirDesDelMenu('mutualista-polissa-dades', 'dadesGenerals', {
      pol_id: 100231,
      mod_descripcio: 'Aldavira Plena',
      prestacio_salut: 'Quadre mèdic complet',
      pol_es_familia_nombrosa: 0,
      pol_forma_pagament: 'Mensual',
      iban: 'ES12 0081 0001 0000 1234',
    });
    expect([...contenidor().querySelectorAll('.dades-polissa p')].map((p) => p.textContent?.trim())).toEqual(linies);
    const casella = $<HTMLInputElement>('#polissa-familia-nombrosa');
    expect(casella?.disabled).toBe(true);
    // What the member saw survives the screen: the state was filled before the route changed.
    anar(dobles, '/mutualista-polissa');
    // Goes straight to the route without the menu click, so the number must come from what the
    // first visit stored.
    anar(dobles, '/mutualista-polissa-dades');
    expect($('#polissa-num')?.textContent).toBe('100231');
  });
});

describe("the member's benefits", () => {
  it('show one row per benefit, the icon only where a regulation is in force', async () => {
    // A number, a numeric string and a non-numeric string all count as a regulation, so the icon
    // cannot depend on the identifier being numeric.
    const ambReglament = [3021, '3022', 'R-7'];
    const sense = [0, '0', '', null, undefined];
    // The undefined case omits the key while null is sent as such. The first row has a group count
    // of 0, which must appear as '0' and not as an empty cell.
    const response = [...ambReglament, ...sense].map((pgi_id, i) => ({
      pre_descripcio: `Prestació ${i}`,
      asp_num_grups: i,
      data_ip: '01/01/2015',
      ...(pgi_id === undefined ? {} : { pgi_id }),
    }));
    await obrirDesDelMenu('mutualista-polissa-meves-prestacions', 'mevesPrestacions', response);
    expect(camiActual()).toBe('/mutualista-polissa-meves-prestacions');
    expect(textFiles()[0]).toEqual(['Prestació 0', '0', '01/01/2015', '']);
    expect(icones()).toEqual([true, true, true, false, false, false, false, false]);
  });

  it('highlight the download icon under a landing finger until it lifts', async () => {
    await obrirDesDelMenu('mutualista-polissa-meves-prestacions', 'mevesPrestacions', [{ pgi_id: 3021 }]);
    const icona = $('#table-prestacions .td-reglament .boto-reglament');
    // The event bubbles, as a real touch does, so a listener on an ancestor of the icon can handle
    // it too.
    icona?.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(icona?.classList.contains('clickat')).toBe(true);
    icona?.dispatchEvent(new Event('touchend', { bubbles: true }));
    expect(icona?.classList.contains('clickat')).toBe(false);
  });

  it('show only benefits when the shared slot holds another screen list', () => {
    // The slot carries a tipus tag beside its rows. The screen has to check the tag before
    // drawing, otherwise this receipt would appear as a row of benefits.
    sessio().prestacionsMeves = { tipus: 'rebuts', files: [{ id: 1, data: '', estat: '', total: '', targeta: '' }] };
    anar(dobles, '/mutualista-polissa-meves-prestacions');
    expect(textFiles()).toEqual([]);
  });
});

describe('the benefits of all insured persons', () => {
  // The default pgi_id of 0 means no regulation, so only the rows that pass an identifier get an
  // icon.
  const fila = (nom: string, data_naix: string, pre_descripcio: string, pgi_id: unknown = 0) => ({
    nom_assegurat: nom,
    data_naix,
    pre_descripcio,
    asp_num_grups: 2,
    data_ip: '01/03/2019',
    pgi_id,
  });
  // One name appears three times, with two different birth dates and one blank. That checks that
  // people are grouped by name alone and that the date shown comes from the first row.
  const RESPOSTA = [
    fila('Marta Puig Soler', '12/03/1978', 'Assistència', 3021),
    fila('Jordi Vila Roca', '27/09/1975', 'Assistència', 3021),
    fila('Marta Puig Soler', '13/03/1978', 'Hospitalització'),
    fila('Laia Vila Puig', '04/06/2008', 'Dental'),
    fila('Marta Puig Soler', '', 'Subsidi', 3040),
  ];

  it('offer each person once by first appearance, and show the chosen one', async () => {
    sessio().esSoci = 1;
    await obrirDesDelMenu('mutualista-polissa-prestacions-tots', 'totesPrestacions', RESPOSTA);
    expect(camiActual()).toBe('/mutualista-polissa-prestacions-tots');
    expect([visible('#prestacions-data-naixement'), visible('#table-prestacions')]).toEqual([false, false]);

    $('#prestacions-assegurat')?.click();
    const [obert] = dobles.dialegs.llistes;
    // Each value is the position among distinct people, not the row index: the third person first
    // appears at row index 3 but gets '2'. With nothing chosen yet, selectedValue is undefined.
    expect(obert?.llista).toEqual({
      title: 'Assegurat',
      items: [
        { value: '0', text: 'Marta Puig Soler 12/03/1978' },
        { value: '1', text: 'Jordi Vila Roca 27/09/1975' },
        { value: '2', text: 'Laia Vila Puig 04/06/2008' },
      ],
      selectedValue: undefined,
    });
    dobles.dialegs.triar('0');
    expect($<HTMLInputElement>('#prestacions-assegurat')?.value).toBe('Marta Puig Soler');
    expect($<HTMLInputElement>('#prestacions-data-naixement')?.value).toBe('12/03/1978');
    expect([visible('#prestacions-data-naixement'), visible('#table-prestacions')]).toEqual([true, true]);
    // All three rows of the chosen name are listed in reply order, including those whose birth
    // date differs or is blank.
    expect(textFiles()).toEqual([
      ['Assistència', '2', '01/03/2019', ''],
      ['Hospitalització', '2', '01/03/2019', ''],
      ['Subsidi', '2', '01/03/2019', ''],
    ]);
    expect(icones()).toEqual([true, false, true]);

    // The picker opens again on the last choice; dismissing it changes nothing.
    $('#prestacions-assegurat')?.click();
    // The first picker had no selection, so a '0' at index 0 shows that this is the second picker
    // and that the answered one has left the list.
    expect(dobles.dialegs.llistes[0]?.llista.selectedValue).toBe('0');
    dobles.dialegs.triar(undefined);
    expect($<HTMLInputElement>('#prestacions-assegurat')?.value).toBe('Marta Puig Soler');
    $('#prestacions-assegurat')?.click();
    dobles.dialegs.triar('2');
    expect(textFiles()).toEqual([['Dental', '2', '01/03/2019', '']]);
    expect($<HTMLInputElement>('#prestacions-data-naixement')?.value).toBe('04/06/2008');
  });
});

describe('the regulation download', () => {
  const ANDROID = `${REGLAMENTS}?reglament=3021.pdf`;
  // Basic authentication sends user and password joined by a colon and encoded in base64.
  const BASIC = `Basic ${Buffer.from(`${configuracio.reglamentsUsuari}:${configuracio.reglamentsContrasenya}`).toString('base64')}`;

  // Returns right after the click without waiting, so a caller can look at the loading state
  // before the reply is handled. Platform and language are set before the screen opens.
  async function tocarIcona(plataforma: string, idioma = 'ca'): Promise<void> {
    prepararDispositiu(dobles, plataforma);
    dobles.magatzem.escriure('strIdioma', idioma);
    await obrirDesDelMenu('mutualista-polissa-meves-prestacions', 'mevesPrestacions', [
      { pre_descripcio: 'Assistència', asp_num_grups: 4, data_ip: '01/01/2015', pgi_id: 3021 },
    ]);
    // Drops the request that loaded the benefits, so later checks see only what the icon tap
    // caused.
    dobles.http.peticions.length = 0;
    $('.boto-reglament')?.click();
  }

  it('on Android fetches the file with the credentials at once, and opens it under its name', async () => {
    dobles.http.respondre(ANDROID, { estat: 200, textEstat: 'OK', cos: '%PDF-1.4' });
    await tocarIcona('Android');
    // Must be checked before acabar, since the indicator is hidden again once the reply has been
    // handled.
    expect(visible('#loading')).toBe(true);
    await acabar();
    // A single request that already has the header shows there is no first attempt without
    // credentials.
    expect(dobles.http.peticions).toEqual([{ metode: 'GET', url: ANDROID, capcaleres: { Authorization: BASIC } }]);
    expect(dobles.sistema.accions).toEqual([{ accio: 'obrirFitxer', adreca: 'blob:3021.pdf', nom: '3021.pdf' }]);
    expect(visible('#loading')).toBe(false);
    expect(dobles.dialegs.missatges).toEqual([]);
  });

  it.each([
    ['a 401', { estat: 401, textEstat: 'Unauthorized', cos: '' }, 'ca', "No s'ha pogut descarregar el reglament."],
    ['a 404', { estat: 404, textEstat: 'Not Found', cos: '' }, 'esp', 'No se ha podido descarregar el reglamento.'],
    ['no connection', undefined, 'ca', "No s'ha pogut descarregar el reglament."],
  ])('on Android %s is the download failure, and nothing is opened', async (_cas, resposta, idioma, missatge) => {
    // The row without a reply leaves the address unregistered, which plays the part of a lost
    // connection.
    if (resposta) dobles.http.respondre(ANDROID, resposta);
    await tocarIcona('Android', idioma);
    await acabar();
    expect(dobles.sistema.accions).toEqual([]);
    expect(dobles.dialegs.missatges).toEqual([missatge]);
    expect(visible('#loading')).toBe(false);
  });

  it.each([
    ['ca', "No s'ha pogut obrir el reglament."],
    ['esp', 'No se ha podido abrir el reglamento.'],
  ])('on Android a file the viewer cannot open gives its own message (%s)', async (idioma, missatge) => {
    dobles.http.respondre(ANDROID, { estat: 200, textEstat: 'OK', cos: '%PDF-1.4' });
    // The download succeeds and only the opening fails, so the message must speak of opening, not
    // downloading.
    dobles.sistema.obrirFitxerFalla = true;
    await tocarIcona('Android', idioma);
    await acabar();
    expect(dobles.sistema.accions.map((a) => a.accio)).toEqual(['obrirFitxer']);
    expect(dobles.dialegs.missatges).toEqual([missatge]);
    expect(visible('#loading')).toBe(false);
  });

  it('elsewhere opens the address in the system browser, without credentials', async () => {
    await tocarIcona('iOS');
    // Nothing is awaited after the tap, so the browser must be opened within the click itself. The
    // app makes no request of its own here.
    expect(dobles.http.peticions).toEqual([]);
    expect(dobles.sistema.accions).toEqual([{ accio: 'navegador', adreca: ANDROID }]);
    expect(visible('#loading')).toBe(false);
  });

  it.each([
    ['3021', '3021.pdf'],
    ['1&reglament=9999', '1%26reglament%3D9999.pdf'],
    ['../../api?x=1#y', '..%2F..%2Fapi%3Fx%3D1%23y.pdf'],
    ['reglament nou', 'reglament%20nou.pdf'],
  ])('the identifier %j cannot change the path or the query', (id, valor) => {
    const adreca = new URL(adrecaReglament(id));
    expect(adreca.origin + adreca.pathname).toBe(REGLAMENTS);
    // Spreading the parameters lists every pair, so an identifier holding '&reglament=9999' would
    // show up as a second entry if it were not encoded.
    expect([...adreca.searchParams]).toEqual([['reglament', `${id}.pdf`]]);
    expect(adreca.hash).toBe('');
    // The exact text matters as well: the parser reads both '+' and '%20' as a space, and only
    // this line fixes '%20'.
    expect(adrecaReglament(id)).toBe(`${REGLAMENTS}?reglament=${valor}`);
  });

  // Each slash or backslash becomes an underscore while dots stay, so '../../data/app' turns into
  // the single name '.._.._data_app.pdf' with no folder part.
  it.each([
    ['3021', '3021.pdf'],
    ['../../data/app', '.._.._data_app.pdf'],
    ['a\\b', 'a_b.pdf'],
  ])('the identifier %j names a file of the download folder: %j', (id, nom) => {
    expect(nomFitxerReglament(id)).toBe(nom);
  });
});
