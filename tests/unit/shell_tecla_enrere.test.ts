// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { estat } from '../../src/app/estat';
import { camiActual } from '../../src/app/navegacio';
import { registrarServeis, serveis } from '../../src/app/serveis';
import { onBackKeyDown } from '../../src/app/tecla_enrere';
import { anar, arrencarShell, contenidor, iniciarSessioProva } from './shell_entorn';

/** Presses back, and gives the route and the panel position after each press. */
function premer(vegades = 1): string[] {
  // One entry for each press, such as "/guia-sanitaria-nom 1", so a test can check the whole way
  // back and not just where it ends.
  const camins: string[] = [];
  for (let i = 0; i < vegades; i++) {
    onBackKeyDown();
    camins.push(`${camiActual()} ${estat.tornar}`);
  }
  return camins;
}

/**
 * Looks at each element's own hidden flag, not at its ancestors', and leaves out elements without
 * an id.
 */
const visibles = () =>
  [...contenidor().querySelectorAll<HTMLElement>('[id]')].filter((el) => !el.hidden).map((el) => el.id);

describe('the back key', () => {
  // Kept before a test replaces it with a counter, and registered again after each test.
  const logout = serveis.logout;
  afterEach(() => registrarServeis({ logout }));

  // Pairs of a screen and its fixed parent. The screens are opened straight from home, so a mere
  // step back in the history would give "/" and fail for the deeper ones.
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
    const dobles = arrencarShell();
    iniciarSessioProva();
    // Needed by the guide menu, which the router otherwise refuses; the other routes in the table
    // can carry it too.
    estat.bdInstalada = true;
    // A value other than zero shows that these screens ignore the panel position: the first press
    // already leaves, and the 2 is still there afterwards.
    estat.tornar = 2;
    anar(dobles, des);
    premer();
    expect(camiActual()).toBe(cap);
    expect(estat.tornar).toBe(2);
  });

  // Both cases have an open session, so the stored loginHash alone decides between home and the
  // log-in screen.
  it.each([
    ['a session token', 'abc', '/'],
    ['no session token', null, '/mutualista'],
  ])('on the welcome screen with %s goes to %s', (_cas, token, cap) => {
    const dobles = arrencarShell();
    iniciarSessioProva();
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
      // Gives the history an entry to return to. It is not the authorisations menu, so the first
      // case shows that the way back comes from the history and not from a fixed parent.
      anar(dobles, '/mutualista-polissa');
      estat.tornar = 3;
      anar(dobles, des);
      premer();
      expect([camiActual(), estat.tornar]).toEqual(['/mutualista-polissa', 0]);
    },
  );

  it('on home asks whether to leave: "No" does nothing, "Sí" logs out and leaves at once', () => {
    let sortides = 0;
    // Counts the calls in place of a real logout, so that the answers below can be told apart by
    // number.
    registrarServeis({ logout: () => sortides++ });
    const dobles = arrencarShell();
    iniciarSessioProva();
    premer();
    // The second press asks again, so an unanswered question does not block the key.
    premer();
    expect(dobles.dialegs.confirmacions.map((c) => c.opcions)).toEqual([
      { missatge: "Vols sortir de l'aplicació?", titol: 'Aldavira Vadora', botons: ['No', 'Sí'] },
      { missatge: "Vols sortir de l'aplicació?", titol: 'Aldavira Vadora', botons: ['No', 'Sí'] },
    ]);
    dobles.dialegs.premer(1);
    // "No" is button 1: no logout, no exit, and the route stays at home.
    expect([sortides, dobles.dispositiu.sortit, camiActual()]).toEqual([0, false, '/']);
    dobles.dialegs.premer(2);
    // Checked straight after the answer with nothing awaited, so the exit does not wait for the
    // logout to finish.
    expect([sortides, dobles.dispositiu.sortit]).toEqual([1, true]);
  });

  it('first puts every field back, forgets the remembered size and gives the container its full height', () => {
    const dobles = arrencarShell();
    iniciarSessioProva();
    anar(dobles, '/mutualista');
    contenidor().innerHTML = '<input class="editable" id="a" style="font-size:20px"><input class="editable" id="b">';
    // The fields are held in variables because the press also leaves for home, which replaces the
    // container's content; their styles and focus can still be checked afterwards.
    const [camp, altre] = [...contenidor().querySelectorAll('input')] as HTMLInputElement[];
    camp?.focus();
    // Sets up the state of an open keyboard: a field in use, its size before enlarging remembered
    // as 15, and below, the container shortened to 65%.
    Object.assign(estat, { teclatObert: true, inputActiu: true, originalFontSize: 15 });
    contenidor().style.height = '65%';
    premer();
    expect(estat).toMatchObject({ teclatObert: false, inputActiu: false, originalFontSize: null });
    expect(document.activeElement).not.toBe(camp);
    // The second field never had a size of its own, yet it gets 15px as well: the remembered size
    // goes to every editable field, not just the focused one.
    expect([camp?.style.fontSize, altre?.style.fontSize]).toEqual(['15px', '15px']);
    expect(contenidor().style.height).toBe('100%');
  });

  it('on a guide search steps from the detail to the results, the form and the guide menu', () => {
    const dobles = arrencarShell();
    iniciarSessioProva();
    estat.bdInstalada = true;
    anar(dobles, '/guia-sanitaria-nom');
    estat.tornar = 2;
    // The position counts down 2, 1, 0 on the same route; only a press at 0 leaves for the guide
    // menu.
    expect(premer(3)).toEqual(['/guia-sanitaria-nom 1', '/guia-sanitaria-nom 0', '/guia-sanitaria 0']);
  });

  it('on the saved providers steps from a detail to the list, and from the list, which has no form, to the guide menu', () => {
    const dobles = arrencarShell();
    estat.bdInstalada = true;
    anar(dobles, '/guia-sanitaria-preferits');
    estat.tornar = 2;
    // Position 1 is the list. With no form to show at 0, the second press leaves at once and also
    // resets the position, one press fewer than on a search.
    expect(premer(2)).toEqual(['/guia-sanitaria-preferits 1', '/guia-sanitaria 0']);
    expect(visibles()).toContain('consulta-guia-sanitaria');
  });

  // Step 3 is on view and steps 1 and 2 are hidden, each with its own buttons. The note carries no
  // step number but is expected back together with step 1.
  const PETICIO =
    '<div id="peticio-pantalla1" hidden></div><p class="p-nota" id="nota" hidden></p>' +
    '<div id="peticio-pantalla2" hidden></div><div id="peticio-pantalla3"></div>' +
    '<nav id="peticio-botons1" hidden></nav><nav id="peticio-botons2" hidden></nav><nav id="peticio-botons3"></nav>';

  it('on the request steps goes from step 3 to step 2, step 1 and the authorisations menu', () => {
    const dobles = arrencarShell();
    iniciarSessioProva();
    anar(dobles, '/mutualista-autoritzacions-peticio');
    // Put in after the route is entered, since entering it fills the container anew.
    contenidor().innerHTML = PETICIO;
    // The position counts from 0, so 2 stands for step 3.
    estat.tornar = 2;
    // Calls the key directly and not through premer, because the panels on view have to be checked
    // between presses.
    onBackKeyDown();
    expect([estat.tornar, visibles()]).toEqual([1, ['peticio-pantalla2', 'peticio-botons2']]);
    onBackKeyDown();
    expect([estat.tornar, visibles()]).toEqual([0, ['peticio-pantalla1', 'nota', 'peticio-botons1']]);
    onBackKeyDown();
    expect(camiActual()).toBe('/mutualista-autoritzacions');
  });

  // Position 3 is not counted down: one press reaches the menu and leaves the 3 in place. From 2
  // it goes through 1 and 0 first, and the third press leaves.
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
      const dobles = arrencarShell();
      iniciarSessioProva();
      anar(dobles, '/mutualista-autoritzacions-consulta');
      estat.tornar = tornar;
      expect(premer(passos.length)).toEqual(passos);
    },
  );

  // The detail and its buttons are on view, the list and its buttons hidden. The heading starts
  // with a text that is neither expected title, so the press must rewrite it.
  const REBUTS =
    '<h1 id="titol-pantalla">Núm. rebut</h1><div id="rebuts-consulta" hidden></div>' +
    '<nav id="rebuts-botons-direccio-resultats" hidden></nav><div id="rebuts-consulta-detall"></div>' +
    '<nav id="rebuts-botons-direccio-detall"></nav>';

  it.each([
    ['ca', 'Detall rebuts'],
    ['esp', 'Detalle recibos'],
  ])('on a receipt’s detail in "%s" shows the list again under the title "%s"', (idioma, titol) => {
    const dobles = arrencarShell();
    iniciarSessioProva();
    dobles.magatzem.escriure('strIdioma', idioma);
    anar(dobles, '/mutualista-rebuts-detall');
    contenidor().innerHTML = REBUTS;
    // The position goes from 4 straight to 0: closing the detail is a single step, not a
    // countdown.
    estat.tornar = 4;
    premer();
    expect([camiActual(), estat.tornar]).toEqual(['/mutualista-rebuts-detall', 0]);
    // The two detail elements are missing from the list, so the panels have been swapped and not
    // merely shown together.
    expect(visibles()).toEqual(['titol-pantalla', 'rebuts-consulta', 'rebuts-botons-direccio-resultats']);
    expect(contenidor().querySelector('#titol-pantalla')?.textContent).toBe(titol);
  });

  it.each(['/mutualista-rebuts-detall', '/mutualista-rebuts-resum'])(
    'on %s without a receipt open goes to the receipts menu',
    (des) => {
      const dobles = arrencarShell();
      iniciarSessioProva();
      anar(dobles, des);
      // The position has not been set since the fresh start, so the first press goes to the
      // receipts menu on both routes.
      premer();
      expect(camiActual()).toBe('/mutualista-rebuts');
    },
  );
});
