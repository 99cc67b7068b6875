// What the walk asks of an engine, whatever client drives it: a phone-sized page of the app, its console's
// faults, and a restart on the same profile.

/** A function's source, run in the page with JSON arguments; its value comes back as JSON. */
export type CodiPagina = string;

export interface Motor {
  readonly nom: string;
  /** The engine's name and version, as it reports them. */
  readonly versio: string;
  /** Opens a path of the app's origin. */
  anar(cami: string): Promise<void>;
  avaluar<T>(codi: CodiPagina, ...args: unknown[]): Promise<T>;
  /** Clicks, through the driver's own input, the element that this page code returns. */
  clicarElement(codi: CodiPagina, ...args: unknown[]): Promise<void>;
  /** Empties the field and types the text into it through the driver's keyboard. */
  escriure(selector: string, text: string): Promise<void>;
  /** Presses Enter on what has the focus. */
  intro(): Promise<void>;
  /** Chooses the file in the chooser that the member opens, the way this engine's platform does. */
  adjuntar(obrir: () => Promise<void>, fitxer: string): Promise<void>;
  /** The uncaught errors, unhandled rejections and policy violations reported since the last call. */
  prendreFaltes(): string[];
  /** The browser closed and started again on the same profile, as a phone does after the app is swiped away. */
  reiniciar(): Promise<void>;
  tancar(): Promise<void>;
}

/** The first visible element for the selector, with this accessible text when given (its label, else its text). */
export const TROBAR: CodiPagina = `(selector, text) => {
  const nom = (e) => (e.getAttribute('aria-label') || e.textContent || e.value || '').replace(/\\s+/g, ' ').trim();
  const visible = (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
  return [...document.querySelectorAll(selector)].find((e) => visible(e) && (text == null || nom(e) === text)) || null;
}`;
