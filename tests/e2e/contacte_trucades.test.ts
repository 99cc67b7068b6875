/*
 * Follows the call buttons through their two confirmations up to the platform action, and the
 * email button up to the composer. No real call is made: the dial or email request is read back
 * from the list of recorded platform actions. Expected messages and numbers come from the server's
 * version document or, without a connection, from the defaults file. The document is fetched
 * before the app opens, and each confirmation is answered in turn, since the second appears only
 * after the first is accepted.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { ARREL } from '../../config/entorn.ts';
import { CAMI_DADES, CAMI_VERSIO, entorn, obrirAmbRegistre, respondre } from './contacte_ajudes';
import { accionsPlataforma, dialeg, expect, test } from './fixtures';

type Registre = Record<string, string>;
/**
 * The order counts, because the dialog's buttons are compared with this list one by one.
 */
const BOTONS = ['Cancel·la', 'Trucar'];

/** The head-office hours as the call shows them: the tags removed, nothing in their place. */
const senseEtiquetes = (html: string) => html.replace(/<[^>]*>/g, '');

/**
 * Each row names the button, its screen, the first confirmation's text and the record key of the
 * number. The text is a function because the record is not known until the test runs.
 */
const TRUCADES: { element: string; cami: string; missatge: (d: Registre) => string; numero: keyof Registre }[] = [
  {
    element: 'inici-menu-coordinacio',
    cami: '/inici-guia-sanitaria',
    missatge: (d) => d.missatge_urgencies ?? '',
    numero: 'telefon_urgencies',
  },
  {
    element: 'inici-menu-assistencia',
    cami: '/inici-guia-sanitaria',
    missatge: (d) => d.missatge_assistencia_viatge ?? '',
    numero: 'telefon_assistencia_viatge',
  },
  {
    element: 'contacta-menu-trucans',
    cami: '/contacta',
    // This call has no message of its own in the record and shows the head office's hours instead.
    // With the tags dropped, "<p>a<br>b</p>" reads "ab".
    missatge: (d) => senseEtiquetes(d.vadora_central_horari ?? ''),
    numero: 'vadora_central_telefon',
  },
  {
    element: 'orientacio-menu-telefonica',
    cami: '/orientacio',
    missatge: (d) => d.missatge_orientacio ?? '',
    numero: 'telefon_orientacio',
  },
];

async function documentVersio(page: Page): Promise<Registre> {
  return (await page.request.get(CAMI_VERSIO)).json();
}

for (const trucada of TRUCADES) {
  test(`${trucada.element}: two confirmations, then the dial with the stored number`, async ({ page }) => {
    const document = await documentVersio(page);
    await obrirAmbRegistre(page, trucada.cami);
    await page.locator(`#${trucada.element}`).click();
    await respondre(page, trucada.missatge(document), BOTONS, 'Trucar');
    // Accepting the first confirmation must not dial yet; an early call would already be listed
    // here.
    expect(await accionsPlataforma(page)).toEqual([]);
    // The second confirmation shows the bare number as its message.
    await respondre(page, document[trucada.numero] ?? '', BOTONS, 'Trucar');
    await expect(dialeg(page)).toHaveCount(0);
    // Comparing the whole list also rules out a second dial.
    expect(await accionsPlataforma(page)).toEqual([{ accio: 'trucar', numero: document[trucada.numero] }]);
  });
}

test('"Cancel·la" at either confirmation calls nobody', async ({ page }) => {
  const document = await documentVersio(page);
  await obrirAmbRegistre(page, '/orientacio');
  const telefonica = page.locator('#orientacio-menu-telefonica');
  await telefonica.click();
  await respondre(page, document.missatge_orientacio ?? '', BOTONS, 'Cancel·la');
  // Cancelling the first confirmation ends the sequence, so no second dialog may follow.
  await expect(dialeg(page)).toHaveCount(0);
  await telefonica.click();
  // A new tap starts again from the first confirmation; the earlier cancel leaves nothing behind.
  await respondre(page, document.missatge_orientacio ?? '', BOTONS, 'Trucar');
  await respondre(page, document.telefon_orientacio ?? '', BOTONS, 'Cancel·la');
  await expect(dialeg(page)).toHaveCount(0);
  // One empty list at the end covers both cancelled attempts.
  expect(await accionsPlataforma(page)).toEqual([]);
});

test('"Envia\'ns un email" opens the composer addressed to the insurer', async ({ page }) => {
  await page.goto('/#!/contacta');
  await page.locator('#contacta-menu-email').click();
  // Polled, because the composer may be requested a moment after the click returns.
  await expect
    .poll(() => accionsPlataforma(page))
    .toEqual([
      { accio: 'correu', destinataris: [entorn.ALDAVIRA_CORREU_MUTUALISTA], assumpte: 'Assumpte', cos: 'Missatge' },
    ]);
});

test('on a first start without a connection the calls use the built-in defaults', async ({ page, servidor }) => {
  // The setting is a path relative to the project root. If it is unset, the path is the root
  // folder itself and reading it fails at once.
  const defectes: Registre = JSON.parse(readFileSync(resolve(ARREL, entorn.ALDAVIRA_CONTACTE_DEFECTE ?? ''), 'utf8'));
  await servidor.sobreescriure(CAMI_VERSIO, { estat: 0 });
  await servidor.sobreescriure(CAMI_DADES, { estat: 0 });
  await obrirAmbRegistre(page, '/contacta');
  // The guide import reports that it could not start.
  await respondre(page, 'Error al connectar-se a la base de dades.', ['Ok'], 'Ok');
  // Possible only after the import's error dialog has been answered, because the helper for the
  // confirmations works on whichever dialog is open.
  await page.locator('#contacta-menu-trucans').click();
  await respondre(page, senseEtiquetes(defectes.vadora_central_horari ?? ''), BOTONS, 'Trucar');
  await respondre(page, defectes.vadora_central_telefon ?? '', BOTONS, 'Trucar');
  expect(await accionsPlataforma(page)).toEqual([{ accio: 'trucar', numero: defectes.vadora_central_telefon }]);
});
