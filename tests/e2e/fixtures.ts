// Every browser test runs in a scope of its own on the stand-in server, and can see the device actions.
import { randomUUID } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';

export interface Servidor {
  ambit: string;
  /** Makes a path answer with the given status, delay or body, in this test's scope only. */
  sobreescriure(
    cami: string,
    resposta: { estat?: number; textEstat?: string; retard?: number; cos?: unknown; vegades?: number },
  ): Promise<void>;
  /** Calls a control operation of the stand-in for this test's scope. */
  control<T = unknown>(nom: string, dades?: Record<string, unknown>): Promise<T>;
}

/** A project's options: the size of guide its scopes are served, when not the server's own. */
export interface OpcionsProjecte {
  midaGuia: string | undefined;
}

export const test = base.extend<{ servidor: Servidor } & OpcionsProjecte>({
  midaGuia: [undefined, { option: true }],
  servidor: [
    async ({ context, request, baseURL, midaGuia }, use) => {
      const ambit = randomUUID();
      await context.addCookies([{ name: 'aldavira-ambit', value: ambit, url: baseURL ?? '' }]);
      // Device actions are announced as events: keep them where a test can read them.
      await context.addInitScript(() => {
        const w = window as unknown as { accionsPlataforma: unknown[] };
        w.accionsPlataforma = [];
        window.addEventListener('plataforma', (e) => w.accionsPlataforma.push((e as CustomEvent).detail));
      });
      const control = async <T>(nom: string, dades: Record<string, unknown> = {}) => {
        const resposta = await request.post(`/__control/${nom}`, { data: { ...dades, ambit } });
        expect(resposta.ok(), `control ${nom}`).toBe(true);
        return (await resposta.json()) as T;
      };
      if (midaGuia) await control('guia/mida', { mida: midaGuia });
      await use({
        ambit,
        sobreescriure: async (cami, resposta) => void (await control('sobreescriure', { cami, ...resposta })),
        control,
      });
      await control('reiniciar');
    },
    { auto: true },
  ],
});

/** The device actions (dial, e-mail, browser, file) that the page has announced so far. */
export function accionsPlataforma(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => (window as unknown as { accionsPlataforma: Record<string, unknown>[] }).accionsPlataforma);
}

/** The app's dialog, by its role. */
export function dialeg(page: Page) {
  return page.getByRole('alertdialog');
}

export { expect };
