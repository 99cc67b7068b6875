// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuracio } from '../../src/app/configuracio';
import { camiActual } from '../../src/app/navegacio';
import { onBackKeyDown, posicioTornar } from '../../src/app/tecla_enrere';
import { expandControllerEspaiMutualistaGeneral } from '../../src/espai_mutualista/general';
import {
  anyResum,
  expandControllerEspaiMutualistaRebuts,
  filaRebut,
  type LiniaRebut,
  nomsAssegurats,
  totalAssegurat,
} from '../../src/espai_mutualista/rebuts';
import { type Sessio, sessioActual } from '../../src/espai_mutualista/sessio';
import type { RespostaHttp } from '../../src/plataforma';
import type { Dobles } from '../../src/plataforma/dobles';
import { anar, arrencarShell, contenidor, iniciarSessioProva } from './shell_entorn';

/**
 * Checks how the receipts of the member area are put into text and how their list screen behaves
 * when replies come late or the back key is pressed. The first groups call the functions directly
 * with fixed values. The screen group starts a shell on platform doubles, puts two receipts in the
 * session and holds back the replies to the requests for a receipt's lines, so a test decides when
 * and in which order they arrive. The outcome is then read from the page, the route and the
 * position the back key goes by.
 */
function sessio(): Sessio {
  const actual = sessioActual();
  if (!actual) throw new Error('no member is logged in');
  return actual;
}

describe('a receipt of the list', () => {
  // The two amounts follow different rules. The total keeps its own decimals, so the text '45.30'
  // shows as 45.3 €, while the card use is rounded to whole euros and then written with two
  // decimals: 12.4 gives 12.00 € and 12.5 gives 13.00 €. Zero is an amount and is shown; null, an
  // empty text, 'NaN' or an absent field leave the cell empty.
  it.each([
    [{ reb_import_total: 45.3, import_franq_basica: 12.4 }, '45.3 €', '12.00 €'],
    [{ reb_import_total: '45.30', import_franq_basica: 12.5 }, '45.3 €', '13.00 €'],
    [{ reb_import_total: 45, import_franq_basica: 12.6 }, '45 €', '13.00 €'],
    [{ reb_import_total: 0, import_franq_basica: 0 }, '0 €', '0.00 €'],
    [{ reb_import_total: null, import_franq_basica: '' }, '', ''],
    [{ import_franq_basica: 'NaN' }, '', ''],
  ])('%o shows the total %s and the card use %s', (imports, total, targeta) => {
    const fila = filaRebut({ reb_id: 7, reb_data_efecte: '01/03/2026', rhe_estat: 'Cobrat', ...imports });
    expect(fila).toEqual({ id: 7, data: '01/03/2026', estat: 'Cobrat', total, targeta });
  });
});

describe("the persons and a person's total of a receipt", () => {
  const linia = (assegurat: string, valor: LiniaRebut['import']): LiniaRebut => ({
    assegurat,
    concepte: 'Quota',
    descripcio: '',
    import: valor,
  });
  // The lines of the two persons alternate, so a total has to gather lines that are not adjacent.
  // Marta's 4.35 and 0.005 make 4.355, a half cent that must go up to 4.36; Jordi's 58.4 and 0.1
  // make 58.50.
  const linies = [linia('Jordi', 58.4), linia('Marta', 4.35), linia('Jordi', 0.1), linia('Marta', 0.005)];

  it('names each person once, in order of first appearance', () => {
    expect(nomsAssegurats([...linies, linia('Laia', 1), linia('Marta', 2)])).toEqual(['Jordi', 'Marta', 'Laia']);
    expect(nomsAssegurats([])).toEqual([]);
  });

  it.each([
    ['summed exactly and rounded once', linies, 'Marta', '4.36 €'],
    ['of a person with several lines', linies, 'Jordi', '58.50 €'],
    ['of nobody, in a receipt without lines', [], undefined, '0.00 €'],
    ['empty when a line of the person has no amount', [...linies, linia('Marta', null)], 'Marta', ''],
    ['not spoiled by another person’s line without amount', [...linies, linia('Laia', undefined)], 'Jordi', '58.50 €'],
  ])('%s', (_cas, llista, nom, esperat) => {
    expect(totalAssegurat(llista, nom)).toBe(esperat);
  });
});

