/*
 * Builds the modal overlays that ask the user something, and hands the answer to the caller's
 * `gestor`. Confirmations go through a queue and are shown one by one, while a selection list
 * opens as soon as it is asked for. Both are put on the page by `obrirCapa`, which registers them
 * with the modals module and returns the closer. An answer first closes the overlay and then calls
 * `gestor`; an overlay closed by its signal calls nothing.
 */
import type { Dialegs, LlistaSeleccio, OpcionsConfirmacio } from '../dialegs';
import { adjuntarCalendariWeb, tancarCalendariWeb } from './calendari_web';
import { obridorActual, registrarModal, retirarModals, retornarFocus } from './modals';
import './plataforma.css';

type Pendent = { opcions: OpcionsConfirmacio; gestor: (boto: number) => void };

/**
 * Numbers the confirmations so that the ids behind `aria-labelledby` and `aria-describedby` stay
 * unique: the third gets `plataforma-dialeg-3-titol`.
 */
let comptador = 0;

function element<K extends keyof HTMLElementTagNameMap>(etiqueta: K, classe: string, text?: string) {
  const el = document.createElement(etiqueta);
  el.className = classe;
  if (text !== undefined) el.textContent = text;
  return el;
}

// Keeps Tab and Shift+Tab among the focusable elements of the open overlay.
function atraparFocus(capa: HTMLElement): void {
  capa.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    // Queried at each Tab because the tab stop moves: in a listbox only the option with `tabIndex`
    // 0 matches, so the others are skipped.
    const focusables = [...capa.querySelectorAll<HTMLElement>('button, [tabindex="0"]')];
    const primer = focusables[0];
    const darrer = focusables.at(-1);
    if (!primer || !darrer) return;
    if (event.shiftKey && document.activeElement === primer) {
      event.preventDefault();
      darrer.focus();
    } else if (!event.shiftKey && document.activeElement === darrer) {
      event.preventDefault();
      primer.focus();
    }
  });
}

/**
 * Maps a key to the next position, without wrapping: with 5 options ArrowDown stays at 4. From -1,
 * when no option has the focus, ArrowDown gives 0. In an empty list the result points at no option
 * and `enfocar` ignores it.
 */
const TECLES_LLISTA: Record<string, (actual: number, total: number) => number> = {
  ArrowDown: (actual, total) => Math.min(actual + 1, total - 1),
  ArrowUp: (actual) => Math.max(actual - 1, 0),
  Home: () => 0,
  End: (_actual, total) => total - 1,
};
/**
 * Milliseconds without typing after which the letters gathered so far are forgotten.
 */
const PAUSA_CERCA = 500;

/**
 * NFD splits a letter from its accent and the replace drops the accent, so "À" and "a" compare
 * equal, as do "Ç" and "c".
 */
const plegar = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLocaleLowerCase();

/**
 * The listbox's keyboard: one tab stop, the arrow keys, Home and End move the focus among the options, typed
 * letters go to the next option that begins with them, Enter and Space choose the focused one.
 */
function moureEnLlista(llista: HTMLElement, triar: (posicio: number) => void): void {
  let cercat = '';
  let rellotge: ReturnType<typeof setTimeout> | undefined;
  const opcions = () => [...llista.querySelectorAll<HTMLElement>('[role="option"]')];
  const enfocar = (opcio: HTMLElement | undefined) => {
    if (!opcio) return;
    // Exactly one option keeps `tabIndex` 0, so Tab treats the list as a single stop and returns
    // to the option last focused.
    for (const altra of opcions()) altra.tabIndex = altra === opcio ? 0 : -1;
    opcio.focus();
    opcio.scrollIntoView({ block: 'nearest' });
  };
  llista.addEventListener('keydown', (event) => {
    const totes = opcions();
    const actual = totes.indexOf(document.activeElement as HTMLElement);
    const moure = TECLES_LLISTA[event.key];
    if (moure) {
      event.preventDefault();
      enfocar(totes[moure(actual, totes.length)]);
    } else if (event.key === 'Enter' || (event.key === ' ' && !cercat)) {
      // Space chooses only while no search is under way; after typed letters it falls to the next
      // branch and joins the search, as in "sant j".
      event.preventDefault();
      if (actual >= 0) triar(actual);
    } else if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
      event.preventDefault();
      clearTimeout(rellotge);
      rellotge = setTimeout(() => {
        cercat = '';
      }, PAUSA_CERCA);
      // A letter typed again steps through the options that begin with it.
      const repetida = cercat === event.key;
      cercat = repetida ? cercat : cercat + event.key;
      const buscat = plegar(cercat);
      // A first or repeated letter looks beyond the focused option; a longer search may stay on
      // it. With Berga, Barcelona, Badalona and the focus on Berga, "b" starts at 1 and finds
      // Barcelona, then "ba" starts at 1 again and stays there.
      const desDe = repetida || cercat.length === 1 ? actual + 1 : actual;
      // Rotated so that the search wraps: with 4 options and a start of 3 the order is 3, 0, 1, 2.
      const ordenades = [...totes.slice(desDe), ...totes.slice(0, desDe)];
      enfocar(ordenades.find((opcio) => plegar(opcio.textContent ?? '').startsWith(buscat)));
    }
  });
}

/**
 * Places the overlay over the page; the closer it returns removes it and gives the focus back, once. With the life of
 * the screen that opened it, the overlay also goes, unanswered, when that screen ends.
 */
