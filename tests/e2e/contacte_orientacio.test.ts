/*
 * Covers the online consultation form from filling it in to the outcome of the request. CAMPS
 * supplies the labels, the posted names and the sample values, and its order is the one in which
 * fields are filled, read back and expected on the server. A test checks both ends: the dialog,
 * route and form on the page, and the submissions the server reports as received. Delays and error
 * statuses are installed before sending, to hold a request open or to make it fail once.
 */
import type { Page } from '@playwright/test';
import { dialeg, expect, type Servidor, test } from './fixtures';

/**
 * The samples carry accents, an ampersand, a line break and blanks around the address, so lost
 * encoding or unwanted trimming shows up in the comparison with what the server received.
 */
const CAMPS = [
  { etiqueta: 'Nom i Cognoms', nom: 'nomicognoms', valor: 'Núria Puig i Solé' },
  { etiqueta: 'Email', nom: 'email', valor: ' nuria@exemple.cat ' },
  { etiqueta: 'Núm. Targeta Sanitària', nom: 'numTargeta', valor: 'VADO 0012 3456' },
  { etiqueta: 'Assumpte', nom: 'assumpte', valor: 'Mal de cap & febre' },
  { etiqueta: 'Consulta', nom: 'consulta', valor: 'Fa tres dies que tinc febre.\nQuè puc prendre?' },
];
const ENVIADA = 'Orientació mèdica online enviada correctament.';
const ERROR = 'Error enviant orientació mèdica online.';

type Rebut = { tipusContingut: string; camps: [string, string][] };

async function rebuts(servidor: Servidor): Promise<Rebut[]> {
  return (await servidor.control<{ rebuts: Rebut[] }>('orientacio/rebuts')).rebuts;
}

async function obrirFormulari(page: Page): Promise<void> {
  await page.goto('/#!/orientacio-online');
  await expect(page.getByLabel('Nom i Cognoms')).toBeVisible();
}

async function omplir(page: Page, valors: string[]): Promise<void> {
  // A missing value becomes an empty string, which clears the field, so earlier input never
  // remains. The exact match prevents a label from also matching a longer one that contains it.
  for (const [i, camp] of CAMPS.entries()) await page.getByLabel(camp.etiqueta, { exact: true }).fill(valors[i] ?? '');
}

const valors = (page: Page) => Promise.all(CAMPS.map((c) => page.getByLabel(c.etiqueta, { exact: true }).inputValue()));
const enviar = (page: Page) => page.getByRole('button', { name: 'Enviar' }).click();

/**
 * Checks the message and its single button, then closes the dialog. Waiting for it to be gone
 * matters where a test goes on to use the form underneath.
 */
async function avisEs(page: Page, missatge: string): Promise<void> {
  await expect(dialeg(page)).toHaveAccessibleName('Aldavira Vadora');
  await expect(dialeg(page)).toHaveAccessibleDescription(missatge);
  await expect(dialeg(page).getByRole('button')).toHaveText(['Ok']);
  await dialeg(page).getByRole('button', { name: 'Ok' }).click();
  await expect(dialeg(page)).toHaveCount(0);
}

test('any one empty field is refused with its message and nothing is sent', async ({ page, servidor }) => {
  await obrirFormulari(page);
  const plens = CAMPS.map((c) => c.valor);
  for (const [i, camp] of CAMPS.entries()) {
    // One field is emptied per round while the others stay full: with i = 1 only the address is
    // blank.
    const ambBuit = plens.map((v, j) => (j === i ? '' : v));
    await omplir(page, ambBuit);
    await enviar(page);
    await avisEs(page, 'Falten dades per omplir.');
    // A refusal must leave the input untouched. The field's name is passed along so that a failure
    // tells which round it was.
    expect(await valors(page), camp.nom).toEqual(ambBuit);
  }
  // Asked once after the loop, which covers all the rounds.
  expect(await rebuts(servidor)).toEqual([]);
});

test('five fields of blanks are sent as they are', async ({ page, servidor }) => {
  await obrirFormulari(page);
  // Only an empty string counts as missing; a blank or a lone line break passes the check and
  // reaches the server unchanged.
  await omplir(page, [' ', '  ', ' ', ' ', '\n']);
  await enviar(page);
  await avisEs(page, ENVIADA);
  expect(await rebuts(servidor)).toEqual([
    {
      tipusContingut: 'application/x-www-form-urlencoded; charset=UTF-8',
      camps: [
        ['nomicognoms', ' '],
        ['email', '  '],
        ['numTargeta', ' '],
        ['assumpte', ' '],
        ['consulta', '\n'],
      ],
    },
  ]);
});

