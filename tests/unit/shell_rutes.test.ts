// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enTeclatMostrat } from '../../src/app/camps_editables';
import { configuracio } from '../../src/app/configuracio';
import { type Extensio, MainCtrl } from '../../src/app/main_ctrl';
import { camiActual, pantallaActual } from '../../src/app/navegacio';
import { Pantalla } from '../../src/app/pantalla';
import { camiDeFragment, MISSATGE_GUIA_NO_INSTALADA } from '../../src/app/rutes';
import { registrarServeis, serveis } from '../../src/app/serveis';
import { marcarGuiaInstalada } from '../../src/db/guia_instalada';
import { aldaviraWebService, CAMI_API } from '../../src/espai_mutualista/aldavira_web_service';
import { HttpDoble } from '../../src/plataforma/dobles';
import { anar, arrencarShell, contenidor, iniciarSessioProva, prepararDispositiu } from './shell_entorn';

describe('the route of an address', () => {
  // The slash after #! is optional, but otherwise the path must match exactly: an unknown name, a
  // trailing slash, other letter case or a missing exclamation mark all lead home. The toString
  // case guards against a plain object lookup, which would find the inherited method and take it
  // for a route.
  it.each([
    ['', '/'],
    ['#!', '/'],
    ['#!/', '/'],
    ['#!mutualista', '/mutualista'],
    ['#!/mutualista', '/mutualista'],
    ['#!mutualista-benvinguda', '/mutualista-benvinguda'],
    ['#!/guia-sanitaria-nom', '/guia-sanitaria-nom'],
    ['#!/autoritzacio-peticio-nota', '/autoritzacio-peticio-nota'],
    ['#!/no-existeix', '/'],
    ['#!/mutualista/', '/'],
    ['#!/MUTUALISTA', '/'],
    ['#!/toString', '/'],
    ['#/mutualista', '/'],
  ])('%j is %j', (fragment, cami) => {
    expect(camiDeFragment(fragment)).toBe(cami);
  });
});