function obrirCapa(contingut: HTMLElement, enDescartar: () => void, senyal?: AbortSignal): () => void {
  const capa = element('div', 'plataforma-capa');
  capa.append(contingut);
  // Taken before the caller moves the focus into the overlay; afterwards the element to return to
  // could not be told.
  const focusAnterior = obridorActual();
  document.body.append(capa);
  atraparFocus(capa);
  // An answer, the signal and the modals module can each reach `tancar`; the flag makes later
  // calls do nothing.
  let obert = true;
  const tancar = () => {
    if (!obert) return;
    obert = false;
    senyal?.removeEventListener('abort', tancar);
    desregistrar();
    capa.remove();
    retornarFocus(focusAnterior);
  };
  // Dismissing goes through `enDescartar`, which lets the caller answer, while `retirar` only
  // closes. `tancar` can use `desregistrar` although it is declared later, because it runs only
  // after this line.
  const desregistrar = registrarModal(capa, enDescartar, { retirar: tancar });
  // A signal already aborted fires no further event, which is why `triarDeLlista` checks it before
  // opening.
  senyal?.addEventListener('abort', tancar);
  return tancar;
}

export function crearDialegsWeb(): Dialegs {
  // Confirmations still waiting; the one on screen has already been taken out.
  const cua: Pendent[] = [];
  let mostrat = false;

  const mostrarSeguent = () => {
    const pendent = cua.shift();
    if (!pendent) {
      mostrat = false;
      return;
    }
    mostrat = true;
    const id = `plataforma-dialeg-${++comptador}`;
    const dialeg = element('div', 'plataforma-dialeg');
    dialeg.setAttribute('role', 'alertdialog');
    dialeg.setAttribute('aria-modal', 'true');
    dialeg.setAttribute('aria-labelledby', `${id}-titol`);
    dialeg.setAttribute('aria-describedby', `${id}-missatge`);
    const titol = element('h2', 'plataforma-dialeg-titol', pendent.opcions.titol);
    titol.id = `${id}-titol`;
    const missatge = element('p', 'plataforma-dialeg-missatge', pendent.opcions.missatge);
    missatge.id = `${id}-missatge`;
    const botons = element('div', 'plataforma-dialeg-botons');
    // Answers are 0 for a dismissal and 1 upwards for the buttons in order. `mostrat` is still
    // true while `gestor` runs, so a confirmation it asks for joins the queue and is shown by
    // `mostrarSeguent` in its turn, not on top.
    const respondre = (boto: number) => {
      tancar();
      pendent.gestor(boto);
      mostrarSeguent();
    };
    pendent.opcions.botons.forEach((etiqueta, i) => {
      const boto = element('button', 'plataforma-dialeg-boto', etiqueta);
      boto.type = 'button';
      boto.addEventListener('click', () => respondre(i + 1));
      botons.append(boto);
    });
    dialeg.append(titol, missatge, botons);
    const tancar = obrirCapa(dialeg, () => respondre(0));
    botons.querySelector('button')?.focus();
  };

  return {
    confirmar(opcions, gestor) {
      cua.push({ opcions, gestor });
      if (!mostrat) mostrarSeguent();
    },
    triarDeLlista(llista: LlistaSeleccio, gestor, senyal) {
      if (senyal.aborted) return;
      const full = element('div', 'plataforma-llista');
      full.setAttribute('role', 'dialog');
      full.setAttribute('aria-modal', 'true');
      full.setAttribute('aria-label', llista.title);
      const titol = element('h2', 'plataforma-llista-titol', llista.title);
      const opcions = element('ul', 'plataforma-llista-opcions');
      opcions.setAttribute('role', 'listbox');
      opcions.setAttribute('aria-label', llista.title);
      // Replaced once the overlay exists; `triar` reads the variable when called, so the options
      // can be wired first.
      let tancar = () => {};
      const triar = (valor: string | undefined) => {
        tancar();
        gestor(valor);
      };
      for (const entrada of llista.items) {
        const opcio = element('li', 'plataforma-llista-opcio', entrada.text);
        opcio.setAttribute('role', 'option');
        opcio.tabIndex = -1;
        // Compared as text, so a selected 3 matches "3". Zero and the empty string count as
        // selections; null and undefined mark nothing.
        const marcada = llista.selectedValue != null && entrada.value === String(llista.selectedValue);
        opcio.setAttribute('aria-selected', String(marcada));
        opcio.addEventListener('click', () => triar(entrada.value));
        opcions.append(opcio);
      }
      moureEnLlista(opcions, (opcio) => triar(llista.items[opcio]?.value));
      full.append(titol, opcions);
      tancar = obrirCapa(full, () => triar(undefined), senyal);
      // The parent is the backdrop made by `obrirCapa`. Clicks inside the sheet bubble up to it as
      // well, hence the check on the target.
      full.parentElement?.addEventListener('click', (event) => {
        if (event.target === full.parentElement) triar(undefined);
      });
      // Starts on the selected option, else on the first; an empty list focuses nothing.
      const focus = opcions.querySelector<HTMLElement>('[aria-selected="true"]') ?? opcions.querySelector('li');
      if (focus) focus.tabIndex = 0;
      focus?.focus();
      focus?.scrollIntoView({ block: 'nearest' });
    },
    adjuntarCalendari: adjuntarCalendariWeb,
    tancarCalendari: tancarCalendariWeb,
    // Waiting confirmations are dropped without calling their `gestor`, and clearing `mostrat`
    // lets the next `confirmar` show at once.
    tancarTot() {
      cua.length = 0;
      mostrat = false;
      retirarModals();
    },
  };
}
