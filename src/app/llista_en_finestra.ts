// A list too long to keep whole in the document: only the entries near the screen are in it, each placed at its own
// offset in a space as tall as the whole list, so that the scroll bar, End and Page Down span every entry. An entry's
// height is a guess until it is drawn, then the one measured. Besides the entries near the screen, the document always
// holds the one that last had the focus (so that the focus and Back find it again however far the list has scrolled)
// and those `tambe` names (a group's heading).
// Made here rather than taken from a windowing library: the ones that measure rows weigh as much as the rest of the
// app's growth allows, and this list needs only a column of rows in one scrolling element.
import { darrerFinsA } from './ajudes';

/** A list over this many rows is shown in a window: a whole one costs too much memory and time. */
export const MAXIM_FILES_SENCERES = 2_000;

/** Entries drawn beyond each edge of the screen: a fling shows drawn entries while the next ones are made. */
const FORA_DE_PANTALLA = 8;

/** How a windowed list makes its entries. */
export interface EntradesFinestra {
  readonly quantitat: number;
  /** Fills in the first guess of every entry's height, before it is drawn, and returns their sum. */
  alcades(desti: Float64Array): number;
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
 * The entries' heights and their offsets. The offsets are worked out only as far down as they are asked for, and
 * again from the first height changed: a long list's first screen costs no pass through the whole list.
 */
export class Mides {
  readonly alcades: Float64Array;
  private readonly inicis: Float64Array;
  /** The offsets up to this entry's hold. */
  private netes = 0;
  /** The whole list's height. */
  total = 0;

  constructor(private readonly entrades: EntradesFinestra) {
    this.alcades = new Float64Array(entrades.quantitat);
    this.inicis = new Float64Array(entrades.quantitat + 1);
    this.oblidar();
  }

  /** Every height back to its guess: the rows measured at another width no longer hold. */
  private oblidar(): void {
    this.total = this.entrades.alcades(this.alcades);
    this.netes = 0;
  }

  /** Records a measured height; whether it changed. */
  private posar(i: number, alcada: number): boolean {
    const abans = this.alcades[i];
    if (abans === undefined || abans === alcada) return false;
    this.alcades[i] = alcada;
    this.total += alcada - abans;
    this.netes = Math.min(this.netes, i);
    return true;
  }

  /**
   * Records the measured heights (after taking every height back to its guess, when `tornarAEndevinar`); where the
   * list must scroll to keep the entry at offset `dalt` where it was on screen, as the ones above it may have grown or
   * shrunk, or undefined when no height changed.
   */
  registrar(dalt: number, alcades: [number, number][], tornarAEndevinar = false): number | undefined {
    const ancora = this.a(dalt);
    const dinsAncora = dalt - this.inici(ancora);
    if (tornarAEndevinar) this.oblidar();
    let canviades = tornarAEndevinar;
    for (const [i, alcada] of alcades) canviades = this.posar(i, alcada) || canviades;
    return canviades ? this.inici(ancora) + dinsAncora : undefined;
  }

  /** Works the offsets out down to entry `fins`, or down to the first that starts below `y`. */
  private estendre(fins: number, y = Number.POSITIVE_INFINITY): void {
    for (; this.netes < fins; this.netes++) {
      const inici = this.inicis[this.netes] ?? 0;
      if (inici > y) return;
      this.inicis[this.netes + 1] = inici + (this.alcades[this.netes] ?? 0);
    }
  }

  /** Where entry `i` starts. */
  inici(i: number): number {
    this.estendre(i);
    return this.inicis[i] ?? this.total;
  }

