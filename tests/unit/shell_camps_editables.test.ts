// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { enTeclatAmagat, estatCamps } from '../../src/app/camps_editables';
import { MainCtrl } from '../../src/app/main_ctrl';
import { Pantalla } from '../../src/app/pantalla';
import type { Dobles } from '../../src/plataforma/dobles';
import { arrencarShell, contenidor, prepararDispositiu } from './shell_entorn';

/**
 * Replaced before each test by arrencarShell, so no device state carries over between tests.
 */
let dobles: Dobles;

/**
 * The real templates are loaded as raw text, so the fields under test carry the markers of the
 * pages in use and a changed marker shows up here.
 */
const pagines = Object.values(
  import.meta.glob<string>('../../src/templates/**/*.html', { query: '?raw', import: 'default', eager: true }),
);

/** The attributes the app's page gives the field of this id, but for its class and style. */
function atributsDeLaPagina(id: string): string {
  // Markup inside a template element is inert, so parsing a whole page loads no images and runs no
  // scripts. The first page containing the id is used; an id found in no page yields an empty
  // string, and the field is then built without markers.
  const plantilla = document.createElement('template');
  plantilla.innerHTML = pagines.find((pagina) => pagina.includes(`id="${id}"`)) ?? '';
  const camp = plantilla.content.getElementById(id);
  return [...(camp?.attributes ?? [])]
    .filter(({ name }) => name.startsWith('data-'))
    .map(({ name, value }) => ` ${name}="${value}"`)
    .join('');
}

// A page with one scrollable container holding the fields, each with its own text size and its page's markers.
function construir(platform: string, camps: Record<string, number>): Pantalla {
  // The platform is set before MainCtrl runs, so the screen is built for the device that the test
  // names.
  prepararDispositiu(dobles, platform);
  const arrel = contenidor();
  arrel.innerHTML = `<main class="container-scrollable">${Object.entries(camps)
    .map(([id, mida]) => `<input id="${id}" class="editable"${atributsDeLaPagina(id)} style="font-size:${mida}px">`)
    .join('')}</main>`;
  const pantalla = new Pantalla('/prova', arrel);
  MainCtrl(pantalla, []);
  return pantalla;
}

