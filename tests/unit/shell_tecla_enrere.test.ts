// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { estatCamps, vincularCampsEditables } from '../../src/app/camps_editables';
import { camiActual } from '../../src/app/navegacio';
import { Pantalla } from '../../src/app/pantalla';
import { registrarServeis, serveis } from '../../src/app/serveis';
import { establirTornar, onBackKeyDown, type Posicio, posicioTornar } from '../../src/app/tecla_enrere';
import { marcarGuiaInstalada } from '../../src/db/guia_instalada';
import { expandControllerEspaiMutualistaAutoritzacions } from '../../src/espai_mutualista/autoritzacions';
import { expandControllerEspaiMutualistaAutoritzacionsPeticio } from '../../src/espai_mutualista/autoritzacions_peticio';
import { expandControllerEspaiMutualistaGeneral } from '../../src/espai_mutualista/general';
import { expandControllerPreferits } from '../../src/guia_sanitaria/llista_preferits';
import { expandControllerPerNom } from '../../src/guia_sanitaria/per_nom';
import { anar, arrencarShell, contenidor, iniciarSessioProva } from './shell_entorn';

/** Presses back, and gives the route and the panel position after each press. */
function premer(vegades = 1): string[] {
  // Each entry is read right after its own press, so the list shows the path step by step. An
  // entry such as "/guia-sanitaria-nom 1" is the route, a blank and the panel position.
  const camins: string[] = [];
  for (let i = 0; i < vegades; i++) {
    onBackKeyDown();
    camins.push(`${camiActual()} ${posicioTornar()}`);
  }
  return camins;
}

/**
 * Looks at an element's own hidden attribute alone: one inside a hidden parent is still listed.
 */
const visibles = () =>
  [...contenidor().querySelectorAll<HTMLElement>('[id]')].filter((el) => !el.hidden).map((el) => el.id);

