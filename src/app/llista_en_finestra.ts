// A list too long to keep whole in the document: only the entries near the screen are in it, each placed at its own
// offset in a space as tall as the whole list, so that the scroll bar, End and Page Down span every entry. Heights
// are a guess until an entry is drawn, then its measured one (@tanstack/virtual-core keeps both).
// Besides the entries near the screen, the document always holds the one that last had the focus (so that the focus
// and Back find it again however far the list has scrolled) and those `tambe` names (a group's heading).
import {
  defaultRangeExtractor,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
} from '@tanstack/virtual-core';

/** A list over this many rows is shown in a window: a whole one costs too much memory and time. */
export const MAXIM_FILES_SENCERES = 2_000;

/** Entries drawn beyond each edge of the screen: a fling shows drawn entries while the next ones are made. */
const FORA_DE_PANTALLA = 8;

/** How a windowed list makes its entries. */
export interface EntradesFinestra {
  readonly quantitat: number;
  /** The first guess of the entry's height, before it is drawn. */
  alcada(i: number): number;
  /** The entry's element; it is placed and measured here. */
  crear(i: number): HTMLElement;
  /** Where a new entry goes: the element it is appended to, within `espai`. */
  lloc(i: number, espai: HTMLElement): HTMLElement;
  /** Entries kept in the document beside the ones on screen, given the first on screen. */
  tambe(primera: number): number[];
  /** Whether the entry is a tab stop, which Tab reaches in the list's order. */
  tabulable(i: number): boolean;
}

const ATRIBUT_INDEX = 'data-index';

function indexDe(el: Element | null): number | undefined {
  const index = el?.closest(`[${ATRIBUT_INDEX}]`)?.getAttribute(ATRIBUT_INDEX);
  return index == null ? undefined : Number(index);
}

/**
 * Shows `entrades` in the scrolling element `llista`, only those near the screen in the document, in place of the
 * window shown there before.
 */
export function escriureEnFinestra(llista: HTMLElement, entrades: EntradesFinestra): void {
  aturarFinestra(llista);
  const espai = document.createElement('div');
  espai.className = 'llista-finestra';
  llista.append(espai);
  const dibuixades = new Map<number, HTMLElement>();
  let enfocada: number | undefined;
  const extreure = (rang: Range): number[] => {
    const indexs = new Set(defaultRangeExtractor(rang));
    for (const i of entrades.tambe(rang.startIndex)) indexs.add(i);
    if (enfocada !== undefined) indexs.add(enfocada);
    return [...indexs].sort((a, b) => a - b);
  };

  const finestra: Virtualizer<HTMLElement, HTMLElement> = new Virtualizer<HTMLElement, HTMLElement>({
    count: entrades.quantitat,
    getScrollElement: () => llista,
    estimateSize: (i) => entrades.alcada(i),
    overscan: FORA_DE_PANTALLA,
    indexAttribute: ATRIBUT_INDEX,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    measureElement,
    rangeExtractor: (rang) => extreure(rang),
    onChange: () => dibuixar(),
  });

  function dibuixar(): void {
    if (!llista.isConnected) return;
    const items = finestra.getVirtualItems();
    const vistes = new Set(items.map((item) => item.index));
    for (const [i, el] of dibuixades)
      if (!vistes.has(i)) {
        treure(el, espai);
        dibuixades.delete(i);
      }
    espai.style.height = `${finestra.getTotalSize()}px`;
    for (const item of items) {
      let el = dibuixades.get(item.index);
      if (!el) {
        el = entrades.crear(item.index);
        el.setAttribute(ATRIBUT_INDEX, String(item.index));
        el.classList.add('entrada-finestra');
        inserirEnOrdre(entrades.lloc(item.index, espai), el, item.index);
        dibuixades.set(item.index, el);
        finestra.measureElement(el);
      }
      el.style.transform = `translateY(${item.start}px)`;
    }
  }

  /** Gives the focus to the entry, drawn at its place first if it is not yet, and keeps it in view as rows are measured. */
  const enfocarEntrada = (i: number) => {
    enfocada = i;
    // The entries drawn are worked out again only when the extractor changes: a new one takes in the focused entry.
    finestra.setOptions({ ...finestra.options, rangeExtractor: (rang) => extreure(rang) });
    dibuixar();
    dibuixades.get(i)?.focus();
    finestra.scrollToIndex(i, { align: 'auto' });
  };
  /** The nearest tab stop from `i` on by `pas` (-1 or 1), `i` itself included; none past the list's ends. */
  const tabulableDes = (i: number, pas: number): number | undefined => {
    for (let j = i; j >= 0 && j < entrades.quantitat; j += pas) if (entrades.tabulable(j)) return j;
    return undefined;
  };
  // From a row, Tab and Shift+Tab go on to the next tab stop of the whole list, and Home and End to its first and last
  // one: the browser's own moves would stop at the rows drawn, and its End scroll falls short while heights are guesses.
  const tecla = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const i = indexDe(event.target as Element);
    if (i === undefined || event.target !== dibuixades.get(i)) return;
    let desti: number | undefined;
    if (event.key === 'Home') desti = tabulableDes(0, 1);
    else if (event.key === 'End') desti = tabulableDes(entrades.quantitat - 1, -1);
    else if (event.key === 'Tab') desti = tabulableDes(i + (event.shiftKey ? -1 : 1), event.shiftKey ? -1 : 1);
    else return;
    if (desti === undefined) return;
    event.preventDefault();
    enfocarEntrada(desti);
  };
  const enfocar = (event: FocusEvent) => {
    const i = indexDe(event.target as Element);
    if (i !== undefined && event.target === dibuixades.get(i)) enfocada = i;
  };
  llista.addEventListener('keydown', tecla);
  llista.addEventListener('focusin', enfocar);
  const desmuntar = finestra._didMount();
  finestra._willUpdate();
  dibuixar();
  finestres.set(llista, () => {
    desmuntar();
    llista.removeEventListener('keydown', tecla);
    llista.removeEventListener('focusin', enfocar);
  });
}

/** The window shown in each list, by what stops it. */
const finestres = new WeakMap<HTMLElement, () => void>();

/** Stops the window shown in the list, if any: it no longer follows the scroll or the focus. */
export function aturarFinestra(llista: HTMLElement): void {
  finestres.get(llista)?.();
  finestres.delete(llista);
}

/** Takes the entry out, and the elements it leaves empty up to the list's space: an empty list is no list. */
function treure(el: HTMLElement, espai: HTMLElement): void {
  let pare = el.parentElement;
  el.remove();
  while (pare && pare !== espai && pare.childElementCount === 0) {
    const avi: HTMLElement | null = pare.parentElement;
    pare.remove();
    pare = avi;
  }
}

/** Appends `el` among its drawn siblings in the order of their indexes, moving none of them (a moved focus is lost). */
function inserirEnOrdre(pare: HTMLElement, el: HTMLElement, index: number): void {
  for (const germa of pare.children)
    if (Number(germa.getAttribute(ATRIBUT_INDEX) ?? Number.POSITIVE_INFINITY) > index) {
      pare.insertBefore(el, germa);
      return;
    }
  pare.append(el);
}
