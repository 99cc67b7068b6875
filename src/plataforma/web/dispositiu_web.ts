/*
 * Turns window events into the app's notices of readiness, back, on-screen keyboard and address
 * changes. Back and Escape first try to close the top modal and reach the `enrere` handlers only
 * if none was closed. The browser history holds a guard entry that catches the back gesture, so
 * the addresses visited are kept separately in `historial`, with the current one in `adreca`.
 * Creating the object already changes the history and attaches the listeners.
 */
import type { Dispositiu } from '../dispositiu';
import { tancarModalSuperior } from './modals';

const TIPUS_SENSE_TECLAT = new Set([
  'button',
  'checkbox',
  'radio',
  'file',
  'submit',
  'reset',
  'range',
  'color',
  'image',
  'hidden',
]);

function esCampEditable(element: Element | null): boolean {
  // A read-only field brings up no keyboard; the date fields of calendari_web.ts are made
  // read-only and so don't count.
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement)
    return !TIPUS_SENSE_TECLAT.has(element.type) && !element.readOnly && !element.disabled;
  return element instanceof HTMLElement && element.isContentEditable;
}

function fragmentActual(): string {
  return window.location.hash;
}

/** The platform that the browser names: "Android" when its user agent says so, else "iOS". */
export function plataformaNavegador(): string {
  return /Android/i.test(window.navigator.userAgent) ? 'Android' : 'iOS';
}

export function crearDispositiuWeb(): Dispositiu {
  // Measured once, at creation; later window resizes don't change what `midaPantalla` returns.
  const mida = { width: window.innerWidth, height: window.innerHeight };
  const enrere: (() => void)[] = [];
  const teclatMostrat: (() => void)[] = [];
  const teclatAmagat: (() => void)[] = [];
  const canvisAdreca: ((fragment: string) => void)[] = [];
  let preparat = false;
  const enPreparat: (() => void)[] = [];
  let teclatObert = false;
  let adreca = fragmentActual();
  const historial: string[] = [adreca];

  const avisar = (gestors: (() => void)[]) => {
    for (const gestor of gestors) gestor();
  };
  const avisarAdreca = () => {
    for (const gestor of canvisAdreca) gestor(adreca);
  };

  // The browser's back gesture lands on the entry below a guard entry; the guard is put back at once.
  window.history.replaceState({ aldavira: 'base' }, '');
  window.history.pushState({ aldavira: 'guarda' }, '');
  window.addEventListener('popstate', (event) => {
    // A link to a fragment adds an entry of its own: a move that hashchange follows, not the back gesture.
    if (!(event.state as { aldavira?: string } | null)?.aldavira) {
      // The new entry becomes a guard too, so that going back from it is recognised.
      window.history.replaceState({ aldavira: 'guarda' }, '');
      return;
    }
    // Restores the current address along with the guard. A `hashchange` caused by the same gesture
    // then finds the fragment equal to `adreca` and does nothing.
    window.history.pushState({ aldavira: 'guarda' }, '', adreca || window.location.pathname + window.location.search);
    if (!tancarModalSuperior(true)) avisar(enrere);
  });
  window.addEventListener('hashchange', () => {
    if (fragmentActual() === adreca) return;
    adreca = fragmentActual();
    historial.push(adreca);
    avisarAdreca();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    if (!tancarModalSuperior()) avisar(enrere);
  });

  window.addEventListener('focusin', (event) => {
    if (!teclatObert && esCampEditable(event.target as Element)) {
      teclatObert = true;
      avisar(teclatMostrat);
    }
  });
  const tancarTeclat = () => {
    if (!teclatObert) return;
    teclatObert = false;
    avisar(teclatAmagat);
  };
  window.addEventListener('focusout', () => {
    // During `focusout` the next field doesn't have the focus yet. Waiting one task keeps a move
    // between two fields from being reported as a closed keyboard.
    setTimeout(() => {
      if (!esCampEditable(document.activeElement)) tancarTeclat();
    }, 0);
  });
  const vista = window.visualViewport;
  if (vista) {
    // Detects a keyboard hidden while its field keeps the focus. From a full height of 800, going
    // below 680 counts as shrunk, and the return to 680 or more reports it closed.
    const alcadaPlena = vista.height;
    let encongida = false;
    vista.addEventListener('resize', () => {
      if (vista.height < alcadaPlena * 0.85) encongida = true;
      else if (encongida) {
        encongida = false;
        tancarTeclat();
      }
    });
  }

  // Deferred by a task, so handlers registered right after creation are in the list before it is
  // run.
  setTimeout(() => {
    preparat = true;
    avisar(enPreparat.splice(0));
  }, 0);

  const anarA = (fragment: string) => {
    adreca = fragment.startsWith('#') || fragment === '' ? fragment : `#${fragment}`;
    // Replacing keeps the guard's state and fires no `hashchange`, so the handlers are called
    // here. An empty address is written as path and query to drop the old fragment.
    window.history.replaceState(window.history.state, '', adreca || window.location.pathname + window.location.search);
    avisarAdreca();
  };

  return {
    enPreparat(gestor) {
      if (preparat) setTimeout(gestor, 0);
      else enPreparat.push(gestor);
    },
    enTeclaEnrere: (gestor) => enrere.push(gestor),
    enTeclatMostrat: (gestor) => teclatMostrat.push(gestor),
    enTeclatAmagat: (gestor) => teclatAmagat.push(gestor),
    nomPlataforma: () => (preparat ? plataformaNavegador() : ''),
    midaPantalla: () => ({ ...mida }),
    sortir() {
      // A page cannot always close itself: leave nothing of the app behind either way.
      window.close();
      document.body.replaceChildren();
      window.location.replace('about:blank');
    },
    enrereHistorial() {
      // The first address is never removed. From '', '#a', '#b' the last is popped and '#a'
      // becomes current without being added again.
      if (historial.length < 2) return;
      historial.pop();
      anarA(historial.at(-1) ?? '');
    },
    adreca: () => adreca,
    canviarAdreca(fragment) {
      anarA(fragment);
      historial.push(adreca);
    },
    enCanviAdreca: (gestor) => canvisAdreca.push(gestor),
    recarregar: () => window.location.reload(),
  };
}
