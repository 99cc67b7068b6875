// The screen object of one route: its root element, its data and small helpers to find, show, hide and fill.
import { STR_IDIOMA_CASTELLA, STR_IDIOMA_CATALA } from './estat';
import { escriurePerTrossos } from './llista_per_trossos';
import { escriureText } from './text_llarg';
import { to_trusted } from './to_trusted';

export interface DadesPantalla {
  platform: string;
  strIdioma: string;
  strIdiomaCatala: string;
  strIdiomaCastella: string;
}

export class Pantalla {
  readonly dades: DadesPantalla = {
    platform: '',
    strIdioma: '',
    strIdiomaCatala: STR_IDIOMA_CATALA,
    strIdiomaCastella: STR_IDIOMA_CASTELLA,
  };

  private readonly vida = new AbortController();

  private teclaEnrere: (() => void) | undefined;

  constructor(
    readonly ruta: string,
    readonly arrel: HTMLElement,
    /** The screen's name when its page shows no title of its own. */
    readonly titol?: string,
  ) {}

  /** Aborted when the screen ends: listeners on elements that outlive the page (the app container) pass it. */
  get senyal(): AbortSignal {
    return this.vida.signal;
  }

  /**
   * Runs a step that reads the page's layout in the frame that lays the new page out anyway, unless the screen has
   * ended by then: read while the page is built, the layout would be forced in that task (at start, the app's loading).
   */
  enPrimerFotograma(pas: () => void): void {
    requestAnimationFrame(() => {
      if (!this.vida.signal.aborted) pas();
    });
  }

  /**
   * What the back key does on this screen while one of its panels or details shows, registered as it opens and
   * removed (undefined) as it closes; without one, the key is the route's. A new one replaces the last.
   */
  enTeclaEnrere(gestor: (() => void) | undefined): void {
    this.teclaEnrere = gestor;
  }

  /** Offers the back key to the screen: true when the screen took it. */
  premerEnrere(): boolean {
    if (!this.teclaEnrere) return false;
    this.teclaEnrere();
    return true;
  }

  /** Ends the screen; the router calls it before the next route is entered. */
  finalitzar(): void {
    this.vida.abort();
  }

  /** The page's element with this id, or null when the page has none. */
  element<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.arrel.querySelector<T>(`#${CSS.escape(id)}`);
  }

  /** The page's level-one headings: they come with its page, so they are looked up once, before any long list. */
  get encapcalaments(): readonly HTMLElement[] {
    this.h1 ??= this.tots('h1');
    return this.h1;
  }

  private h1: HTMLElement[] | undefined;

  /** Every element of the page that matches the selector. */
  tots<T extends HTMLElement = HTMLElement>(selector: string): T[] {
    return [...this.arrel.querySelectorAll<T>(selector)];
  }

  mostrar(...elements: (HTMLElement | string | null)[]): void {
    for (const el of this.resoldre(elements)) el.hidden = false;
  }

  amagar(...elements: (HTMLElement | string | null)[]): void {
    for (const el of this.resoldre(elements)) el.hidden = true;
  }

  /** Puts a plain text into the element with this id, when the page has it. */
  omplir(id: string, text: unknown): void {
    const el = this.element(id);
    if (el) el.textContent = text === null || text === undefined ? '' : String(text);
  }

  /** Puts a text of the guide, of any length, whole into the element with this id, when the page has it. */
  omplirSencer(id: string, text: string): void {
    const el = this.element(id);
    if (el) escriureText(el, text);
  }

  /** Shows markup from the data through the sanitiser, when the page has the element. */
  omplirRic(id: string, html: string | null | undefined): void {
    const el = this.element(id);
    el?.replaceChildren(to_trusted(html));
  }

  /** Binds a tap handler to the element with this id, when the page has it. */
  enToc(id: string, gestor: (event: MouseEvent) => void): void {
    this.element(id)?.addEventListener('click', gestor);
  }

  /** True when the page shows its Catalan texts. */
  get enCatala(): boolean {
    return this.dades.strIdioma === STR_IDIOMA_CATALA;
  }

  /** A text made in code, in the screen's language. */
  text(ca: string, es: string): string {
    return this.enCatala ? ca : es;
  }

  private resoldre(elements: (HTMLElement | string | null)[]): HTMLElement[] {
    return elements
      .map((el) => (typeof el === 'string' ? this.element(el) : el))
      .filter((el): el is HTMLElement => el !== null);
  }
}

const NOM_APP = 'Aldavira Vadora';

