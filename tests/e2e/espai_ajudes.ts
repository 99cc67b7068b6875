// Shared steps of the member-area browser tests: the fixture members of the stand-in server
// (server/espai_mutualista/membres.ts), the log-in, the dialog and what the server was sent.
import type { Page, Request } from '@playwright/test';
import { dialeg, expect, type Servidor } from './fixtures';

export const MEMBRES = {
  soci: { usuari: 'marta.puig@correu.example', contrasenya: 'Marta2024', nom: 'Marta Puig Soler' },
  noSoci: { usuari: 'laia.vila@correu.example', contrasenya: 'Laia2024x', nom: 'Laia Vila Puig' },
  empresaAmbRepresentats: {
    usuari: 'administracio@tallersferran.example',
    contrasenya: 'Ferran2024',
    nom: 'Tallers Ferran, SL',
  },
  empresaSenseRepresentats: { usuari: 'gestio@fustesbosch.example', contrasenya: 'Bosch2024', nom: 'Fustes Bosch, SA' },
  contrasenyaCaducada: { usuari: 'josep.ferrer@correu.example', contrasenya: 'Josep2019', nom: 'Josep Ferrer Camps' },
  condicionsPendents: { usuari: 'carmen.lopez@correo.example', contrasenya: 'Carmen2020', nom: 'Carmen López Sánchez' },
  castella: { usuari: 'lucia.martin@correo.example', contrasenya: 'Lucia2024', nom: 'Lucía Martín Gil' },
} as const;

export type Membre = (typeof MEMBRES)[keyof typeof MEMBRES];

/** The general data of Marta's policy, line by line as the screen shows them. */
export const DADES_GENERALS_SOCI = [
  'Dades generals pòlissa',
  'Núm. pòlissa: 100234',
  'Modalitat: Aldavira Família Plus',
  'Prestació salut: Quadre mèdic complet amb hospitalització',
  'Família nombrosa',
  'Forma pagament: Mensual',
  'Pagament: IBAN: ES91 2100 0418 4502 0005 1332',
];

export const MISSATGE_ERROR_WS = 'Error inesperat. Contacti amb les nostres oficines.';
export const API = '/aldaviraWebService/api';

/** Types the credentials on the log-in screen and presses "Entrar". */
export async function entrar(page: Page, membre: { usuari: string; contrasenya: string }): Promise<void> {
  await page.locator('#login-usuari').fill(membre.usuari);
  await page.locator('#login-contrasenya').fill(membre.contrasenya);
  await page.locator('#mutualista-entrar').click();
}

/** From a fresh start to the welcome screen of the member. */
export async function iniciarSessio(page: Page, membre: Membre): Promise<void> {
  await page.goto('/#!/mutualista');
  await entrar(page, membre);
  await expect(page.locator('#mutualista-nom')).toHaveText(membre.nom);
}

/** The open dialog shows this message under the app's title; "Ok" closes it. */
export async function acceptarAvis(page: Page, missatge: string): Promise<void> {
  await expect(dialeg(page)).toHaveAccessibleName('Aldavira Vadora');
  await expect(dialeg(page)).toHaveAccessibleDescription(missatge);
  await dialeg(page).getByRole('button', { name: 'Ok' }).click();
}

export interface PeticioRebuda {
  cami: string;
  autoritzacio: string | null;
  cos: Record<string, unknown>;
}

/** What the member-area server has been sent in this test, in order. */
export async function peticionsRebudes(servidor: Servidor): Promise<PeticioRebuda[]> {
  return (await servidor.control<{ peticions: PeticioRebuda[] }>('espai_mutualista/peticions')).peticions;
}

export async function camisRebuts(servidor: Servidor): Promise<string[]> {
  return (await peticionsRebudes(servidor)).map((p) => p.cami);
}

/** The session keys of the key-value store. */
export function sessioGuardada(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => ({
    loginHash: localStorage.getItem('loginHash'),
    strIdioma: localStorage.getItem('strIdioma'),
    usuari: localStorage.getItem('usuari'),
  }));
}

/**
 * Resolves once the page is done with its request to a path (given up, as "Tornar" gives it up, or answered) and has
 * painted a frame since: what its answer does is on screen by then. Wait on it before saying that nothing appeared.
 */
export async function peticioAcabada(page: Page, cami: string): Promise<void> {
  await new Promise<void>((resolt) => {
    const veure = (peticio: Request) => {
      if (new URL(peticio.url()).pathname !== cami) return;
      page.off('requestfailed', veure).off('requestfinished', veure);
      resolt();
    };
    page.on('requestfailed', veure).on('requestfinished', veure);
  });
  await page.evaluate(() => new Promise((resolt) => requestAnimationFrame(resolt)));
}

/** The route path on screen. */
export function ruta(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash);
}