describe('the router', () => {
  // Taken when the suite is declared, before any test registers replacements, so that afterEach
  // can put them back. The services are shared by the whole module, and a replacement left in
  // place would reach later tests.
  const { prepareDatabase, guiaEnComprovacio, quanGuiaComprovada } = serveis;
  afterEach(() => {
    registrarServeis({ prepareDatabase, guiaEnComprovacio, quanGuiaComprovada });
    vi.useRealTimers();
  });

  it('shows the home page at start and for a path it does not know', () => {
    const dobles = arrencarShell();
    iniciarSessioProva();
    expect(contenidor().querySelector('#menu-inicial')).not.toBeNull();
    // Another page is opened first, so the home page found at the end comes from the unknown path
    // and is not the one shown at start.
    anar(dobles, '/inici-guia-sanitaria');
    anar(dobles, '/no-existeix');
    expect(camiActual()).toBe('/');
    expect(contenidor().querySelector('#menu-inicial')).not.toBeNull();
  });

  it('places the shared fragments and builds a fresh screen for every route', () => {
    // An extension runs for every screen built, so collecting its argument records each screen,
    // the home page at start included.
    const vistes: Pantalla[] = [];
    const dobles = arrencarShell([(pantalla) => vistes.push(pantalla)]);
    iniciarSessioProva();
    // Has to follow arrencarShell, which marks the guide as not installed; without it the guide
    // route would be refused.
    marcarGuiaInstalada(true);
    anar(dobles, '/guia-sanitaria');
    // The same address again still builds a new screen, and the earlier one ends, as its aborted
    // signal shows.
    anar(dobles, '/guia-sanitaria');
    expect(vistes.map((p) => p.ruta)).toEqual(['/', '/guia-sanitaria', '/guia-sanitaria']);
    expect(vistes[1]).not.toBe(vistes[2]);
    expect(vistes[1]?.senyal.aborted).toBe(true);
    // No placeholder may remain: each one is replaced by the fragment it names, and the header and
    // back control checked next come from those fragments.
    expect(contenidor().querySelector('[data-fragment]')).toBeNull();
    expect(contenidor().querySelector('.capcalera1 #logo_aldavira')).not.toBeNull();
    const tornar = contenidor().querySelector('.botons-direccio-individual .btn-enrere');
    expect([tornar?.textContent?.trim(), tornar?.getAttribute('href')]).toEqual(['Tornar', '#!/inici-guia-sanitaria']);
  });

  // The columns are the path, the address of the back control, its id and the subtitle of the
  // header. A null id means that the place names none, and an undefined subtitle that the header
  // has no title element at all.
  it.each([
    ['/mutualista-rebuts-resum', '#!/mutualista-rebuts', null, 'Sóc Mutualista'],
    ['/mutualista-condicions', '#!/mutualista-benvinguda', 'condicions-tornar', undefined],
  ])('gives the fragments placed on %s the address and id their places name', (cami, href, id, subtitol) => {
    const dobles = arrencarShell();
    iniciarSessioProva();
    // Stored before the route is entered, because the language is read as the screen is built and
    // the texts expected here are the Catalan ones.
    dobles.magatzem.escriure('strIdioma', 'ca');
    anar(dobles, cami);
    const tornar = contenidor().querySelectorAll('.btn-enrere-mutualista');
    expect(contenidor().querySelector('[data-fragment]')).toBeNull();
    // Comparing the whole list also proves that there is a single back control, and that it is a
    // link.
    expect(
      [...tornar].map((el) => [el.tagName, el.textContent?.trim(), el.getAttribute('href'), el.id || null]),
    ).toEqual([['A', 'Tornar', href, id]]);
    expect(contenidor().querySelector('.capcalera3 .capcalera-titol')?.textContent).toBe(subtitol);
    expect(contenidor().querySelectorAll('.capcalera3 .logo-opacitat')).toHaveLength(1);
    expect(contenidor().querySelectorAll('.surt-mutualista')).toHaveLength(1);
  });

  it('calls the extensions in the order given, each with the screen, after the shared steps', () => {
    const ordre: string[] = [];
    // Each extension notes its name with the route, platform and language, so the entries show
    // both the calling order and that the shared steps had already filled in the screen's data.
    const extensio =
      (nom: string): Extensio =>
      (pantalla) =>
        ordre.push(`${nom} ${pantalla.ruta} ${pantalla.dades.platform} ${pantalla.dades.strIdioma}`);
    const dobles = arrencarShell([extensio('a'), extensio('b'), extensio('c')]);
    iniciarSessioProva();
    prepararDispositiu(dobles, 'iOS');
    dobles.magatzem.escriure('strIdioma', 'esp');
    anar(dobles, '/mutualista');
    // The first three entries belong to the home page shown at start, one per extension, so they
    // are skipped.
    expect(ordre.slice(3)).toEqual(['a /mutualista iOS esp', 'b /mutualista iOS esp', 'c /mutualista iOS esp']);
    expect(pantallaActual()?.dades).toMatchObject({ strIdiomaCatala: 'ca', strIdiomaCastella: 'esp' });
  });

  it('shows an empty screen for a route whose page the app does not hold', () => {
    const vistes: string[] = [];
    const dobles = arrencarShell([(pantalla) => vistes.push(pantalla.ruta)]);
    iniciarSessioProva();
    // The route is known, so the address stays and the extensions still run; only the page is
    // absent, and the container is left empty instead of falling back to home.
    anar(dobles, '/mutualista-polissa-prestacions');
    expect(camiActual()).toBe('/mutualista-polissa-prestacions');
    expect(contenidor().innerHTML).toBe('');
    expect(vistes).toEqual(['/', '/mutualista-polissa-prestacions']);
  });

  it('refuses the guide menu until the guide is installed, then retries the preparation and opens the guide home', () => {
    let preparacions = 0;
    // Counts the calls instead of preparing a database, so the test sees exactly when the retry
    // happens.
    registrarServeis({ prepareDatabase: () => preparacions++ });
    const dobles = arrencarShell();
    iniciarSessioProva();
    anar(dobles, '/guia-sanitaria');
    expect(contenidor().innerHTML).toBe('');
    expect(dobles.dialegs.confirmacions.map((c) => c.opcions)).toEqual([
      { missatge: MISSATGE_GUIA_NO_INSTALADA, titol: 'Aldavira Vadora', botons: ['Ok'] },
    ]);
    // The retry waits for the member to dismiss the message; showing it starts nothing.
    expect(preparacions).toBe(0);
    // Button 1 is the Ok. Its handler starts the preparation and goes to the guide home, a route
    // that can be entered without the guide.
    dobles.dialegs.premer(1);
    expect(preparacions).toBe(1);
    expect(camiActual()).toBe('/inici-guia-sanitaria');
    expect(contenidor().querySelector('#inici-menu-consulta')).not.toBeNull();
  });

  // Each guide page comes with an element found on it, used to tell that the page was really
  // shown.
  describe.each([
    ['/guia-sanitaria', '#consulta-guia-sanitaria'],
    ['/guia-sanitaria-tipus-assistencia', '#tipus-assistencia'],
    ['/guia-sanitaria-nom', '#nom'],
    ['/guia-sanitaria-preferits', '#preferits-cerca'],
  ])('%s entered while the guide is being checked', (cami, element) => {
    let esperant: (() => void)[];
    // Starts a shell whose guide check is still running and returns the means to end it. Handlers
    // waiting for the check are collected in esperant, which is emptied for each shell so that
    // those of an earlier one are not called.
    function arrencarComprovant() {
      const dobles = arrencarShell();
      esperant = [];
      let comprovant = true;
      registrarServeis({
        guiaEnComprovacio: () => comprovant,
        quanGuiaComprovada: (gestor) => esperant.push(gestor),
      });
      // The order matters: the check is marked as over and its result recorded before the handlers
      // run, because they look at both. splice(0) empties the list as it hands it over, so each
      // handler runs once.
      const decidir = (instalada: boolean) => {
        comprovant = false;
        marcarGuiaInstalada(instalada);
        for (const gestor of esperant.splice(0)) gestor();
      };
      return { dobles, decidir };
    }

    it('waits on an empty screen, then opens once the check finds the guide installed', () => {
      const { dobles, decidir } = arrencarComprovant();
      anar(dobles, cami);
      expect(contenidor().innerHTML).toBe('');
      // While the answer is unknown neither outcome may show: no page and no refusal.
      expect(dobles.dialegs.confirmacions).toEqual([]);
      decidir(true);
      expect(camiActual()).toBe(cami);
      expect(contenidor().querySelector(element)).not.toBeNull();
      expect(dobles.dialegs.confirmacions).toEqual([]);
    });

    it('refuses once the check finds none, and not at all when another route was entered meanwhile', () => {
      const { dobles, decidir } = arrencarComprovant();
      anar(dobles, cami);
      decidir(false);
      expect(dobles.dialegs.confirmacions.map((c) => c.opcions.missatge)).toEqual([MISSATGE_GUIA_NO_INSTALADA]);
      // Dismisses the refusal before the second half starts a shell of its own.
      dobles.dialegs.premer(1);

      const altra = arrencarComprovant();
      anar(altra.dobles, cami);
      anar(altra.dobles, '/contacta');
      // The guide is found installed, which would open the page had the member stayed; the waiting
      // route must notice that it is no longer the current one and do nothing.
      altra.decidir(true);
      expect(camiActual()).toBe('/contacta');
      expect(contenidor().querySelector(element)).toBeNull();
    });
  });

  it('reloads the app when home is entered with the keyboard open', () => {
    const vistes: string[] = [];
    const dobles = arrencarShell([(pantalla) => vistes.push(pantalla.ruta)]);
    iniciarSessioProva();
    anar(dobles, '/mutualista');
    // Marks the keyboard as open without focusing a field, as the device would report it.
    enTeclatMostrat();
    anar(dobles, '/');
    expect(dobles.dispositiu.recarregat).toBe(1);
    // Home appears only once, from the start: the reload takes the place of building the screen,
    // so no extension runs for it.
    expect(vistes).toEqual(['/', '/mutualista']);
  });

  it('runs a route’s delayed work 100 ms after entering it, even when the member has left', () => {
    // Installed before the route is entered, so the delay is set on the fake clock and can be
    // checked to the millisecond.
    vi.useFakeTimers();
    const fets: string[] = [];
    // The work notes the current path when it runs, not when it was scheduled, which is how the
    // last check can tell that the member had already left.
    const dobles = arrencarShell([], { '/orientacio-online': () => fets.push(camiActual()) });
    iniciarSessioProva();
    anar(dobles, '/orientacio-online');
    // At 99 ms nothing has run. The last millisecond passes after the move to /orientacio, and the
    // work still runs, so leaving a route does not cancel it.
    vi.advanceTimersByTime(99);
    expect(fets).toEqual([]);
    anar(dobles, '/orientacio');
    vi.advanceTimersByTime(1);
    expect(fets).toEqual(['/orientacio']);
  });

  it('logs every route change while debugging', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const dobles = arrencarShell();
    iniciarSessioProva();
    // Turned on after the home page was shown and off again before the second change, so exactly
    // one change is logged. The setting is shared, and left on it would make later tests log too.
    configuracio.debug = true;
    anar(dobles, '/inici-guia-sanitaria');
    configuracio.debug = false;
    anar(dobles, '/');
    expect(log.mock.calls).toEqual([['Enrutar de %s a %s', '/', '/inici-guia-sanitaria']]);
    log.mockRestore();
  });

  it('follows a page’s link through the router in a task of its own, and a link to the screen on view does nothing', async () => {
    const vistes: string[] = [];
    const dobles = arrencarShell([(pantalla) => vistes.push(pantalla.ruta)]);
    iniciarSessioProva();
    // A zero delay puts this behind timers already set, so awaiting it lets the router's pending
    // navigation happen first.
    const tasca = () => new Promise((fet) => setTimeout(fet));
    // Clicking the link must not build the next screen within the same task, since other handlers
    // of the tap may still need the current one.
    contenidor().querySelector<HTMLElement>('#inici-menu-guia-sanitaria')?.click();
    // The tap's own task ends first: the screen on view is still the home's.
    expect(vistes).toEqual(['/']);
    await tasca();
    expect(dobles.dispositiu.adreca()).toBe('#!/inici-guia-sanitaria');
    // The link points to the address already on view. After another task the list still has two
    // entries, so no second screen was built.
    contenidor().insertAdjacentHTML('beforeend', '<a id="aqui" href="#!/inici-guia-sanitaria">x</a>');
    contenidor().querySelector<HTMLElement>('#aqui')?.click();
    await tasca();
    expect(vistes).toEqual(['/', '/inici-guia-sanitaria']);
  });
});