function camp(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

const desplacable = () => document.querySelector<HTMLElement>('.container-scrollable') as HTMLElement;

describe('editable fields', () => {
  beforeEach(() => {
    dobles = arrencarShell();
  });

  // The enlarged size is S + S/3: 15 gives 20, 18 gives 24 and 16 gives 21.3333, hence the
  // comparison to three decimals. An empty container height means that the field left its
  // container's style alone.
  it.each([
    // platform, field, size S, enlarged size, spacer, scrollable container height
    ['Android', 'login-usuari', 15, 20, false, '65%'],
    ['Android', 'contrasenya-nova2', 16, 21.3333, false, '65%'],
    ['Android', 'orientacio-online-consulta', 15, 20, false, ''],
    ['Android', 'orientacio-online-nom', 15, 20, false, ''],
    ['iOS', 'nom', 15, 20, true, ''],
    ['iOS', 'orientacio-online-consulta', 18, 24, true, ''],
    ['iOS', 'orientacio-online-email', 15, 20, false, ''],
  ])('%s, %s of %ipx: %fpx, spacer %s, container "%s"', (platform, id, mida, enlarged, spacer, alcada) => {
    construir(platform, { [id]: mida });
    camp(id).focus();
    expect(Number.parseFloat(camp(id).style.fontSize)).toBeCloseTo(enlarged, 3);
    expect(estatCamps()).toMatchObject({
      teclatObert: true,
      inputActiu: true,
      originalFontSize: mida,
      inputIOS: spacer,
    });
    const espai = document.getElementById('input-ios');
    if (spacer) {
      expect(espai?.parentElement).toBe(desplacable());
      expect(desplacable().lastElementChild).toBe(espai);
      // The spacer takes a fifth of the screen height of 740 that arrencarShell sets, which makes
      // 148px.
      expect(espai?.style.height).toBe(`${0.2 * 740}px`);
      expect(espai?.style.width).toBe('100%');
    } else {
      expect(espai).toBeNull();
    }
    expect(desplacable().style.height).toBe(alcada);
  });

  // The focus has already enlarged 15 to 20. Were a tap to measure the size on view again, the
  // first would give 26.67px, so the remembered size has to be the base.
  it('a field tapped twice keeps S + S/3', () => {
    construir('Android', { 'login-usuari': 15 });
    camp('login-usuari').focus();
    camp('login-usuari').click();
    camp('login-usuari').click();
    expect(camp('login-usuari').style.fontSize).toBe('20px');
  });

  // Only the keyboard closing forgets the size; a blur keeps 15 in originalFontSize, which the
  // next field relies on.
  it('losing the focus gives the size back and removes the spacer; the size stays remembered', () => {
    construir('iOS', { 'login-usuari': 15 });
    camp('login-usuari').focus();
    camp('login-usuari').blur();
    expect(camp('login-usuari').style.fontSize).toBe('15px');
    expect(document.getElementById('input-ios')).toBeNull();
    expect(estatCamps()).toMatchObject({ inputActiu: false, inputIOS: false, originalFontSize: 15 });
  });

  // The second field's own 18px would give 24px; the 20px expected here comes from the 15
  // remembered from the first field. The first field shrinks back because moving the focus blurs
  // it.
  it('a second field takes the first field’s remembered size as S', () => {
    construir('Android', { 'login-usuari': 15, 'login-contrasenya': 18 });
    camp('login-usuari').focus();
    camp('login-contrasenya').focus();
    expect(camp('login-usuari').style.fontSize).toBe('15px');
    expect(camp('login-contrasenya').style.fontSize).toBe('20px');
  });

  // Two clicks are made but one is counted: the click on the field stops before the container,
  // while the one on main bubbles up to it. Otherwise a tap on a field would also count as a tap
  // outside it and take its focus away.
  it('a tap on a field does not reach the container', () => {
    construir('iOS', { 'login-usuari': 15 });
    let tocs = 0;
    contenidor().addEventListener('click', () => tocs++);
    camp('login-usuari').click();
    document.querySelector('main')?.click();
    expect(tocs).toBe(1);
  });

  it('a tap on the container with the keyboard open takes the focus away; on iOS the member header returns', () => {
    construir('iOS', { 'login-usuari': 15 });
    // The header is added already hidden, so finding it visible afterwards is the work of the tap
    // on the container.
    contenidor().insertAdjacentHTML('afterbegin', '<header class="capcalera3" hidden></header>');
    camp('login-usuari').focus();
    document.querySelector('main')?.click();
    expect(document.activeElement).not.toBe(camp('login-usuari'));
    expect(document.querySelector<HTMLElement>('.capcalera3')?.hidden).toBe(false);
    expect(contenidor().style.height).toBe('100%');
  });

  it('the keyboard closing restores every field and container and forgets the size', () => {
    construir('iOS', { 'login-usuari': 15, nom: 15 });
    camp('login-usuari').focus();
    const segon = camp('nom');
    // The second field was never focused and its size is set by hand, as is the container's
    // height, which shows that the restoring covers every field and container and not only the
    // active ones. The remembered 15 is what both fields get back.
    segon.style.fontSize = '30px';
    desplacable().style.height = '65%';
    enTeclatAmagat();
    expect(estatCamps()).toMatchObject({
      teclatObert: false,
      inputActiu: false,
      inputIOS: false,
      originalFontSize: null,
    });
    expect(document.getElementById('input-ios')).toBeNull();
    expect(document.activeElement).not.toBe(camp('login-usuari'));
    expect([camp('login-usuari').style.fontSize, segon.style.fontSize]).toEqual(['15px', '15px']);
    // The height is set to 100% outright, not cleared to an empty style as it was when the page
    // was built.
    expect(desplacable().style.height).toBe('100%');
  });
});
