// The date picker of the device layer on a fixed clock, on the consultation's first date field.
import type { Page } from '@playwright/test';
import { iniciarSessio, MEMBRES } from './espai_ajudes';
import { expect, test } from './fixtures';

const MESOS_CA = [
  'Gener',
  'Febrer',
  'Març',
  'Abril',
  'Maig',
  'Juny',
  'Juliol',
  'Agost',
  'Setembre',
  'Octubre',
  'Novembre',
  'Desembre',
];
const MESOS_ES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** The consultation's filter open on a fixed day, in the member's language. */
async function obrirFiltre(page: Page, avui: string, catala: boolean): Promise<void> {
  await page.clock.setFixedTime(new Date(`${avui}T10:00:00`));
  await iniciarSessio(page, catala ? MEMBRES.soci : MEMBRES.castella);
  await page.getByRole('link', { name: catala ? 'Autoritzacions mèdiques' : 'Autorizaciones médicas' }).click();
  await page.getByRole('link', { name: catala ? 'Consulta autoritzacions' : 'Consulta autorizaciones' }).click();
  await page.getByRole('button', { name: 'Filtra' }).click();
}

const calendari = (page: Page) => page.getByRole('dialog');
/** A day by its date as DD/MM/YYYY: its name is the day number shown, then the date. */
const dia = (page: Page, data: string) =>
  calendari(page).getByRole('button', { name: `${Number(data.slice(0, 2))}, ${data}`, exact: true });
const seleccio = (page: Page, nom: string) => calendari(page).getByRole('combobox', { name: nom });

/** The grid's days by their names, week by week. */
function setmanes(page: Page): Promise<string[][]> {
  return calendari(page)
    .locator('tbody tr')
    .evaluateAll((files) =>
      files.map((fila) => [...fila.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? '')),
    );
}

async function capcaleres(page: Page): Promise<[string, string][]> {
  const heads = calendari(page).getByRole('columnheader');
  const noms: [string, string][] = [];
  for (const head of await heads.all()) {
    noms.push([(await head.textContent()) ?? '', (await head.getAttribute('aria-label')) ?? '']);
  }
  await expect(heads.first()).toHaveAccessibleName(noms[0]?.[1] ?? '');
  return noms;
}

test('on 31 January: Catalan names, weeks from Monday, a range to the end of February, the keyboard', async ({
  page,
}) => {
  await obrirFiltre(page, '2027-01-31', true);
  await page.locator('#autoritzacions-data1').click();
  await expect(page.getByRole('dialog', { name: 'Data de' })).toBeVisible();
  expect(await capcaleres(page)).toEqual([
    ['Dl', 'Dilluns'],
    ['Dt', 'Dimarts'],
    ['Dc', 'Dimecres'],
    ['Dj', 'Dijous'],
    ['Dv', 'Divendres'],
    ['Ds', 'Dissabte'],
    ['Dg', 'Diumenge'],
  ]);
  await expect(seleccio(page, 'Mes').locator('option')).toHaveText(MESOS_CA);
  await expect(seleccio(page, 'Mes')).toHaveValue('0');
  await expect(seleccio(page, 'Any').locator('option')).toHaveText([
    '2021',
    '2022',
    '2023',
    '2024',
    '2025',
    '2026',
    '2027',
  ]);
  // Six weeks from the Monday before the 1st (a Friday), the neighbouring months' days included and selectable.
  const graella = await setmanes(page);
  expect(graella.length).toBe(6);
  expect(graella[0]).toEqual([
    '28, 28/12/2026',
    '29, 29/12/2026',
    '30, 30/12/2026',
    '31, 31/12/2026',
    '1, 01/01/2027',
    '2, 02/01/2027',
    '3, 03/01/2027',
  ]);
  expect(graella[5]?.at(-1)).toBe('7, 07/02/2027');
  await expect(dia(page, '28/12/2026')).toBeEnabled();
  await expect(dia(page, '28/12/2026')).toHaveText('28');
  await expect(dia(page, '31/01/2027')).toBeFocused();

  // The arrow keys move by a day and a week, across the month, never past the last day that can be chosen.
  await page.keyboard.press('ArrowRight');
  await expect(dia(page, '01/02/2027')).toBeFocused();
  await expect(seleccio(page, 'Mes')).toHaveValue('1');
  for (const tecla of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown']) await page.keyboard.press(tecla);
  await expect(dia(page, '22/02/2027')).toBeFocused();
  for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowRight');
  await expect(dia(page, '28/02/2027')).toBeFocused();
  await expect(dia(page, '01/03/2027')).toBeDisabled();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowUp');
  await expect(dia(page, '20/02/2027')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(calendari(page)).toHaveCount(0);
  await expect(page.locator('#autoritzacions-data1')).toHaveValue('28/02/2027');

  // Opened again, it shows the field's month; the first day that can be chosen is six years back.
  await page.locator('#autoritzacions-data1').click();
  await expect(seleccio(page, 'Mes')).toHaveValue('1');
  await expect(dia(page, '28/02/2027')).toBeFocused();
  await seleccio(page, 'Any').selectOption('2021');
  await seleccio(page, 'Mes').selectOption('Gener');
  await expect(dia(page, '30/01/2021')).toBeDisabled();
  await expect(dia(page, '31/01/2021')).toBeEnabled();
  await dia(page, '31/01/2021').click();
  await expect(page.locator('#autoritzacions-data1')).toHaveValue('31/01/2021');
  await expect(page.locator('#autoritzacions-data2')).toHaveValue('');
});

test('on 29 February of a leap year: Spanish names, both ends clamped, a neighbouring day chosen', async ({ page }) => {
  await obrirFiltre(page, '2028-02-29', false);
  await page.locator('#autoritzacions-data2').click();
  await expect(page.getByRole('dialog', { name: 'hasta' })).toBeVisible();
  expect(await capcaleres(page)).toEqual([
    ['Lu', 'Lunes'],
    ['Ma', 'Martes'],
    ['Mc', 'Miercoles'],
    ['Ju', 'Jueves'],
    ['Vi', 'Viernes'],
    ['Sa', 'Sabado'],
    ['Do', 'Domingo'],
  ]);
  await expect(seleccio(page, 'Mes').locator('option')).toHaveText(MESOS_ES);
  await expect(seleccio(page, 'Año').locator('option')).toHaveText([
    '2022',
    '2023',
    '2024',
    '2025',
    '2026',
    '2027',
    '2028',
  ]);
  await expect(dia(page, '29/02/2028')).toBeFocused();

  // Six years back, 29 February becomes the 28th; one month on, the 29th of March.
  await seleccio(page, 'Año').selectOption('2022');
  await expect(seleccio(page, 'Mes')).toHaveValue('1');
  await expect(dia(page, '27/02/2022')).toBeDisabled();
  await expect(dia(page, '28/02/2022')).toBeEnabled();
  // The year keeps the focus; Tab reaches the day that holds the place, from which the days before are refused.
  await page.keyboard.press('Tab');
  await expect(dia(page, '28/02/2022')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(dia(page, '28/02/2022')).toBeFocused();
  await seleccio(page, 'Año').selectOption('2028');
  await seleccio(page, 'Mes').selectOption('Marzo');
  await expect(dia(page, '29/03/2028')).toBeEnabled();
  await expect(dia(page, '30/03/2028')).toBeDisabled();
  await expect(seleccio(page, 'Mes').locator('option', { hasText: 'Abril' })).toBeDisabled();
  await dia(page, '28/02/2028').click();
  await expect(page.locator('#autoritzacions-data2')).toHaveValue('28/02/2028');
});
