// Steps of the authorisation request's browser tests: the screen, its pickers, the attachment and the uploads.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { iniciarSessio, type Membre, peticionsRebudes } from './espai_ajudes';
import { dialeg, expect, type Servidor, test } from './fixtures';

export const PETICIO = '/appEspaiMutualista/autoritzacions/peticio';
export const RUTA = '#!/mutualista-autoritzacions-peticio';

export const fitxer = (nom: string) => fileURLToPath(new URL(`./fitxers/${nom}`, import.meta.url));
export const esAndroid = () => test.info().project.name === 'android';

/** The request screen, from the welcome entry through the authorisations menu. */
export async function obrirPeticio(page: Page, membre: Membre): Promise<void> {
  await iniciarSessio(page, membre);
  await page.locator('#mutualista-menu-autoritzacions').click();
  await page.locator('#mutualista-autoritzacions-peticio').click();
  await expect(page.locator('#peticio-pantalla1')).toBeVisible();
}

/** Touches a field and chooses the entry in its picker. */
export async function triarLlista(page: Page, camp: string, titol: string, text: string): Promise<void> {
  await page.locator(`#peticio-${camp}`).click();
  await page.getByRole('dialog', { name: titol }).getByRole('option', { name: text, exact: true }).click();
  await expect(page.locator(`#peticio-${camp}`)).toHaveValue(text);
}

/** Attaches a file of tests/e2e/fitxers, or one made here, through the chooser (Android) or the file input. */
export async function adjuntar(
  page: Page,
  nom: string | { name: string; mimeType: string; buffer: Buffer },
  enCatala = true,
): Promise<void> {
  const selector = page.waitForEvent('filechooser');
  if (esAndroid()) {
    await page.locator('#btn-peticio-file').click();
    await dialeg(page)
      .getByRole('button', { name: enCatala ? 'Seleccionar fitxer' : 'Seleccionar archivo' })
      .click();
  } else {
    await page.locator('#btn-file-ios').click();
  }
  await (await selector).setFiles(typeof nom === 'string' ? fitxer(nom) : nom);
}

/** The entries of each language for the form. */
const TRIES = {
  ca: { grup: 'Ressonància magnètica', servei: 'Ressonància magnètica articular', part: 'Genoll', costat: 'Dret' },
  esp: { grup: 'Resonancia magnética', servei: 'Resonancia magnética articular', part: 'Rodilla', costat: 'Derecho' },
};

/** Fills panels 2 and 3 with a group that asks for a service. */
export async function omplirPanells2i3(page: Page, idioma: 'ca' | 'esp' = 'ca'): Promise<void> {
  const t = TRIES[idioma];
  await triarLlista(page, 'grup-servei', 'Grup servei', t.grup);
  await triarLlista(page, 'servei', 'Servei', t.servei);
  await triarLlista(page, 'part-afectada1', 'Part afectada del cos', t.part);
  await triarLlista(page, 'part-afectada2', 'Part afectada del cos', t.costat);
  await page.locator('#peticio-seguent2').click();
  await triarLlista(page, 'provincia', 'Província', 'Barcelona');
  await triarLlista(page, 'centre-medic', 'Centre mèdic / Metge', 'Clínica Tolsanet');
  await triarLlista(page, 'consultori', 'Consultori', 'Pg. de Gràcia, 101 - Barcelona');
}

/** A complete request of the Catalan member, up to "Enviar". */
export async function omplirPeticio(page: Page, nom = 'recepta.pdf'): Promise<void> {
  await triarLlista(page, 'assegurat', 'Assegurat', 'Jordi Vila Roca');
  await adjuntar(page, nom);
  await page.locator('#peticio-seguent1').click();
  await omplirPanells2i3(page);
}

export async function enviaments(servidor: Servidor) {
  return (await peticionsRebudes(servidor)).filter((p) => p.cami === `${PETICIO}/enviar`) as (Awaited<
    ReturnType<typeof peticionsRebudes>
  >[number] & { tipusContingut: string | null })[];
}