  /** The entry at offset `y`: the last that starts at or above it. */
  a(y: number): number {
    const darrera = this.alcades.length - 1;
    this.estendre(darrera, y);
    return darrerFinsA(this.inicis, y, Math.min(this.netes, darrera));
  }
}

/**
 * Shows `entrades` in the scrolling element `llista`, only those near the screen in the document, in place of the
 * window shown there before. Entries are drawn at their guessed offsets without a layout of their own; once the
 * frame has laid them out, their heights correct the offsets before it paints. Returns what makes the drawn entries
 * that `refer` picks anew in their places (an entry whose data came later), while the window is shown.
 */
export function escriureEnFinestra(
  llista: HTMLElement,
  entrades: EntradesFinestra,
): (refer: (i: number) => boolean) => void {
  aturarFinestra(llista);
  const espai = document.createElement('div');
  espai.className = 'llista-finestra';
  llista.append(espai);
  const mides = new Mides(entrades);
  const dibuixades = new Map<number, HTMLElement>();
  const crear = (i: number) => {
    const el = entrades.crear(i);
    el.setAttribute(ATRIBUT_INDEX, String(i));
    el.classList.add('entrada-finestra');
    return el;
  };
  let enfocada: number | undefined;
  let amplada = 0;

  /**
   * The entries that belong in the document with the list's visible part from `dalt`, `alcada` high, and `marge`
   * beyond each edge, in order.
   */
  const necessaries = (dalt: number, alcada: number, marge: number): number[] => {
    const primera = mides.a(dalt);
    const indexs = new Set<number>();
    const fins = Math.min(entrades.quantitat - 1, mides.a(dalt + alcada) + marge);
    for (let i = Math.max(0, primera - marge); i <= fins; i++) indexs.add(i);
    for (const i of entrades.tambe(primera)) indexs.add(i);
    if (enfocada !== undefined) indexs.add(enfocada);
    return [...indexs].sort((a, b) => a - b);
  };

  const colocar = () => {
    espai.style.height = `${mides.total}px`;
    for (const [i, el] of dibuixades) el.style.transform = `translateY(${mides.inici(i)}px)`;
  };

  /** Draws the entries that belong with the list's visible part where it is, and takes out the others. */
  function dibuixar(dalt = llista.scrollTop, alcada = llista.clientHeight, marge = FORA_DE_PANTALLA): void {
    const indexs = necessaries(dalt, alcada, marge);
    const vistes = new Set(indexs);
    for (const [i, el] of dibuixades)
      if (!vistes.has(i)) {
        mida.unobserve(el);
        treure(el, espai);
        dibuixades.delete(i);
      }
    for (const i of indexs) {
      if (dibuixades.has(i)) continue;
      const el = crear(i);
      inserirEnOrdre(entrades.lloc(i, espai), el, i);
      dibuixades.set(i, el);
      mida.observe(el);
    }
    colocar();
  }

  /**
   * Records the heights measured and places the drawn entries again, the entry at the top of the screen where it was;
   * whether any height changed.
   */
  const aplicar = (alcades: [number, number][], tornarAEndevinar = false): boolean => {
    const dalt = llista.scrollTop;
    const desti = mides.registrar(dalt, alcades, tornarAEndevinar);
    if (desti === undefined) return false;
    colocar();
    if (Math.abs(dalt - desti) >= 1) llista.scrollTop = desti;
    return true;
  };

  let programat = false;
  const programar = () => {
    if (programat) return;
    programat = true;
    requestAnimationFrame(() => {
      programat = false;
      if (llista.isConnected && llista.clientHeight > 0) dibuixar();
    });
  };

  // Heights come as the frame lays the entries out, and the list's width with them: at another width every height
  // measured before is a guess again. New heights may bring other entries on screen, drawn in the next frame, as
  // does the first frame: the entries beyond the screen come after it.
  let primeraMida = true;
  const mida = new ResizeObserver((observades) => {
    const alcades: [number, number][] = [];
    let altraAmplada = false;
    for (const observada of observades) {
      const caixa = observada.borderBoxSize[0];
      if (!caixa || caixa.blockSize === 0) continue;
      if (observada.target === llista) {
        altraAmplada = caixa.inlineSize !== amplada && amplada !== 0;
        amplada = caixa.inlineSize;
        continue;
      }
      const i = indexDe(observada.target);
      if (i !== undefined && dibuixades.get(i) === observada.target) alcades.push([i, caixa.blockSize]);
    }
    if (aplicar(alcades, altraAmplada) || primeraMida) programar();
    primeraMida = false;
  });

  /** Scrolls so that entry `i` is wholly on screen, below what the list keeps at its top, moving no more than needed. */
  const mostrarEntrada = (i: number) => {
    const inici = mides.inici(i) - (Number.parseFloat(getComputedStyle(llista).scrollPaddingTop) || 0);
    const fi = mides.inici(i) + (mides.alcades[i] ?? 0);
    if (inici < llista.scrollTop) llista.scrollTop = inici;
    else if (fi > llista.scrollTop + llista.clientHeight) llista.scrollTop = fi - llista.clientHeight;
  };
  /**
   * Gives the focus to the entry, drawn at its place first; the entries around it are measured at once, as they may
   * move it.
   */
  const enfocarEntrada = (i: number) => {
    enfocada = i;
    for (let volta = 0; volta < 3; volta++) {
      mostrarEntrada(i);
      dibuixar();
      aplicar([...dibuixades].map(([j, el]) => [j, el.getBoundingClientRect().height]));
    }
    mostrarEntrada(i);
    const entrada = dibuixades.get(i);
    if (entrada) parada(entrada).focus({ preventScroll: true });
  };
  /** The nearest tab stop from `i` on by `pas` (-1 or 1), `i` itself included; none past the list's ends. */
  const tabulableDes = (i: number, pas: number): number | undefined => {
    for (let j = i; j >= 0 && j < entrades.quantitat; j += pas) if (entrades.tabulable(j)) return j;
    return undefined;
  };
  // From a row, Tab and Shift+Tab go on to the next tab stop of the whole list, and Home and End to its first and last
  // one: the browser's own moves would stop at the rows drawn.
  const tecla = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const i = indexDe(event.target as Element);
    if (i === undefined || !dibuixades.get(i)?.contains(event.target as Node)) return;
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
    if (i !== undefined && dibuixades.get(i)?.contains(event.target as Node)) enfocada = i;
  };
  llista.addEventListener('scroll', programar, { passive: true });
  llista.addEventListener('keydown', tecla);
  llista.addEventListener('focusin', enfocar);
  mida.observe(llista);
  // The list is new and scrolled to its top. Reading its height lays the page out now, while the list is still empty,
  // which leaves the frame less to lay out than a layout with the entries. Only what the screen shows is drawn for
  // the first frame.
  dibuixar(0, llista.clientHeight, 0);
  let aturada = false;
  finestres.set(llista, () => {
    aturada = true;
    mida.disconnect();
    llista.removeEventListener('scroll', programar);
    llista.removeEventListener('keydown', tecla);
    llista.removeEventListener('focusin', enfocar);
  });
  return (refer) => {
    if (aturada) return;
    for (const [i, vell] of dibuixades) {
      if (!refer(i)) continue;
      // Made again in its place, keeping the focus if it had it.
      const el = crear(i);
      const enfocat = vell.contains(document.activeElement);
      vell.replaceWith(el);
      mida.unobserve(vell);
      dibuixades.set(i, el);
      mida.observe(el);
      el.style.transform = vell.style.transform;
      if (enfocat) parada(el).focus({ preventScroll: true });
    }
  };
}

/** An entry's tab stop: the entry or the control it holds. */
function parada(entrada: HTMLElement): HTMLElement {
  return entrada.querySelector<HTMLElement>('[tabindex="0"]') ?? entrada;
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
