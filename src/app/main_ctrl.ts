// The router and the one screen controller: every route change places its page and builds a fresh screen.
import { plataforma } from '../plataforma';
import { prepararCampPestanya } from './camp_pestanya';
import { tancarTeclatEnToc, vincularCampsEditables } from './camps_editables';
import { amagarCarregant } from './carregant';
import { configuracio } from './configuracio';
import { camiActual, establirCamiActual, establirPantallaActual, pantallaActual } from './navegacio';
import { anomenarPantalla, aplicarIdioma, enfocarEncapcalament, Pantalla } from './pantalla';
import { plantilla } from './plantilles';
import { camiDeFragment, RUTES } from './rutes';
import { serveis } from './serveis';

/** A feature module's extension of the controller: binds its handlers to the new screen. */
export type Extensio = (pantalla: Pantalla) => void;

export interface OpcionsEncaminador {
  /** The extensions, in the order the controller calls them. */
  extensions: Extensio[];
  /** Work that a route does 100 ms after it is entered, not cancelled by leaving it. */
  efectesRuta: Record<string, () => void>;
}

function contenidor(): HTMLElement {
  const el = document.getElementById('contenidor');
  if (!el) throw new Error('the start page has no #contenidor');
  return el;
}

export function iniciarEncaminador(opcions: OpcionsEncaminador): void {
  const arrel = contenidor();
  // 2. A tap on the container closes the keyboard; a tapped link then does its own work.
  arrel.addEventListener('click', (event) => {
    tancarTeclatEnToc(arrel);
    seguirEnllac(event);
  });
  plataforma.dispositiu.enCanviAdreca((fragment) => entrarRuta(camiDeFragment(fragment), opcions));
  entrarRuta(camiDeFragment(plataforma.dispositiu.adreca()), opcions);
}

// Links of the pages move the app through the router, so the browser's own history never grows; a link to the
// address already shown does nothing, as a link to the same fragment does in a browser. The move takes a task of its
// own: the browser handles a tap within a frame, and a screen built there is laid out and painted in the same task,
// one long task on a phone.
function seguirEnllac(event: MouseEvent): void {
  const enllac = event.target instanceof Element ? event.target.closest<HTMLAnchorElement>('a[href^="#!"]') : null;
  if (!enllac || event.defaultPrevented) return;
  event.preventDefault();
  const fragment = enllac.getAttribute('href') ?? '';
  setTimeout(() => {
    if (fragment !== plataforma.dispositiu.adreca()) plataforma.dispositiu.canviarAdreca(fragment);
  });
}

/** Counts the entries of routes, so that a route entered again later finds whether another has come since. */
let entrades = 0;

function entrarRuta(cami: string, opcions: OpcionsEncaminador): void {
  if (configuracio.debug) console.log('Enrutar de %s a %s', camiActual(), cami);
  entrades += 1;
  const entrada = entrades;
  pantallaActual()?.finalitzar();
  establirPantallaActual(undefined);
  establirCamiActual(cami);
  const arrel = contenidor();
  const ruta = RUTES[cami];
  if (ruta?.enEntrar && !ruta.enEntrar(() => entrada === entrades && entrarRuta(cami, opcions))) {
    // Unless the route has led to another one already, whose screen is now on view.
    if (camiActual() === cami) arrel.replaceChildren();
    return;
  }
  // A route whose page the app does not hold shows an empty screen. The shared fragments (step 6) are placed with
  // the page, before the controller runs, so that the steps and the extensions find their controls.
  arrel.innerHTML = plantilla(ruta?.pagina ?? '') ?? '';
  for (const lloc of arrel.querySelectorAll<HTMLElement>('[data-fragment]')) colocarFragment(lloc);
  // The general header is the logo alone: its hidden heading names the screen, when the page has no title of its own.
  for (const h1 of arrel.querySelectorAll<HTMLElement>('h1[data-titol-ruta]')) {
    if (ruta?.titol) h1.textContent = ruta.titol;
    else h1.remove();
  }
  const pantalla = new Pantalla(cami, arrel, ruta?.titol);
  establirPantallaActual(pantalla);
  MainCtrl(pantalla, opcions.extensions);
  const efecte = opcions.efectesRuta[cami];
  if (efecte) setTimeout(efecte, 100);
}

const PREFIX_ATRIBUT = 'data-fragment-';

/**
 * Puts a shared fragment in the place the page marks. The place's `data-fragment-<name>` attributes (a link's address,
 * an id) set `<name>` on the fragment's first element, so that one fragment serves every page that differs only in them.
 */
function colocarFragment(lloc: HTMLElement): void {
  const fragment = document.createElement('template');
  fragment.innerHTML = plantilla(`fragments/${lloc.dataset.fragment}`) ?? '';
  const primer = fragment.content.firstElementChild;
  for (const { name, value } of lloc.attributes) {
    if (name.startsWith(PREFIX_ATRIBUT)) primer?.setAttribute(name.slice(PREFIX_ATRIBUT.length), value);
  }
  lloc.replaceWith(fragment.content);
}

/** Builds a screen; step 2, the tap on the app container, is bound once for every screen by the router. */
export function MainCtrl(pantalla: Pantalla, extensions: Extensio[]): void {
  // 1. Platform and language.
  pantalla.dades.platform = plataforma.dispositiu.nomPlataforma();
  pantalla.dades.strIdioma ||= '';

  // 3. Back controls abort the request in flight before doing their own work.
  for (const boto of pantalla.tots('.btn-enrere')) {
    boto.addEventListener('click', () => {
      serveis.avortarPeticioPendent();
      amagarCarregant();
    });
  }

  // 4. Editable fields grow by a third while they hold the focus.
  vincularCampsEditables(pantalla);

  // Picker fields are read-only inputs that open on a tap; from the keyboard, Enter and Space open them.
  for (const camp of pantalla.tots<HTMLInputElement>('input.input-pestanya')) {
    prepararCampPestanya(camp);
    camp.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      camp.click();
    });
  }

  // 5. The member's stored language, and the texts of the page in it.
  const idioma = plataforma.magatzem.llegir('strIdioma');
  if (idioma && idioma !== pantalla.dades.strIdioma) pantalla.dades.strIdioma = idioma;
  aplicarIdioma(pantalla);

  // 7. The feature modules, in their fixed order; then the screen is named and, at its first frame, its heading
  // takes the focus, unless something else has taken it by then.
  for (const extensio of extensions) extensio(pantalla);
  anomenarPantalla(pantalla);
  const focus = document.activeElement;
  pantalla.enPrimerFotograma(() => {
    // On a short screen the whole page scrolls, header included: a new screen starts at its top.
    document.scrollingElement?.scrollTo(0, 0);
    if (document.activeElement === focus) enfocarEncapcalament(pantalla);
  });
}
