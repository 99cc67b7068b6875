// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Pantalla } from '../../src/app/pantalla';
import { expandControllerAmpladaMenu } from '../../src/general/amplada_menu';
import { expandControllerOnTouchElements } from '../../src/general/on_touch_elements';
import { instalarDobles } from '../../src/plataforma/dobles';

/**
 * Replaces the whole body and then attaches the touch feedback to a new screen over it, so each
 * test starts with no highlight.
 */
function pagina(html: string): Pantalla {
  document.body.innerHTML = `<div id="contenidor">${html}</div>`;
  const pantalla = new Pantalla('/prova', document.getElementById('contenidor') as HTMLElement);
  expandControllerOnTouchElements(pantalla);
  return pantalla;
}

/**
 * The event bubbles because the feedback has to work for a finger landing on a child of the
 * element that is highlighted.
 */
function tocar(id: string, tipus = 'touchstart'): void {
  document.getElementById(id)?.dispatchEvent(new Event(tipus, { bubbles: true }));
}

/**
 * Gathers both highlight classes in document order, each as id and full class list, so a test also
 * sees an unexpected second highlight.
 */
const ressaltats = () =>
  [...document.querySelectorAll('.clickat, .menu-inici-element-clickat')].map((el) => `${el.id} ${el.className}`);

/**
 * Holds each kind of touchable element, often with a child to land on, plus a result row outside
 * its list and a plain text that must not react.
 */
const PAGINA = `
  <div id="cerca-resultats"><div class="cerca-resultat" id="fila"><span id="fila-nom">Nom</span></div></div>
  <div class="cerca-resultat" id="fila-fora"></div>
  <div id="detall-telefon"><button id="tel"><span id="tel-numero">93</span></button></div>
  <nav class="botons-direccio"><a class="btn-enrere" id="cella"><span id="cella-icona"></span>Tornar</a></nav>
  <table id="table-prestacions"><tr><td class="td-reglament" id="td"><img id="icona-reglament"></td></tr></table>
  <table><tr class="fila-clickable" id="fila-taula"><td id="cel-taula">x</td></tr></table>
  <input class="input-pestanya" id="pestanya"><a id="recuperar-contrasenya"></a><a id="a-nota-legal"></a>
  <div class="menu-benvinguda-element" id="benvinguda"></div>
  <a class="menu-element" id="entrada"><span class="menu-element-bloc" id="bloc"><span id="text">Guia</span></span></a>
  <a class="menu-inici-element" id="tile"><span id="tile-titol">Contacta</span></a>
  <p id="text-pla">Text</p>`;

describe('touch feedback', () => {
  // The highlighted element is often not the one touched: a child hands it to its row, button or
  // link, the td to the icon inside it, and the text of a menu entry to its block and not to the
  // whole entry. A result row outside the results list stays plain, and a table row does not react
  // to touchstart.
  it.each([
    ['fila-nom', ['fila cerca-resultat clickat']],
    ['fila-fora', []],
    ['tel-numero', ['tel clickat']],
    ['cella-icona', ['cella btn-enrere clickat']],
    ['td', ['icona-reglament clickat']],
    ['cel-taula', []],
    ['pestanya', ['pestanya input-pestanya clickat']],
    ['recuperar-contrasenya', ['recuperar-contrasenya clickat']],
    ['a-nota-legal', ['a-nota-legal clickat']],
    ['benvinguda', ['benvinguda menu-benvinguda-element clickat']],
    ['text', ['bloc menu-element-bloc clickat']],
    ['tile-titol', ['tile menu-inici-element menu-inici-element-clickat']],
    ['text-pla', []],
  ])('a finger landing on %s highlights %j', (id, esperat) => {
    pagina(PAGINA);
    tocar(id);
    expect(ressaltats()).toEqual(esperat);
  });

  // Two elements are lit first, one with each class, and the clearing touch lands on a third, so
  // the clearing cannot depend on where the finger is.
  it.each(['touchmove', 'touchend'])('%s anywhere clears both highlights', (tipus) => {
    pagina(PAGINA);
    tocar('text');
    tocar('tile-titol');
    tocar('text-pla', tipus);
    expect(ressaltats()).toEqual([]);
  });

  // The events follow the order of a real tap, where click comes after touchend. The row is lit by
  // the click, so the touchend of its own tap cannot clear it and the highlight lasts until the
  // next touch.
  it('a tapped table row keeps its highlight until the next touch moves or ends', () => {
    pagina(PAGINA);
    tocar('cel-taula');
    tocar('cel-taula', 'touchend');
    tocar('cel-taula', 'click');
    expect(ressaltats()).toEqual(['fila-taula fila-clickable clickat']);
    tocar('text-pla', 'touchmove');
    expect(ressaltats()).toEqual([]);
  });

  // The row is inserted after the feedback was attached, so this passes only if the listening is
  // done above the rows and not on each one.
  it('rows added after the screen was built get the same feedback', () => {
    pagina('<div id="cerca-resultats"></div>');
    document
      .getElementById('cerca-resultats')
      ?.insertAdjacentHTML('beforeend', '<div class="cerca-resultat" id="nova"></div>');
    tocar('nova');
    expect(ressaltats()).toEqual(['nova cerca-resultat clickat']);
  });

  it('a screen that has ended gives no feedback any more', () => {
    const antiga = pagina(PAGINA);
    // Ending the screen has to detach its listeners, though its markup is still in the document
    // here.
    antiga.finalitzar();
    tocar('text');
    expect(ressaltats()).toEqual([]);
  });
});

describe('left-aligned menus', () => {
  beforeEach(() => {
    // The size is set before the screen is built, because the menu widths are worked out from it:
    // three quarters of 360 is 270.
    instalarDobles().dispositiu.mida = { width: 360, height: 740 };
  });

  it('take three quarters of the screen width measured at start, with the blocks of the arrow entries', () => {
    const pantalla = pagina(
      '<div class="menu-esquerra" id="m"></div>' +
        '<a class="menu-esquerra-fletxa" id="f"><span class="menu-element-bloc" id="fb"></span></a>',
    );
    expandControllerAmpladaMenu(pantalla);
    const amplades = ['m', 'f', 'fb'].map((id) => document.getElementById(id)?.style.width);
    expect(amplades).toEqual(['270px', '270px', '270px']);
  });
});

describe('the unhandled-error aid', () => {
  it('logs each unhandled error under "onerror" and shows its five values in a plain alert', async () => {
    // Silenced and recorded, so the expected error does not clutter the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const alerta = vi.fn();
    vi.stubGlobal('alert', alerta);
    // Imported for its effect of setting window.onerror, and only once the log and the alert have
    // been replaced.
    await import('../../src/app/errors_no_controlats');
    const error = new Error('trencat');
    // The handler is called directly with the five values a browser passes. The log receives the
    // error object itself, while the alert joins the values with slashes and so shows the error as
    // its text, "Error: trencat".
    window.onerror?.('Uncaught Error: trencat', 'app.js', 12, 7, error);
    expect(log.mock.calls).toEqual([['onerror', 'Uncaught Error: trencat', 'app.js', 12, 7, error]]);
    expect(alerta.mock.calls).toEqual([['Error: Uncaught Error: trencat / app.js / 12 / 7 / Error: trencat']]);
    log.mockRestore();
    vi.unstubAllGlobals();
  });
});