/** The screen's level-one heading: the first one on view. */
export function encapcalament(pantalla: Pantalla): HTMLElement | undefined {
  return pantalla.encapcalaments.find((h1) => !h1.closest('[hidden]'));
}

const textVisible = (el: HTMLElement | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();

/** The screen's name: the route's, else its heading's name. */
export function nomPantalla(pantalla: Pantalla): string {
  const h1 = encapcalament(pantalla);
  return pantalla.titol ?? h1?.getAttribute('aria-label') ?? textVisible(h1) ?? '';
}

/**
 * On a screen of steps, the heading keeps its visible text while its name, and so the document title, adds the step
 * on view ("…, pas 2 de 3").
 */
export function anomenarPas(pantalla: Pantalla, pas: number, total: number): void {
  const h1 = encapcalament(pantalla);
  h1?.setAttribute('aria-label', `${textVisible(h1)}${pantalla.text(', pas', ', paso')} ${pas} de ${total}`);
}

/**
 * Tells a screen reader which screen is on view: the document title names it and its heading takes the focus.
 * Every route change calls it, and so must every panel swap that changes what the screen is about.
 */
export function anunciarPantalla(pantalla: Pantalla): void {
  anomenarPantalla(pantalla);
  enfocarEncapcalament(pantalla);
}

/** The document title names the screen. */
export function anomenarPantalla(pantalla: Pantalla): void {
  const nom = nomPantalla(pantalla);
  document.title = nom ? `${nom} – ${NOM_APP}` : NOM_APP;
}

/**
 * The screen's heading takes the focus (which lays the page out). On a short screen, where the page scrolls, a panel
 * swapped in would otherwise keep the scroll of the one before and leave its heading above the screen.
 */
export function enfocarEncapcalament(pantalla: Pantalla): void {
  const h1 = encapcalament(pantalla);
  if (!h1) return;
  h1.tabIndex = -1;
  h1.focus({ preventScroll: true });
  h1.scrollIntoView({ block: 'nearest' });
}

/** A table row of plain texts; each cell may carry a class. */
export function filaTaula(celles: [text: string, classe?: string][]): HTMLTableRowElement {
  const fila = document.createElement('tr');
  for (const [contingut, classe] of celles) {
    const cella = fila.insertCell();
    cella.textContent = contingut;
    if (classe) cella.className = classe;
  }
  return fila;
}

/**
 * Replaces the rows of a table body by one per entry: a screenful at once and the rest in slices, the body
 * aria-busy until it is whole, so that a long reply never freezes the screen.
 */
export function escriureFiles<T>(cos: HTMLElement | null, entrades: readonly T[], fila: (entrada: T) => Node): void {
  if (!cos) return;
  cos.replaceChildren();
  escriurePerTrossos(cos, entrades.length, (i) => {
    const entrada = entrades[i];
    if (entrada !== undefined) cos.append(fila(entrada));
  });
}

/**
 * Makes a table row open its detail: a tap anywhere on it, or Enter or Space on the button that its first cell's
 * text becomes, so that the row is one tab stop announced as a control. The row's cells keep their texts.
 */
export function filaClicable(fila: HTMLTableRowElement, obrir: () => void): HTMLTableRowElement {
  fila.classList.add('fila-clickable');
  const cella = fila.cells[0];
  if (cella) {
    const boto = document.createElement('button');
    boto.type = 'button';
    boto.className = 'fila-boto';
    boto.append(...cella.childNodes);
    cella.append(boto);
  }
  fila.addEventListener('click', obrir);
  return fila;
}

/** Resolves the page's data-ca / data-es pairs and its data-idioma blocks by the screen's language. */
export function aplicarIdioma(pantalla: Pantalla): void {
  const catala = pantalla.enCatala;
  for (const el of pantalla.tots('[data-ca]')) {
    const text = catala ? el.dataset.ca : (el.dataset.es ?? el.dataset.ca);
    el.textContent = text ?? '';
  }
  for (const el of pantalla.tots('[data-ca-placeholder]')) {
    const text = catala ? el.dataset.caPlaceholder : (el.dataset.esPlaceholder ?? el.dataset.caPlaceholder);
    el.setAttribute('placeholder', text ?? '');
  }
  for (const el of pantalla.tots('[data-idioma]')) {
    el.hidden = (el.dataset.idioma === 'ca') !== catala;
  }
  // Only pages that hold Spanish texts show them; every other page is in Catalan, whatever the member's language.
  const bilingue = pantalla.tots('[data-es], [data-idioma]').length > 0;
  document.documentElement.lang = bilingue && !catala ? 'es' : 'ca';
}
