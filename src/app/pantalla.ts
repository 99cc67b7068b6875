// The screen object of one route: its root element, its data and small helpers to find, show, hide and fill.
import { STR_IDIOMA_CASTELLA, STR_IDIOMA_CATALA } from './estat';
import { to_trusted } from './to_trusted';

export interface DadesPantalla {
  platform: string;
  strIdioma: string;
  strIdiomaCatala: string;
  strIdiomaCastella: string;
  [clau: string]: unknown;
}

export class Pantalla {
  readonly dades: DadesPantalla = {
    platform: '',
    strIdioma: '',
    strIdiomaCatala: STR_IDIOMA_CATALA,
    strIdiomaCastella: STR_IDIOMA_CASTELLA,
  };

  private readonly vida = new AbortController();

  constructor(
    readonly ruta: string,
    readonly arrel: HTMLElement,
  ) {}

  /** Aborted when the screen ends: listeners on elements that outlive the page (the app container) pass it. */
  get senyal(): AbortSignal {
    return this.vida.signal;
  }

  /** Ends the screen; the router calls it before the next route is entered. */
  finalitzar(): void {
    this.vida.abort();
  }

  /** The page's element with this id, or null when the page has none. */
  element<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.arrel.querySelector<T>(`#${CSS.escape(id)}`);
  }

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
}