test('a 200 shows the success message over the start screen', async ({ page, servidor }) => {
  await obrirFormulari(page);
  // The reply is held for 1.5 seconds, long enough to see the loading indicator. The override
  // serves one request only.
  await servidor.sobreescriure('/orientacio/formulari', { retard: 1500, vegades: 1 });
  await omplir(
    page,
    CAMPS.map((c) => c.valor),
  );
  await enviar(page);
  await expect(page.locator('#loading')).toBeVisible();
  // The description is checked without pressing Ok, so the next two lines can show that the start
  // screen has already replaced the form while the dialog is still open.
  await expect(dialeg(page)).toHaveAccessibleDescription(ENVIADA);
  await expect(page).toHaveURL(/#!\/$/);
  await expect(page.locator('#orientacio-online-form')).toHaveCount(0);
  await avisEs(page, ENVIADA);
  // Exactly one submission, with the pairs in field order and the blanks around the address kept.
  expect((await rebuts(servidor)).map((r) => r.camps)).toEqual([CAMPS.map((c) => [c.nom, c.valor])]);
});

// 204 is a success status in HTTP, yet the form treats it like the 500: a reply without the
// expected 200 does not count as sent.
for (const estat of [204, 500]) {
  test(`a ${estat} gives the error message and keeps the form`, async ({ page, servidor }) => {
    await obrirFormulari(page);
    // Used up by the first send, so the second one below gets the server's ordinary answer.
    await servidor.sobreescriure('/orientacio/formulari', { estat, vegades: 1 });
    const plens = CAMPS.map((c) => c.valor);
    await omplir(page, plens);
    await enviar(page);
    await avisEs(page, ERROR);
    await expect(page).toHaveURL(/#!\/orientacio-online$/);
    await expect(page.locator('#loading')).toBeHidden();
    expect(await valors(page)).toEqual(plens);
    // The member can send again as it is.
    await enviar(page);
    await avisEs(page, ENVIADA);
    // Two sends but one entry: a request answered by the override is not listed among those
    // received.
    expect(await rebuts(servidor)).toHaveLength(1);
  });
}

test('leaving the screen does not cancel the request: its outcome follows the member', async ({ page, servidor }) => {
  await obrirFormulari(page);
  // The delay leaves time to go back to the previous screen before the reply arrives.
  await servidor.sobreescriure('/orientacio/formulari', { retard: 1500, vegades: 1 });
  await omplir(
    page,
    CAMPS.map((c) => c.valor),
  );
  await enviar(page);
  await page.getByRole('link', { name: 'Tornar' }).click();
  await expect(page).toHaveURL(/#!\/orientacio$/);
  // The reply comes while another screen is showing. The message still appears and the app still
  // moves on to the start route, just as if the member had waited on the form.
  await expect(dialeg(page)).toHaveAccessibleDescription(ENVIADA);
  await expect(page).toHaveURL(/#!\/$/);
  expect(await rebuts(servidor)).toHaveLength(1);
});

test('the legal note, and back to an empty form', async ({ page }) => {
  await obrirFormulari(page);
  await omplir(
    page,
    CAMPS.map((c) => c.valor),
  );
  // A first tap beside the fields closes the keyboard, and the page settles without the room it took.
  await page.locator('main').click({ position: { x: 4, y: 4 } });
  await page.getByRole('link', { name: 'Nota Legal' }).click();
  await expect(page).toHaveURL(/#!\/nota-legal$/);
  await expect(page.getByRole('img', { name: 'Aldavira Vadora' })).toBeVisible();
  const punts = page.getByRole('listitem');
  await expect(punts).toHaveCount(3);
  await expect(punts.nth(0)).toContainText('no fa diagnòstics ni recomana tractaments');
  await expect(punts.nth(1)).toContainText('no substitueix la consulta amb el vostre metge');
  await expect(punts.nth(2)).toContainText("drets d'accés, rectificació, cancel·lació i oposició");
  await page.getByRole('link', { name: 'Tornar' }).click();
  await expect(page).toHaveURL(/#!\/orientacio-online$/);
  // Going to the legal note discards the input; the filled values are not restored on return.
  expect(await valors(page)).toEqual(['', '', '', '', '']);
});

test('the consultation box takes the height the other elements leave on the screen', async ({ page }) => {
  await obrirFormulari(page);
  const consulta = page.locator('#orientacio-online-consulta');
  // The height is set by script as an inline style, so measuring has to wait until that style
  // exists.
  await expect(consulta).toHaveAttribute('style', /max-height/);
  const mesura = await page.evaluate(() => {
    // Full vertical space of an element: its box plus both margins, or 0 where it is absent.
    const exterior = (el: Element | null) => {
      if (!el) return 0;
      const estil = getComputedStyle(el);
      return (
        el.getBoundingClientRect().height + Number.parseFloat(estil.marginTop) + Number.parseFloat(estil.marginBottom)
      );
    };
    const pagina = document.getElementById('contenidor') as HTMLElement;
    const area = document.getElementById('orientacio-online-consulta') as HTMLElement;
    const barra = pagina.querySelector('.botons-direccio')?.getBoundingClientRect().height ?? 0;
    const estil = getComputedStyle(area);
    // Sums what the box must leave free: one and a half bars, three breaks, five labels, four
    // inputs and the link, then the box's own margin and padding counted for top and bottom. With
    // a bar of 40 pixels the first term is 60. Changing the number of fields or breaks in the form
    // means changing these factors.
    const ocupat =
      1.5 * barra +
      3 * exterior(pagina.querySelector('br')) +
      5 * exterior(pagina.querySelector('label')) +
      4 * exterior(pagina.querySelector('input')) +
      exterior(pagina.querySelector('a')) +
      2 * Number.parseFloat(estil.marginTop) +
      2 * Number.parseFloat(estil.paddingTop);
    // The absolute value keeps the expected height positive even where the other elements need
    // more than the window has.
    return { esperat: Math.abs(window.innerHeight - ocupat), alcada: estil.height, maxima: estil.maxHeight };
  });
  // One decimal digit of precision accepts a difference below 0.05 pixels.
  expect(Number.parseFloat(mesura.alcada)).toBeCloseTo(mesura.esperat, 1);
  expect(mesura.maxima).toBe(mesura.alcada);
  // The whole form and its bar fit on the phone's screen.
  const barra = await page.locator('.botons-direccio').boundingBox();
  const enllac = await page.getByRole('link', { name: 'Nota Legal' }).boundingBox();
  // The link is the lowest item of the form, so its bottom edge must not pass the top of the bar.
  expect((enllac?.y ?? 0) + (enllac?.height ?? 0)).toBeLessThanOrEqual(barra?.y ?? 0);
});
