// Nothing a member's session opened on screen outlives it: its pickers and dialogs close as it ends, however it ends,
// before the message that says so; and a picker closes with the screen that opened it.
import type { Page } from '@playwright/test';
import { API, acceptarAvis, iniciarSessio, MEMBRES, ruta } from './espai_ajudes';
import { obrirPeticio, PETICIO } from './espai_peticio_ajudes';
import { dialeg, expect, type Servidor, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

const ALTRA_FINESTRA = "La sessió s'ha tancat en una altra finestra.";
const CADUCADA = 'La seva sessió ha caducat.';
const ESPECIALITATS = `${API}/appEspaiMutualista/autoritzacions/especialitats`;

/** The person picker of "Prestacions tots assegurats", open over the family's names. */
async function obrirPrestacionsTots(page: Page): Promise<void> {
  await iniciarSessio(page, MEMBRES.soci);
  await page.getByRole('link', { name: 'Dades pòlissa' }).click();
  await page.getByRole('button', { name: 'Prestacions tots assegurats' }).click();
  await page.locator('#prestacions-assegurat').click();
  await expect(page.getByRole('option', { name: 'Jordi Vila Roca 27/09/1975' })).toBeVisible();
}

async function obrirRebuts(page: Page): Promise<void> {
  await iniciarSessio(page, MEMBRES.soci);
  await page.getByRole('link', { name: 'Consulta rebuts' }).click();
  await page.getByRole('button', { name: 'Detall rebuts' }).click();
  await page.locator('#rebuts-files tr').first().click();
  await page.locator('#rebuts-assegurat').click();
  await expect(page.getByRole('dialog', { name: 'Assegurat' })).toBeVisible();
}

async function obrirConsulta(page: Page): Promise<void> {
  await iniciarSessio(page, MEMBRES.soci);
  await page.getByRole('link', { name: 'Autoritzacions mèdiques' }).click();
  await page.getByRole('link', { name: 'Consulta autoritzacions' }).click();
  await expect(page.locator('#autoritzacions-assegurat')).toHaveValue('Marta Puig Soler');
}

async function obrirAsseguratsConsulta(page: Page): Promise<void> {
  await obrirConsulta(page);
  await page.getByRole('button', { name: 'Filtra' }).click();
  await page.locator('#autoritzacions-assegurat').click();
  await expect(page.getByRole('option', { name: 'Jordi Vila Roca' })).toBeVisible();
}

/**
 * Holds the page's first request to this path until the returned step lets it go on, to the server's 888: the reply
 * comes back while what the test opens in the meantime is on screen.
 */
async function retenirFinsCaducada(page: Page, servidor: Servidor, cami: string): Promise<() => Promise<void>> {
  let soltar = () => {};
  const solta = new Promise<void>((resolt) => {
    soltar = resolt;
  });
  let retinguda = false;
  await page.route(`**${cami}`, async (route) => {
    if (retinguda) return route.continue();
    retinguda = true;
    await solta;
    await route.continue();
  });
  return async () => {
    // Only now: the requests let through meanwhile get their usual replies.
    await servidor.sobreescriure(cami, { estat: 888, textEstat: 'Session Expired', vegades: 1 });
    const resposta = page.waitForResponse((r) => r.url().endsWith(cami));
    soltar();
    expect((await resposta).status()).toBe(888);
  };
}

/** The consultation's date picker, opened while the specialities' reply is on its way: it comes back 888. */
async function obrirCalendariAmbRespostaCaducada(page: Page, servidor: Servidor): Promise<() => Promise<void>> {
  await obrirConsulta(page);
  const soltar = await retenirFinsCaducada(page, servidor, ESPECIALITATS);
  await page.getByRole('button', { name: 'Filtra' }).click();
  await page.locator('#autoritzacions-data1').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  return soltar;
}

/** The request's person picker, opened while the list asked for by an earlier touch is on its way, to an 888. */
async function obrirPeticioAmbRespostaCaducada(page: Page, servidor: Servidor): Promise<() => Promise<void>> {
  await obrirPeticio(page, MEMBRES.soci);
  const soltar = await retenirFinsCaducada(page, servidor, `${API}${PETICIO}/nomsAssegurats`);
  await page.locator('#peticio-assegurat').click();
  await page.locator('#peticio-assegurat').click();
  await expect(page.getByRole('option', { name: 'Jordi Vila Roca' })).toBeVisible();
  return soltar;
}

/** A dialog of the request on screen: the missing person. */
async function obrirAvisPeticio(page: Page): Promise<void> {
  await obrirPeticio(page, MEMBRES.soci);
  await page.locator('#peticio-seguent1').click();
  await expect(dialeg(page)).toHaveAccessibleDescription('Has de seleccionar un assegurat.');
}

/** Ways the session of the first window ends, each with the message it shows. */
interface Final {
  missatge: string;
  acabar: (page: Page, soltar: () => Promise<void>) => Promise<void>;
}
const FINALS = {
  'another window logs in': {
    missatge: ALTRA_FINESTRA,
    acabar: async (page) => iniciarSessio(await page.context().newPage(), MEMBRES.noSoci),
  },
  'another window logs out': {
    missatge: ALTRA_FINESTRA,
    acabar: async (page) => {
      const altra = await page.context().newPage();
      await altra.goto('/#!/');
      // Without a session of its own, the home entry removes the stored token, as a log-out does.
      await altra.locator('#inici-menu-mutualista').click();
      await expect(altra.locator('#mutualista-form')).toBeVisible();
    },
  },
  "another window clears the site's data": {
    missatge: ALTRA_FINESTRA,
    acabar: async (page) => {
      const altra = await page.context().newPage();
      await altra.goto('/#!/');
      await altra.evaluate(() => localStorage.clear());
    },
  },
  'a slow reply comes back 888': { missatge: CADUCADA, acabar: async (_, soltar) => soltar() },
} satisfies Record<string, Final>;

const CASOS: {
  que: string;
  obrir: (page: Page, servidor: Servidor) => Promise<void | (() => Promise<void>)>;
  final: keyof typeof FINALS;
}[] = [
  { que: 'the person picker of all insured persons', obrir: obrirPrestacionsTots, final: 'another window logs in' },
  { que: "the receipt's person picker", obrir: obrirRebuts, final: 'another window logs out' },
  {
    que: "the consultation's person picker",
    obrir: obrirAsseguratsConsulta,
    final: "another window clears the site's data",
  },
  {
    que: "the consultation's date picker",
    obrir: obrirCalendariAmbRespostaCaducada,
    final: 'a slow reply comes back 888',
  },
  { que: "the request's picker", obrir: obrirPeticioAmbRespostaCaducada, final: 'a slow reply comes back 888' },
  { que: "a dialog of the request's", obrir: obrirAvisPeticio, final: 'another window logs in' },
];

for (const { que, obrir, final } of CASOS) {
  test(`${que} closes when ${final}, before the session's message`, async ({ page, servidor }) => {
    const soltar = await obrir(page, servidor);
    await FINALS[final].acabar(page, soltar ?? (async () => {}));
    await acceptarAvis(page, FINALS[final].missatge);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(dialeg(page)).toHaveCount(0);
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(page.locator('#mutualista-form')).toBeVisible();
    expect(ruta(page)).toBe('#!/mutualista');
    await expect(page.locator('body')).not.toContainText('Jordi Vila Roca');
    // The log-in form takes the next person's input.
    await page.locator('#login-usuari').fill('laia');
    await expect(page.locator('#login-usuari')).toHaveValue('laia');
  });
}

test.describe('a picker closes with the screen that opened it', () => {
  const SORTIDES: { que: string; obrir: (page: Page, servidor: Servidor) => Promise<void>; cami: string }[] = [
    { que: 'the person picker of all insured persons', obrir: obrirPrestacionsTots, cami: '/mutualista-benvinguda' },
    {
      que: "the consultation's date picker",
      obrir: async (page) => {
        await obrirConsulta(page);
        await page.getByRole('button', { name: 'Filtra' }).click();
        await page.locator('#autoritzacions-data1').click();
        await expect(page.getByRole('dialog')).toBeVisible();
      },
      cami: '/mutualista-benvinguda',
    },
    {
      que: "the guide's type picker",
      obrir: async (page) => {
        await obrirMenuGuia(page);
        await page.locator('#guia-sanitaria-tipus').click();
        await page.locator('#tipus-assistencia').click();
        await expect(page.getByRole('listbox')).toBeVisible();
      },
      cami: '/inici-guia-sanitaria',
    },
  ];
  for (const { que, obrir, cami } of SORTIDES) {
    test(`${que}, when the address changes under it`, async ({ page, servidor }) => {
      await obrir(page, servidor);
      await page.evaluate((fragment) => {
        window.location.hash = fragment;
      }, `#!${cami}`);
      await expect.poll(() => ruta(page)).toBe(`#!${cami}`);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('option')).toHaveCount(0);
      // The new screen is not inert behind a picker that is gone.
      expect(await page.locator('#contenidor').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    });
  }
});
