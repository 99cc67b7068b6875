// The walk's steps on an engine: find, click, type and wait as the Playwright suite does, through any client.
import { isDeepStrictEqual } from 'node:util';
import { type CodiPagina, type Motor, TROBAR } from './motor.ts';

const ESPERA_MS = 20_000;
const esperar = (ms: number) => new Promise((resolt) => setTimeout(resolt, ms));

export class Pagina {
  constructor(readonly motor: Motor) {}

  /** Polls the page until the code's value equals the expected one; a mismatch at the end names both. */
  async esperarQue<T>(que: string, codi: CodiPagina, esperat: T, args: unknown[] = []): Promise<void> {
    const fi = Date.now() + ESPERA_MS;
    let vist: unknown;
    for (;;) {
      try {
        vist = await this.motor.avaluar(codi, ...args);
      } catch (error) {
        // A page being replaced (a navigation, a restart) answers nothing for a moment.
        vist = `error: ${(error as Error).message}`;
      }
      if (isDeepStrictEqual(vist, esperat)) return;
      if (Date.now() > fi) {
        throw new Error(`${que}: expected ${JSON.stringify(esperat)}, saw ${JSON.stringify(vist)}`);
      }
      await esperar(100);
    }
  }

  async esperarText(selector: string, esperat: string | null): Promise<void> {
    await this.esperarQue(
      `text of ${selector}`,
      `(s) => { const e = (${TROBAR})(s); return e && e.textContent.replace(/\\s+/g, ' ').trim(); }`,
      esperat,
      [selector],
    );
  }

  async esperarValor(selector: string, esperat: string): Promise<void> {
    await this.esperarQue(`value of ${selector}`, '(s) => document.querySelector(s)?.value ?? null', esperat, [
      selector,
    ]);
  }

  async esperarVisible(selector: string, visible = true): Promise<void> {
    await this.esperarQue(`${selector} shown`, `(s) => (${TROBAR})(s) !== null`, visible, [selector]);
  }

  /** The texts of the elements of each row, as the Chromium tests read a table. */
  async esperarFiles(selectorFila: string, selectorCella: string, esperat: string[][]): Promise<void> {
    await this.esperarQue(
      `rows of ${selectorFila}`,
      `(f, c) => [...document.querySelectorAll(f)].map((tr) => [...tr.querySelectorAll(c)].map((e) => e.textContent.replace(/\\s+/g, ' ').trim()))`,
      esperat,
      [selectorFila, selectorCella],
    );
  }

  /** Clicks the first visible element for the selector (and text), once there is one. */
  async clicar(selector: string, text?: string): Promise<void> {
    await this.esperarQue(
      `${selector}${text ? ` "${text}"` : ''} to click`,
      `(s, t) => (${TROBAR})(s, t) !== null`,
      true,
      [selector, text ?? null],
    );
    await this.clicarElement(`${selector}${text ? ` "${text}"` : ''}`, TROBAR, selector, text ?? null);
  }

  /**
   * Clicks the element that the page code returns, as Playwright does once the element can take the click: a row
   * of a block that `content-visibility` has not drawn yet is not hit where it shows, and WebKit's driver refuses it.
   */
  async clicarElement(que: string, codi: CodiPagina, ...args: unknown[]): Promise<void> {
    const fi = Date.now() + 5000;
    for (;;) {
      try {
        return await this.motor.clicarElement(codi, ...args);
      } catch (error) {
        if (Date.now() > fi) throw new Error(`click on ${que}: ${(error as Error).message}`);
        await esperar(100);
      }
    }
  }
}
