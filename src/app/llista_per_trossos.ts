// A long list written without freezing the screen: the first screenful in the task that asked for it, so that it is
// painted in the next frame, and the rest in slices of a few milliseconds, one per frame, in the written order.
// While it is being written the list carries aria-busy="true", which screen readers and tests can wait on.

/**
 * No entry of a list is shorter than this (a row of one line, a group's heading): the window's height over it is more
 * entries than the screen shows, at any size of screen or text. Each one more written at once delays the first frame.
 */
const ALCADA_MINIMA_ENTRADA = 32;
/** Main-thread time a slice may take before it gives way to the frame; the frame's own work comes on top. */
const DURADA_TROS_MS = 8;
/** Entries written between two looks at the clock. */
const ENTRADES_PER_CONTROL = 16;

/** The writing in progress in each list: a new one replaces it. */
const enCurs = new WeakMap<HTMLElement, symbol>();

/**
 * Writes `quantitat` entries into `llista` by calling `escriure(i)` for each i in order; `enAcabar` runs once the last
 * has been written. A later call on the same list, or the list leaving the document, stops this writing.
 */
export function escriurePerTrossos(
  llista: HTMLElement,
  quantitat: number,
  escriure: (i: number) => void,
  enAcabar: () => void = () => {},
): void {
  const escriptura = Symbol('escriptura');
  enCurs.set(llista, escriptura);
  llista.setAttribute('aria-busy', 'true');
  let seguent = 0;
  const escriureFins = (limit: number) => {
    for (; seguent < Math.min(limit, quantitat); seguent++) escriure(seguent);
  };
  const acabarSiCal = (): boolean => {
    if (seguent < quantitat) return false;
    llista.setAttribute('aria-busy', 'false');
    enAcabar();
    return true;
  };
  const tros = () => {
    if (enCurs.get(llista) !== escriptura || !llista.isConnected) return;
    const inici = performance.now();
    while (seguent < quantitat && performance.now() - inici < DURADA_TROS_MS)
      escriureFins(seguent + ENTRADES_PER_CONTROL);
    if (!acabarSiCal()) programarTros(tros);
  };
  // Reading the window's height lays the page out now, while the list is still empty: the first frame then lays out
  // the rows alone, and the frame was the longer of the two.
  escriureFins(Math.ceil(window.innerHeight / ALCADA_MINIMA_ENTRADA));
  if (!acabarSiCal()) programarTros(tros);
}

/**
 * Runs `feina` in a task of its own, unless another writing into the list has started by then or the list has left
 * the document. The list is aria-busy meanwhile; `feina` says when it is no longer.
 */
export function enUnaAltraTasca(llista: HTMLElement, feina: () => void): void {
  reservar(llista, feina, (tasca) => setTimeout(tasca, 0));
}

/** As enUnaAltraTasca, in the task after the coming frame: that frame paints the screen without what `feina` writes. */
export function despresDelFotograma(llista: HTMLElement, feina: () => void): void {
  reservar(llista, feina, programarTros);
}

function reservar(llista: HTMLElement, feina: () => void, programar: (tasca: () => void) => void): void {
  const escriptura = Symbol('escriptura');
  enCurs.set(llista, escriptura);
  llista.setAttribute('aria-busy', 'true');
  programar(() => {
    if (enCurs.get(llista) === escriptura && llista.isConnected) feina();
  });
}

/** Stops the writing in progress in the list, if any. */
export function aturarEscriptura(llista: HTMLElement): void {
  enCurs.delete(llista);
}

// The next slice runs in the task after the coming frame, so that every frame paints what was written before it.
function programarTros(tros: () => void): void {
  requestAnimationFrame(() => setTimeout(tros, 0));
}
