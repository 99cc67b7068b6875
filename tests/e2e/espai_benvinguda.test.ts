/*
 * Logs in as different members and checks which entries the welcome menu shows, in what order and
 * without gaps, then follows links from it. The first group is a table of cases that generates one
 * test per kind of member; the second test walks through the service screens and the conditions
 * screen as a partner. Both begin with a log-in, and the second returns to the menu before it
 * looks up the next link.
 */
import { iniciarSessio, MEMBRES, ruta } from './espai_ajudes';
import { expect, test } from './fixtures';

const TOTES = [
  "Espai de l'usuari",
  'Dades pòlissa',
  'Autoritzacions mèdiques',
  'Consulta rebuts',
  'Canvi contrasenya',
  'Condicions ús espai privat',
];
/**
 * Keeps the menu order and drops the named entries, so sense('Consulta rebuts') yields the other
 * five. A misspelt name would drop nothing.
 */
const sense = (...fora: string[]) => TOTES.filter((entrada) => !fora.includes(entrada));

test.describe('the welcome menu shows the entries the member may use', () => {
  for (const [cas, membre, entrades] of [
    ['a partner', MEMBRES.soci, TOTES],
    ['a company with represented persons', MEMBRES.empresaAmbRepresentats, TOTES],
    ['a company without represented persons', MEMBRES.empresaSenseRepresentats, sense('Autoritzacions mèdiques')],
    ['an insured person who is not a partner', MEMBRES.noSoci, sense('Consulta rebuts')],
    [
      'a Spanish-speaking partner, in Spanish',
      MEMBRES.castella,
      [
        'Espacio del usuario',
        'Datos póliza',
        'Autorizaciones médicas',
        'Consulta recibos',
        'Cambio contraseña',
        'Condiciones uso espacio privado',
      ],
    ],
  ] as const) {
    test(cas, async ({ page }) => {
      await iniciarSessio(page, membre);
      const menu = page.getByRole('navigation').filter({ has: page.locator('.menu-benvinguda-element') });
      // An array makes this check count, order and text together, so an extra visible entry fails
      // as surely as a missing one.
      await expect(menu.locator('.menu-benvinguda-element:visible')).toHaveText([...entrades]);
      // Hidden entries leave no gap: the visible ones follow each other.
      const caixes = await menu
        .locator('.menu-benvinguda-element:visible')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()));
      // Precision 0 tolerates a difference below half a pixel: a box at top 100 with height 40
      // needs the next top near 140.
      for (let i = 1; i < caixes.length; i++)
        expect(caixes[i]?.top).toBeCloseTo((caixes[i - 1]?.top ?? 0) + (caixes[i - 1]?.height ?? 0), 0);
    });
  }
});

test('the member services and the conditions open from the welcome menu; their "Tornar" leads back', async ({
  page,
}) => {
  await iniciarSessio(page, MEMBRES.soci);
  for (const [entrada, desti] of [
    ['Dades pòlissa', '#!/mutualista-polissa'],
    ['Autoritzacions mèdiques', '#!/mutualista-autoritzacions'],
    ['Consulta rebuts', '#!/mutualista-rebuts'],
  ]) {
    await page.getByRole('link', { name: entrada }).click();
    await expect.poll(() => ruta(page)).toBe(desti);
    await page.goto('/#!/mutualista-benvinguda');
  }
  await page.getByRole('link', { name: 'Condicions ús espai privat' }).click();
  await expect(page.getByRole('heading', { name: "CONDICIONS D'ÚS DE L'ESPAI DEL MUTUALISTA" })).toBeVisible();
  for (let seccio = 1; seccio <= 9; seccio++)
    await expect(page.getByRole('heading', { name: new RegExp(`^${seccio}\\.- `) })).toBeVisible();
  // These also pass when the element is absent.
  await expect(page.getByLabel("Acceptar condicions d'ús")).toBeHidden();
  await expect(page.getByRole('button', { name: 'Acceptar' })).toBeHidden();
  await page.getByRole('link', { name: 'Tornar' }).click();
  await expect(page.locator('#mutualista-nom')).toHaveText(MEMBRES.soci.nom);
  expect(ruta(page)).toBe('#!/mutualista-benvinguda');
});