describe('the shared steps of every screen', () => {
  it('a back control aborts the request in flight, so that its failure is not reported, and hides the indicator', async () => {
    const dobles = arrencarShell();
    iniciarSessioProva();
    contenidor().innerHTML = '<div id="loading"></div><button class="btn-enrere">Tornar</button>';
    // The markup is put in by hand and the shared steps are run on it directly, so the back
    // control is a plain button with no address to follow.
    MainCtrl(new Pantalla('/mutualista-espai', contenidor()), []);
    // A refusal that would be shown, had the request not been aborted.
    dobles.http.respondre(`${configuracio.wsUrl}${CAMI_API}/lent`, HttpDoble.json({ ok: false, errorMissatge: 'No.' }));
    // Not awaited, so the request is still in flight when the button is clicked.
    aldaviraWebService.post('/lent');
    contenidor().querySelector<HTMLElement>('button')?.click();
    expect(document.getElementById('loading')?.hidden).toBe(true);
    // Gives the prepared answer one task to arrive; without this wait the empty list of messages
    // would prove nothing.
    await new Promise((fet) => setTimeout(fet));
    expect(dobles.dialegs.missatges).toEqual([]);
  });

  // Each row gives what happens between building the screen and its first frame, and the id that
  // then holds the focus. A field focused meanwhile keeps it, so the heading never takes the
  // keyboard from the member, and a screen that has ended moves no focus.
  it.each([
    ['nothing else happens', () => {}, 'titol'],
    ['a field takes the focus first', () => document.getElementById('camp')?.focus(), 'camp'],
    ['the screen is left first', (pantalla: Pantalla) => pantalla.finalitzar(), ''],
  ])('the screen is named at once, its heading focused at its first frame: %s', async (_, abans, enfocat) => {
    arrencarShell();
    // The screen built here replaces the router's home screen, as entering a route does.
    pantallaActual()?.finalitzar();
    contenidor().innerHTML = '<h1 id="titol">Rebuts</h1><input id="camp">';
    const pantalla = new Pantalla('/mutualista-rebuts', contenidor());
    MainCtrl(pantalla, []);
    // The body holds the focus until then.
    expect([document.title, document.activeElement?.id]).toEqual(['Rebuts – Aldavira Vadora', '']);
    abans(pantalla);
    // Frame callbacks run in the order they were requested, so this one comes after the screen's
    // own and the focus has been settled by then.
    await new Promise(requestAnimationFrame);
    expect(document.activeElement?.id).toBe(enfocat);
  });

  // Spanish is stored as "esp" although its attribute is data-es. With nothing stored the language
  // is an empty string, and the text falls back to Spanish.
  it.each([
    ['ca', 'ca', 'Surt'],
    ['esp', 'esp', 'Salir'],
    [null, '', 'Salir'],
  ])('with %j stored the screen speaks %j and shows "%s"', (guardat, idioma, text) => {
    const dobles = arrencarShell();
    iniciarSessioProva();
    // A null leaves the key unwritten, which is the state of an app where no language has been
    // chosen.
    if (guardat) dobles.magatzem.escriure('strIdioma', guardat);
    contenidor().innerHTML = '<span id="surt" data-ca="Surt" data-es="Salir"></span>';
    const pantalla = new Pantalla('/mutualista-benvinguda', contenidor());
    MainCtrl(pantalla, []);
    expect(pantalla.dades.strIdioma).toBe(idioma);
    expect(contenidor().querySelector('#surt')?.textContent).toBe(text);
  });
});
