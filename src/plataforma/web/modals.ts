// Open dialogs and pickers, newest last: the back key and Escape dismiss the newest instead of going back. A
// picker that leaves the back gesture to the route (the date picker) is dismissed by Escape only.
// While one is open, everything else on the page is inert, so that assistive technology, like Tab, stays in it.
interface Modal {
  capa: HTMLElement;
  tancar: () => void;
  /** Removes it without an answer. */
  retirar: () => void;
  deixaEnrere: boolean;
}

const oberts: Modal[] = [];
const inerts = new Set<HTMLElement>();

// Live regions stay outside the inert page: what they announce must still be heard over a dialog.
function actualitzarInert(): void {
  const superior = oberts.at(-1)?.capa;
  for (const el of inerts) el.inert = false;
  inerts.clear();
  if (!superior) return;
  for (const el of document.body.children) {
    if (el === superior || !(el instanceof HTMLElement) || el.hasAttribute('aria-live') || el.inert) continue;
    el.inert = true;
    inerts.add(el);
  }
}

/** The control a dialog's focus goes to: the one that last held it inside, else its first tab stop, else itself. */
function enfocarDins(capa: HTMLElement, anterior: EventTarget | null): void {
  const desti =
    anterior instanceof HTMLElement && anterior.isConnected && capa.contains(anterior)
      ? anterior
      : (capa.querySelector<HTMLElement>('button:not(:disabled), select, [tabindex="0"]') ??
        capa.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]'));
  if (desti && !desti.matches('button, select, [tabindex]')) desti.tabIndex = -1;
  desti?.focus({ preventScroll: true });
}

// Whatever takes the focus out of the newest dialog (a page's handler of the same tap or key that blurs the active
// element to close the keyboard, a tap on the backdrop), it goes back in once that handler has run. A control that
// the dialog itself redraws (the date picker's days) leaves the browser's place in the tab order where it was.
function retenirFocus(event: FocusEvent): void {
  const capa = oberts.at(-1)?.capa;
  if (!capa || (event.relatedTarget instanceof Node && capa.contains(event.relatedTarget))) return;
  queueMicrotask(() => {
    if (event.target instanceof Node && !event.target.isConnected) return;
    if (oberts.at(-1)?.capa === capa && !capa.contains(document.activeElement)) enfocarDins(capa, event.target);
  });
}

export function registrarModal(
  capa: HTMLElement,
  tancar: () => void,
  { deixaEnrere = false, retirar = tancar }: { deixaEnrere?: boolean; retirar?: () => void } = {},
): () => void {
  const modal = { capa, tancar, retirar, deixaEnrere };
  oberts.push(modal);
  if (oberts.length === 1) document.addEventListener('focusout', retenirFocus, true);
  actualitzarInert();
  // Once the opener has placed the focus in it, or failed to.
  queueMicrotask(() => {
    if (oberts.at(-1) === modal && !capa.contains(document.activeElement)) enfocarDins(capa, null);
  });
  return () => {
    const pos = oberts.indexOf(modal);
    if (pos >= 0) oberts.splice(pos, 1);
    if (!oberts.length) document.removeEventListener('focusout', retenirFocus, true);
    actualitzarInert();
  };
}

/** Dismisses the newest open dialog; false when none is open, or when the back gesture belongs to the route. */
export function tancarModalSuperior(perGesteEnrere = false): boolean {
  const modal = oberts.at(-1);
  if (!modal || (perGesteEnrere && modal.deixaEnrere)) return false;
  modal.tancar();
  return true;
}

/** Removes every open dialog and picker, newest first, none of them answered. */
export function retirarModals(): void {
  for (const modal of oberts.toReversed()) modal.retirar();
}

// The control the member last left outside a dialog. A dialog that opens once the focus has gone to the page (a
// field blurred by Enter to close the keyboard, a button blurred by the tap that closes it) belongs to that control.
let darrerDeixat: HTMLElement | null = null;
document.addEventListener(
  'focusout',
  (event) => {
    if (event.target instanceof HTMLElement && !event.target.closest('.plataforma-capa')) darrerDeixat = event.target;
  },
  true,
);

/** The control a dialog opened now belongs to: the one with the focus, else the one the member last left. */
export function obridorActual(): HTMLElement | null {
  const actiu = document.activeElement;
  return actiu instanceof HTMLElement && actiu !== document.body ? actiu : darrerDeixat;
}

/**
 * Gives the focus back to the control that opened a dialog; when that control has gone or been hidden with its
 * screen or panel, to the heading of the screen now shown (a level-one heading that takes the focus, tabindex -1).
 */
export function retornarFocus(obridor: HTMLElement | null): void {
  if (oberts.length) return;
  const desti =
    obridor?.isConnected && !obridor.closest('[hidden]')
      ? obridor
      : [...document.querySelectorAll<HTMLElement>('h1[tabindex="-1"]')].find((h1) => !h1.closest('[hidden]'));
  desti?.focus({ preventScroll: true });
}