it("the summary names the year before the device clock's", () => {
  // Both dates are built in local time, minutes from the turn of the year. In a time zone away
  // from UTC one of them falls in another UTC year, so the year has to come from the local clock.
  expect(anyResum(new Date(2031, 0, 1, 0, 30))).toBe(2030);
  expect(anyResum(new Date(2030, 11, 31, 23, 59))).toBe(2029);
});

describe('the receipts list screen', () => {
  const API = `${configuracio.wsUrl}/aldaviraWebService/api`;
  let dobles: Dobles;
  /** The replies to the lines' requests, in the order the requests were sent; the test answers them. */
  let pendents: ((resposta: RespostaHttp) => void)[];

  const linies = (nom: string) =>
    JSON.stringify({
      ok: true,
      response: [{ nom_assegurat: nom, rel_tipus_linia: 'Quota', descripcio: 'Quota', import_concepte: 10 }],
    });
  // Resolves one held reply by its place in the sending order, then advances the fake clock by
  // zero so that the promise callbacks run before the test looks at the page.
  const respondre = async (posicio: number, nom: string) => {
    pendents[posicio]?.({ estat: 200, textEstat: 'OK', cos: linies(nom) });
    await vi.advanceTimersByTimeAsync(0);
  };
  const element = (id: string) => contenidor().querySelector<HTMLElement>(`#${id}`);
  const tocarFila = (posicio: number) =>
    contenidor().querySelectorAll<HTMLElement>('#rebuts-files tr')[posicio]?.click();

  beforeEach(() => {
    vi.useFakeTimers();
    dobles = arrencarShell([expandControllerEspaiMutualistaGeneral, expandControllerEspaiMutualistaRebuts]);
    iniciarSessioProva();
    dobles.magatzem.escriure('strIdioma', 'ca');
    pendents = [];
    // The reply is a promise whose resolver is kept in pendents, so a request stays open until
    // respondre answers it.
    dobles.http.respondre(
      `${API}/appEspaiMutualista/rebuts/detall/serveis`,
      () => new Promise<RespostaHttp>((resolt) => pendents.push(resolt)),
    );
    // The list is in the session before the screen opens, because the tests tap its rows straight
    // away. Row 0 is receipt A and row 1 is receipt B.
    sessio().prestacionsMeves = {
      tipus: 'rebuts',
      files: ['A', 'B'].map((id) => ({ id, data: '01/03/2026', estat: 'Cobrat', total: '10 €', targeta: '0.00 €' })),
    };
    anar(dobles, '/mutualista-rebuts-detall');
  });

  afterEach(() => vi.useRealTimers());

  it('sends the touched receipt and, of two touched in turn, shows the last one whatever order they answer in', async () => {
    tocarFila(0);
    tocarFila(1);
    expect(dobles.http.peticions.map((p) => p.cos)).toEqual(['{"reb_id":"A"}', '{"reb_id":"B"}']);
    await respondre(1, 'Jordi');
    // The reply for A comes after the one for B is already on screen. It must be dropped, or
    // receipt B would be shown with Marta's lines.
    await respondre(0, 'Marta');
    expect(element('rebuts-detall-num')?.textContent).toBe('B');
    expect(contenidor().querySelector<HTMLInputElement>('#rebuts-assegurat')?.value).toBe('Jordi');
  });

  it('leaves the list on screen when the back key closed the receipt before its lines came', async () => {
    tocarFila(0);
    // The request is still open at this point, so closing the receipt must also make its later
    // reply count for nothing.
    onBackKeyDown();
    await respondre(0, 'Marta');
    expect([element('rebuts-consulta')?.hidden, element('rebuts-consulta-detall')?.hidden]).toEqual([false, true]);
    expect(element('titol-pantalla')?.textContent).toBe('Detall rebuts');
  });

  it('writes nothing into the next screen when the lines come after the member left', async () => {
    tocarFila(0);
    // The session list changes type before the route does, as the summary screen now opened works
    // on a 'resum' list.
    sessio().prestacionsMeves = { tipus: 'resum', files: [] };
    anar(dobles, '/mutualista-rebuts-resum');
    await respondre(0, 'Marta');
    expect(element('titol-pantalla')?.textContent).toMatch(/^Resum anual - \d{4}$/);
  });

  it('shows another screen’s list as an empty table', () => {
    sessio().prestacionsMeves = {
      tipus: 'prestacions',
      files: [{ prestacio: 'Dental', grups: '1', data: '01/01/2020', reglament: 0 }],
    };
    // Going through another screen first makes the receipts screen open again, now with a list of
    // type 'prestacions' in the session.
    anar(dobles, '/mutualista-polissa');
    anar(dobles, '/mutualista-rebuts-detall');
    expect(contenidor().querySelectorAll('#rebuts-files tr')).toHaveLength(0);
  });

  // Gives the panels on show in the fixed order of this list. An id that is not on the page counts
  // as not visible, since only a hidden of exactly false passes.
  const visibles = () =>
    ['rebuts-consulta', 'rebuts-botons-direccio-resultats', 'rebuts-consulta-detall', 'rebuts-botons-direccio-detall']
      .filter((id) => element(id)?.hidden === false)
      .join(' ');

  /** Presses back, and gives the route and the panel position after each press. */
  const premer = (vegades = 1) =>
    Array.from({ length: vegades }, () => {
      onBackKeyDown();
      return `${camiActual()} ${posicioTornar()}`;
    });

  it.each([
    ['ca', 'Detall rebuts'],
    ['esp', 'Detalle recibos'],
  ])('the back key on a receipt open in "%s" shows the list again under the title "%s"', async (idioma, titol) => {
    dobles.magatzem.escriure('strIdioma', idioma);
    anar(dobles, '/mutualista-rebuts');
    anar(dobles, '/mutualista-rebuts-detall');
    tocarFila(0);
    await respondre(0, 'Marta');
    // An open receipt sets the position to 4. The first press goes back to 0 on the same route and
    // only the second one changes the route.
    expect([visibles(), posicioTornar()]).toEqual(['rebuts-consulta-detall rebuts-botons-direccio-detall', 4]);
    expect(premer()).toEqual(['/mutualista-rebuts-detall 0']);
    expect(visibles()).toBe('rebuts-consulta rebuts-botons-direccio-resultats');
    expect(element('titol-pantalla')?.textContent).toBe(titol);
    expect(premer()).toEqual(['/mutualista-rebuts 0']);
  });

  it.each([
    ['the list', '/mutualista-rebuts-detall', ['/mutualista-rebuts-detall 0', '/mutualista-rebuts 0']],
    ['the summary', '/mutualista-rebuts-resum', ['/mutualista-rebuts-resum 0', '/mutualista-rebuts 0']],
  ])(
    'a receipt left open by a screen change keeps the position, which the back key on %s clears first',
    async (_cas, cami, passos) => {
      // The receipt is left open on purpose: neither the screen change nor the new session resets
      // the position, so it is still 4 on the screen opened next.
      tocarFila(0);
      await respondre(0, 'Marta');
      anar(dobles, '/mutualista');
      iniciarSessioProva({ prestacionsMeves: { tipus: 'resum', files: [] } });
      anar(dobles, cami);
      expect(posicioTornar()).toBe(4);
      const titol = element('titol-pantalla')?.textContent;
      // The first press is used up clearing the old position, so route and title stay the same;
      // the second press leads to the menu.
      expect(premer()).toEqual(passos.slice(0, 1));
      expect(element('titol-pantalla')?.textContent).toBe(titol);
      expect(premer()).toEqual(passos.slice(1));
    },
  );

  it.each(['/mutualista-rebuts-detall', '/mutualista-rebuts-resum'])(
    'the back key on %s without a receipt open goes to the receipts menu',
    (cami) => {
      // Here the position is 0 from the start, so a single press is enough to leave the screen.
      anar(dobles, cami);
      expect(premer()).toEqual(['/mutualista-rebuts 0']);
    },
  );
});
