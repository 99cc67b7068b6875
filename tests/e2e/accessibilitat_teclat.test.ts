// The member area with the keyboard alone: the log-in and the receipts, with where the focus is and what the
// document title says after every step.
import type { Locator, Page } from '@playwright/test';
import { CASOS_CONEGUTS } from '../../server/guia/casos_coneguts.ts';
import { MEMBRES } from './espai_ajudes';
import { dialeg, expect, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

/** Presses Tab until the control holds the focus; a control that Tab never reaches fails. */
async function tabularFins(page: Page, control: Locator): Promise<void> {
  for (let i = 0; i < 25; i++) {
    if (await control.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
    await page.keyboard.press('Tab');
  }
  await expect(control).toBeFocused();
}

/** The screen now on view: its title, and its level-one heading holding the focus. */
async function pantalla(page: Page, nom: string): Promise<void> {
  await expect(page).toHaveTitle(`${nom} – Aldavira Vadora`);
  await expect(page.getByRole('heading', { level: 1, name: nom })).toBeFocused();
}

test('log-in and a receipt with the keyboard alone', async ({ page }) => {
  const membre = MEMBRES.soci;
  await page.goto('/#!/mutualista');
  await pantalla(page, 'Espai Mutualista');

  await tabularFins(page, page.getByRole('textbox', { name: 'Usuari/a (correu electrònic)' }));
  await page.keyboard.type(membre.usuari);
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Contrasenya')).toBeFocused();
  await page.keyboard.type(membre.contrasenya);
  await page.keyboard.press('Enter');
  await pantalla(page, 'Sóc Mutualista');

  await tabularFins(page, page.getByRole('link', { name: 'Consulta rebuts' }));
  await page.keyboard.press('Enter');
  await pantalla(page, 'Consulta rebuts');

  await tabularFins(page, page.getByRole('button', { name: 'Detall rebuts' }));
  await page.keyboard.press('Enter');
  await pantalla(page, 'Detall rebuts');

  // Each receipt is one tab stop, a button that opens it.
  const primer = page.locator('#rebuts-files tr').first();
  await tabularFins(page, primer.getByRole('button'));
  await page.keyboard.press('Enter');
  await pantalla(page, 'Detall rebut');

  const persona = page.getByRole('textbox', { name: 'Assegurat' });
  await tabularFins(page, persona);
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Assegurat' });
  await expect(picker.getByRole('option', { name: 'Marta Puig Soler' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(picker.getByRole('option', { name: 'Jordi Vila Roca' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(picker).toHaveCount(0);
  // The field keeps its label as its name, and the focus comes back to it.
  await expect(persona).toBeFocused();
  await expect(persona).toHaveValue('Jordi Vila Roca');
  await expect(page).toHaveTitle('Detall rebut – Aldavira Vadora');

  await tabularFins(page, page.locator('#rebuts-detall-tornar'));
  await page.keyboard.press('Enter');
  await pantalla(page, 'Detall rebuts');
  await expect(primer).toBeVisible();
});

test('a guide search by name with the keyboard alone: a result, its call, the map and back', async ({ page }) => {
  await page.goto('/#!/inici-guia-sanitaria');
  await pantalla(page, 'Guia sanitària');
  // The first start imports the guide; until then the guide menu refuses to open, with a notice.
  await expect(async () => {
    if (await dialeg(page).isVisible()) await page.keyboard.press('Enter');
    await tabularFins(page, page.getByRole('link', { name: 'Consulta guia sanitària' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle('Consulta guia sanitària – Aldavira Vadora', { timeout: 1000 });
  }).toPass();
  await pantalla(page, 'Consulta guia sanitària');

  await tabularFins(page, page.getByRole('link', { name: 'Cercar per nom' }));
  await page.keyboard.press('Enter');
  const titol = 'Cercar per nom – Aldavira Vadora';
  const formulari = page.getByRole('heading', { level: 1, name: /^Troba\s*el teu metge$/ });
  await expect(page).toHaveTitle(titol);
  await expect(formulari).toBeFocused();
  // The results' lines wait unseen under the form, and unread.
  await expect(page.getByRole('heading', { name: 'Resultats' })).toHaveCount(0);

  await tabularFins(page, page.getByRole('textbox', { name: /faci una cerca al camp següent/ }));
  await page.keyboard.type('vila ribo');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Resultats' })).toBeFocused();
  await expect(page).toHaveTitle(titol);
  await expect(page.locator('#anuncis')).toHaveText('2 resultats');

  // Each result is one tab stop, a button named by its texts, that Enter opens.
  const { nom, cognoms } = CASOS_CONEGUTS.especialitatIUrgencia;
  const files = page.getByRole('button', { name: `${cognoms}, ${nom}` });
  await expect(files).toHaveCount(2);
  await page.keyboard.press('Tab');
  await expect(files.first()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(files.nth(1)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: `${nom} ${cognoms}` })).toBeFocused();
  await expect(page).toHaveTitle(titol);
  await expect(page.locator('#detall-tipus')).toHaveText('Cardiologia');

  // The call is the first tab stop of the detail (a button: Enter would leave for the dialer): before it there is
  // none, the hidden results included, so Shift+Tab leaves the page and Tab comes back to it.
  const trucada = page.locator('#detall-telefon').getByRole('button', { name: '972 201 122' });
  await page.keyboard.press('Tab');
  await expect(trucada).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator(':focus')).toHaveCount(0);
  await page.keyboard.press('Tab');
  await expect(trucada).toBeFocused();

  // The map is the next tab stop, named by its label and the address; its marker is none.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('region', { name: /^Ubicació Carrer de Santa Clara, 28, 1r 1a Girona$/ })).toBeFocused();
  await expect(page.locator('#map .leaflet-marker-icon')).not.toHaveAttribute('tabindex');

  // Back at the results, the row that was opened has the focus again; Space opens it too.
  await tabularFins(page, page.getByRole('button', { name: 'Tornar' }));
  await page.keyboard.press('Enter');
  await expect(files.nth(1)).toBeFocused();
  await expect(page).toHaveTitle(titol);
  await page.keyboard.press(' ');
  await expect(page.getByRole('heading', { level: 1, name: `${nom} ${cognoms}` })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(files.nth(1)).toBeFocused();

  // The back key leads to the form, whose heading takes the focus; the hidden results are no tab stop.
  await page.keyboard.press('Escape');
  await expect(formulari).toBeFocused();
  await expect(page.getByRole('textbox')).toHaveValue('vila ribo');
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    await expect(page.locator('#cerca-resultats *:focus')).toHaveCount(0);
  }
});

test.describe('dialogs and pickers, modal for assistive technology too', () => {
  test('the list picker: one tab stop, arrows, Home, End, letters, Enter; the page behind is inert', async ({
    page,
  }) => {
    // The letters' pause is let pass on the page's clock.
    await page.clock.install();
    // The form opens once the guide is installed.
    await obrirMenuGuia(page);
    await page.goto('/#!/guia-sanitaria-tipus-assistencia');
    const camp = page.locator('#tipus-assistencia');
    await camp.focus();
    await page.keyboard.press('Enter');
    const llista = page.getByRole('listbox', { name: "Tipus d'Assistència" });
    const opcio = (nom: string) => llista.getByRole('option', { name: nom, exact: true });
    await expect(opcio('Urgències i Serveis a Domicili')).toBeFocused();
    await expect(page.locator('#contenidor')).toHaveJSProperty('inert', true);
    await expect(llista.locator('[tabindex="0"]')).toHaveCount(1);

    const casos: [tecla: string, focus: string][] = [
      ['End', 'Sanvàlia'],
      ['Home', 'Urgències i Serveis a Domicili'],
      ['ArrowDown', 'Clíniques'],
      ['ArrowUp', 'Urgències i Serveis a Domicili'],
      ['ArrowUp', 'Urgències i Serveis a Domicili'],
      ['p', 'Proves Diagnòstiques'],
      ['Tab', 'Proves Diagnòstiques'],
    ];
    for (const [tecla, focus] of casos) {
      await page.keyboard.press(tecla);
      await expect(opcio(focus), `after ${tecla}`).toBeFocused();
    }
    // Letters typed together find the option that begins with them, accents aside.
    await page.clock.runFor(600);
    await page.keyboard.type('sanva');
    await expect(opcio('Sanvàlia')).toBeFocused();
    await page.keyboard.type('e');
    await page.clock.runFor(600);
    await page.keyboard.press('e');
    await expect(opcio('Especialitats')).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(llista).toHaveCount(0);
    await expect(page.locator('#contenidor')).toHaveJSProperty('inert', false);
    await expect(camp).toBeFocused();
    await expect(camp).toHaveText('Especialitats');
    // The field's label stays in its name beside the choice; the detail's field is named by its own prompt.
    await expect(camp).toHaveAccessibleName("Tipus d'Assistència: Especialitats");
    await expect(page.locator('#detall-tipus-assistencia')).toHaveAccessibleName('Triï una Especialitat');
  });

  test('a dialog leaves the page behind inert and gives the focus back to its opener', async ({ page }) => {
    await page.goto('/#!/mutualista');
    const entrar = page.getByRole('button', { name: 'Entrar' });
    await entrar.focus();
    await page.keyboard.press('Enter');
    const dialeg = page.getByRole('alertdialog', { name: 'Aldavira Vadora' });
    await expect(dialeg.getByRole('button', { name: 'Ok' })).toBeFocused();
    await expect(page.locator('#contenidor')).toHaveJSProperty('inert', true);
    await page.keyboard.press('Enter');
    await expect(dialeg).toHaveCount(0);
    await expect(page.locator('#contenidor')).toHaveJSProperty('inert', false);
    await expect(entrar).toBeFocused();
  });
});