describe('the back key', () => {
  // Taken while the tests are being collected, before the home test registers its counter in place
  // of it. The services are shared by the tests here, so it is put back after each one.
  const logout = serveis.logout;
  afterEach(() => registrarServeis({ logout }));

  it.each([
    ['/mutualista', '/'],
    ['/inici-guia-sanitaria', '/'],
    ['/orientacio', '/inici-guia-sanitaria'],
    ['/contacta', '/inici-guia-sanitaria'],
    ['/guia-sanitaria', '/inici-guia-sanitaria'],
    ['/orientacio-online', '/orientacio'],
    ['/nota-legal', '/orientacio-online'],
    ['/contacta-oficines', '/contacta'],
    ['/mutualista-espai', '/mutualista-benvinguda'],
    ['/mutualista-polissa', '/mutualista-benvinguda'],
    ['/mutualista-autoritzacions', '/mutualista-benvinguda'],
    ['/mutualista-rebuts', '/mutualista-benvinguda'],
    ['/mutualista-canvi-contrasenya', '/mutualista-benvinguda'],
    ['/mutualista-condicions', '/mutualista-benvinguda'],
    ['/mutualista-polissa-dades', '/mutualista-polissa'],
    ['/mutualista-polissa-meves-prestacions', '/mutualista-polissa'],
    ['/mutualista-polissa-prestacions-tots', '/mutualista-polissa'],
  ])('on %s goes to %s', (des, cap) => {
    // One body serves public, guide and member routes, so each row starts with a session and with
    // the guide marked as installed.
    const dobles = arrencarShell();
    iniciarSessioProva();
    marcarGuiaInstalada(true);
    // A position other than 0 is set first, so that the last check can tell a position left alone
    // from one that was cleared. These routes change neither on opening nor on the press.
    establirTornar(2);
    anar(dobles, des);
    premer();
    expect(camiActual()).toBe(cap);
    expect(posicioTornar()).toBe(2);
  });

  // The third column lists the routes on which the screen's own handler was called, the fourth the
  // route after one press. With the handler in place the press ends there; without it the parent
  // route of the table above applies, here /orientacio.
  it.each([
    ['registered', false, ['/orientacio-online'], '/orientacio-online'],
    ['removed', true, [], '/orientacio'],
  ])('asks the screen first: a back key of its own %s keeps the route or yields it', (_cas, treure, preguntes, cap) => {
    const preguntades: string[] = [];
    const dobles = arrencarShell([
      (pantalla) => {
        pantalla.enTeclaEnrere(() => preguntades.push(pantalla.ruta));
        // Registering undefined takes the handler off again, so the press finds none.
        if (treure) pantalla.enTeclaEnrere(undefined);
      },
    ]);
    anar(dobles, '/orientacio-online');
    premer();
    expect([preguntades, camiActual()]).toEqual([preguntes, cap]);
  });

  it.each([
    ['a session token', 'abc', '/'],
    ['no session token', null, '/mutualista'],
  ])('on the welcome screen with %s goes to %s', (_cas, token, cap) => {
    const dobles = arrencarShell([expandControllerEspaiMutualistaGeneral]);
    iniciarSessioProva();
    // Written after the session is started and before the route opens; the second row runs with
    // the test session alone.
    if (token) dobles.magatzem.escriure('loginHash', token);
    anar(dobles, '/mutualista-benvinguda');
    premer();
    expect(camiActual()).toBe(cap);
  });

  it.each(['/autoritzacio-peticio-nota', '/mutualista-polissa-prestacions'])(
    'on %s clears the panel position and steps back in the history',
    (des) => {
      const dobles = arrencarShell();
      iniciarSessioProva();
      // These two routes have no fixed parent to go to, so a page is opened beforehand to give the
      // history an entry to return to. The position 3 set on it must come out as 0.
      anar(dobles, '/mutualista-polissa');
      establirTornar(3);
      anar(dobles, des);
      premer();
      expect([camiActual(), posicioTornar()]).toEqual(['/mutualista-polissa', 0]);
    },
  );

  it('on home asks whether to leave: "No" does nothing, "Sí" logs out and leaves at once', () => {
    let sortides = 0;
    // Counts the calls in place of the real logout; the hook above restores it.
    registrarServeis({ logout: () => sortides++ });
    const dobles = arrencarShell();
    iniciarSessioProva();
    // Two presses with no answer between them ask twice, and neither leaves by itself.
    premer();
    premer();
    expect(dobles.dialegs.confirmacions.map((c) => c.opcions)).toEqual([
      { missatge: "Vols sortir de l'aplicació?", titol: 'Aldavira Vadora', botons: ['No', 'Sí'] },
      { missatge: "Vols sortir de l'aplicació?", titol: 'Aldavira Vadora', botons: ['No', 'Sí'] },
    ]);
    // Buttons count from 1 in the order shown: 1 is "No", 2 is "Sí".
    dobles.dialegs.premer(1);
    expect([sortides, dobles.dispositiu.sortit, camiActual()]).toEqual([0, false, '/']);
    dobles.dialegs.premer(2);
    // Checked with no wait after the answer: one logout, and the app already left.
    expect([sortides, dobles.dispositiu.sortit]).toEqual([1, true]);
  });

  it('first puts every field back, forgets the remembered size and gives the container its full height', () => {
    const dobles = arrencarShell();
    iniciarSessioProva();
    anar(dobles, '/mutualista');
    // Only the first field has a size of its own. The second shows what the press does to a field
    // that was never focused.
    contenidor().innerHTML = '<input class="editable" id="a" style="font-size:15px"><input class="editable" id="b">';
    const [camp, altre] = [...contenidor().querySelectorAll('input')] as HTMLInputElement[];
    // Binding comes after the fields are in the container and before the focus, which has to find
    // them bound.
    vincularCampsEditables(new Pantalla('/mutualista', contenidor()));
    camp?.focus();
    // Focus enlarges the text to 20px and remembers the former size as a number, 15, without its
    // unit.
    expect([camp?.style.fontSize, estatCamps()]).toEqual([
      '20px',
      { teclatObert: true, inputActiu: true, originalFontSize: 15, inputIOS: false },
    ]);
    // Set by hand, so that the 100% at the end can only come from the press.
    contenidor().style.height = '65%';
    premer();
    expect(estatCamps()).toMatchObject({ teclatObert: false, inputActiu: false, originalFontSize: null });
    expect(document.activeElement).not.toBe(camp);
    // The remembered 15 goes to both fields, the one without a size included.
    expect([camp?.style.fontSize, altre?.style.fontSize]).toEqual(['15px', '15px']);
    expect(contenidor().style.height).toBe('100%');
  });

  it('on a guide search steps from the detail to the results, the form and the guide menu', () => {
    const dobles = arrencarShell([expandControllerPerNom]);
    iniciarSessioProva();
    marcarGuiaInstalada(true);
    anar(dobles, '/guia-sanitaria-nom');
    establirTornar(2);
    // No search is run; the position alone decides. The first two presses count down from 2 to 1
    // and 0 on the same route, and the third, at 0, leaves for the guide menu.
    expect(premer(3)).toEqual(['/guia-sanitaria-nom 1', '/guia-sanitaria-nom 0', '/guia-sanitaria 0']);
  });

  it('on the saved providers steps from a detail to the list, and from the list, which has no form, to the guide menu', () => {
    const dobles = arrencarShell([expandControllerPreferits]);
    marcarGuiaInstalada(true);
    anar(dobles, '/guia-sanitaria-preferits');
    establirTornar(2);
    // Position 1 is already the first panel here, so the second press leaves instead of stepping
    // to 0 on the same route, and the position is 0 on arrival.
    expect(premer(2)).toEqual(['/guia-sanitaria-preferits 1', '/guia-sanitaria 0']);
    expect(visibles()).toContain('consulta-guia-sanitaria');
  });

  /** The request's panels and bars on view, the first panel's notes as "nota". */
  const panellsPeticio = () =>
    [...contenidor().querySelectorAll<HTMLElement>('[id^="peticio-pantalla"], [id^="peticio-botons"], .p-nota')]
      .filter((el) => !el.hidden)
      .map((el) => (el.classList.contains('p-nota') ? 'nota' : el.id))
      .sort();

  it('on the request steps goes from step 3 to step 2, step 1 and the authorisations menu', () => {
    const dobles = arrencarShell([expandControllerEspaiMutualistaAutoritzacionsPeticio]);
    iniciarSessioProva();
    // Set before the route opens, and opening it keeps the value: the first press goes from 2 to
    // 1.
    establirTornar(2);
    anar(dobles, '/mutualista-autoritzacions-peticio');
    onBackKeyDown();
    // Panel and button bar must change together. The list is sorted, so the order of the elements
    // in the page does not matter.
    expect([posicioTornar(), panellsPeticio()]).toEqual([1, ['peticio-botons2', 'peticio-pantalla2']]);
    onBackKeyDown();
    // The notes belong to the first step alone, so they reappear with position 0.
    expect([posicioTornar(), panellsPeticio()]).toEqual([0, ['nota', 'peticio-botons1', 'peticio-pantalla1']]);
    onBackKeyDown();
    expect(camiActual()).toBe('/mutualista-autoritzacions');
  });

  // From position 3 a single press goes straight to the menu and leaves the 3 as it is; from 2 the
  // presses go through 1 and 0 before the menu.
  it.each([
    [3, ['/mutualista-autoritzacions 3']],
    [
      2,
      [
        '/mutualista-autoritzacions-consulta 1',
        '/mutualista-autoritzacions-consulta 0',
        '/mutualista-autoritzacions 0',
      ],
    ],
  ])(
    'on the authorisations consultation with position %i reaches the menu in at most three presses',
    (tornar, passos) => {
      const dobles = arrencarShell([expandControllerEspaiMutualistaAutoritzacions]);
      iniciarSessioProva();
      anar(dobles, '/mutualista-autoritzacions-consulta');
      establirTornar(tornar as Posicio);
      // The expected list sets the number of presses, so a row cannot stop short of its last step.
      expect(premer(passos.length)).toEqual(passos);
    },
  );
});
