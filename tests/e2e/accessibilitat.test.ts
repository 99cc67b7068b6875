// Every screen, panel and kind of open dialog of the app, in both languages of the member area, checked as a member
// reaches it at normal size, at page zoom 200 % (the phone's CSS viewport halved) and at text size 200 % (the root
// font size doubled).
import type { Page } from '@playwright/test';
import { comprovarAccessibilitat } from './accessibilitat';
import { iniciarSessio, MEMBRES } from './espai_ajudes';
import { adjuntar, omplirPanells2i3, triarLlista } from './espai_peticio_ajudes';
import { dialeg, expect, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

/** Taps a control and checks the screen it leads to, once the element that shows it is visible. */
async function anarI(page: Page, control: string, visible: string, pantalla: string): Promise<void> {
  // Both selectors are CSS strings. The click is strict, so `control` must match exactly one
  // element; a list row therefore needs its own `>> nth=0`.
  await page.locator(control).click();
  // `first()` lets `visible` name every row of a list, which would otherwise fail as ambiguous. It
  // takes the first match in document order, so a hidden earlier match would make this wait and
  // then fail.
  await expect(page.locator(visible).first()).toBeVisible();
  await comprovarAccessibilitat(page, pantalla);
}

/**
 * Types in a field, which keeps the focus, waits until the keyboard's handling has moved the page (45 frames, some
 * three quarters of a second, without a scroll) and then scrolls the page to its top, as the member would.
 */
async function escriureIPujar(page: Page, camp: string, text: string): Promise<void> {
  // Sends real key events one by one, where `fill` would set the value at once, so whatever the
  // page does on focus and on keys takes place.
  await page.locator(camp).pressSequentially(text);
  await page.evaluate(
    () =>
      new Promise<void>((fet) => {
        // Queried again on each call, since the page may add or redraw scrollable containers in
        // the meantime.
        const desplacables = () => [document.scrollingElement, ...document.querySelectorAll('.container-scrollable')];
        // All the scroll offsets as one text, such as "0,120", so that a single comparison notices
        // a move in any of them. A container that appears or goes also changes the text.
        const posicio = () =>
          desplacables()
            .map((el) => el?.scrollTop)
            .join();
        let abans = posicio();
        let quiets = 0;
        const mirar = () => {
          const ara = posicio();
          // Any change starts the count again, so the 45 frames must be consecutive: a scroll seen
          // on the 30th frame puts the end at the 75th.
          quiets = ara === abans ? quiets + 1 : 0;
          abans = ara;
          if (quiets < 45) requestAnimationFrame(mirar);
          else {
            // Only once the page is quiet, because a scroll still to come from the keyboard's
            // handling would undo this one.
            for (const el of desplacables()) el?.scrollTo(0, 0);
            fet();
          }
        };
        requestAnimationFrame(mirar);
      }),
  );
  // Scrolling must not have cost the field its focus, or the check that follows would be of the
  // idle screen rather than of one being typed in.
  await expect(page.locator(camp)).toBeFocused();
}

/**
 * `use` holds what Playwright can set on the browser context. It has no option for the root font
 * size, so `text` asks the hook below to double it; an empty `use` keeps the configured viewport.
 */
const MIDES = [
  { nom: 'normal size', use: {}, text: false },
  { nom: 'page zoom 200 %', use: { viewport: { width: 180, height: 370 } }, text: false },
  { nom: 'text size 200 %', use: {}, text: true },
];

// Registers the whole suite once per size: 5 general tests and 5 for each of the 2 members make
// 15, so 45 in all. The size's name in the group title keeps the repeated titles distinct.
for (const mida of MIDES) {
  test.describe(mida.nom, () => {
    test.use(mida.use);
    // Each step checks every control on view: a walk takes longer than most tests.
    test.describe.configure({ timeout: 60_000 });
    // Outer hooks run before inner ones, so the script is in place before the member group's hook
    // logs in.
    test.beforeEach(async ({ page }) => {
      if (!mida.text) return;
      // An init script runs again in each new document, so a full page load keeps the doubled
      // text.
      await page.addInitScript(() => {
        const doblar = () => {
          // A percentage on the root counts from the browser's initial size, so the usual 16 px
          // becomes 32 px: lengths in rem grow with it, those in px do not.
          document.documentElement.style.fontSize = '200%';
        };
        // The script can run before the root element exists. The first `readystatechange` then
        // comes once the document is parsed, when there is an element to style.
        if (document.documentElement) doblar();
        else document.addEventListener('readystatechange', doblar, { once: true });
      });
    });

    test.describe('general screens', () => {
      test('home, guide menus and search forms with the list picker', async ({ page }) => {
        await page.goto('/');
        await expect(page.locator('#menu-inicial')).toBeVisible();
        await comprovarAccessibilitat(page, 'home');
        await anarI(page, '#inici-menu-guia-sanitaria', '#inici-menu-consulta', 'guide home');
        await obrirMenuGuia(page);
        await comprovarAccessibilitat(page, 'guide menu');
        await anarI(page, '#guia-sanitaria-tipus', '#tipus-assistencia', 'search by type');
        await page.locator('#tipus-assistencia').click();
        await expect(page.getByRole('listbox')).toBeVisible();
        await comprovarAccessibilitat(page, 'list picker');
        // The picker has to be closed here: the next `goto` changes only the fragment, which loads
        // no new document that would clear it away.
        await page.keyboard.press('Escape');
        await page.goto('/#!/guia-sanitaria-nom');
        await expect(page.locator('#nom')).toBeVisible();
        await comprovarAccessibilitat(page, 'search by name');
        await escriureIPujar(page, '#nom', 'puig');
        await comprovarAccessibilitat(page, 'search by name while typing');
      });

      test('contact, offices, orientation and the legal note', async ({ page }) => {
        await page.goto('/#!/contacta');
        await expect(page.locator('#contacta-menu-oficines')).toBeVisible();
        await comprovarAccessibilitat(page, 'contact');
        await anarI(page, '#contacta-menu-oficines', '#oficines-vadora', 'offices');
        await page.goto('/#!/orientacio');
        await expect(page.locator('#orientacio-menu-online')).toBeVisible();
        await comprovarAccessibilitat(page, 'orientation');
        await anarI(page, '#orientacio-menu-online', '#orientacio-online-nom', 'online orientation');
        await anarI(page, '#a-nota-legal', '.nota-legal-punts', 'legal note');
        await expect(page.locator('html')).toHaveAttribute('lang', 'ca');
      });

      test('log-in, and a dialog open over it', async ({ page }) => {
        await page.goto('/#!/mutualista');
        await expect(page.locator('#login-usuari')).toBeVisible();
        await comprovarAccessibilitat(page, 'log-in');
        await escriureIPujar(page, '#login-contrasenya', 'Marta');
        await comprovarAccessibilitat(page, 'log-in while typing the password');
        // Only the password has been typed in this test; pressing the button in that state is what
        // brings up the dialog.
        await page.locator('#mutualista-entrar').click();
        await expect(dialeg(page)).toBeVisible();
        await comprovarAccessibilitat(page, 'dialog');
      });

      test('guide results and a detail with its map', async ({ page }) => {
        await obrirMenuGuia(page);
        await page.locator('#guia-sanitaria-tipus').click();
        await page.locator('#tipus-assistencia').click();
        // Without `exact`, a name matches as a case-insensitive substring, and a longer option
        // containing this word would make the click ambiguous.
        await page.getByRole('option', { name: 'Clíniques', exact: true }).click();
        await page.locator('#tipus-assistencia-cercar').click();
        await expect(page.locator('#tipus-assistencia-cerca')).toBeVisible();
        await comprovarAccessibilitat(page, 'guide results');
        await page.locator('#cerca-resultats tr').first().click();
        await expect(page.locator('#tipus-assistencia-detall')).toBeVisible();
        // The map arrives late: its library is imported on demand, and its view and marker are set
        // in later tasks. A visible marker shows that those steps have run, though tile pictures
        // may still be loading.
        await expect(page.locator('#map .leaflet-marker-icon')).toBeVisible();
        await comprovarAccessibilitat(page, 'guide detail');
        await page.locator('#tipus-assistencia-tornar-detall').click();
        await page.locator('#tipus-assistencia-tornar-individual').click();
        await expect(page.locator('#tipus-assistencia-form')).toBeVisible();
        // The results stay rendered out of sight behind the form.
        await comprovarAccessibilitat(page, 'search by type after a search');
      });

      test('guide search by name: results, a detail with its map, the form again', async ({ page }) => {
        await obrirMenuGuia(page);
        await page.locator('#guia-sanitaria-nom').click();
        await page.locator('#nom').fill('puig');
        await page.locator('#per-nom-cercar').click();
        // Waits for the list to declare itself settled, so that the check does not run on results
        // still being filled in.
        await expect(page.locator('#cerca-resultats')).toHaveAttribute('aria-busy', 'false');
        await comprovarAccessibilitat(page, 'guide results by name');
        await page.locator('#cerca-resultats tr').first().click();
        await expect(page.locator('#map .leaflet-marker-icon')).toBeVisible();
        await comprovarAccessibilitat(page, 'guide detail by name');
        // With no dialog open, Escape goes back instead of dismissing one: the first press leaves
        // the detail, the second the results. The test by type takes the same way with the
        // on-screen controls.
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await expect(page.locator('#per-nom-form')).toBeVisible();
        await comprovarAccessibilitat(page, 'search by name after a search');
      });
    });

    for (const membre of [MEMBRES.soci, MEMBRES.castella]) {
      // Compares object identity, which works because the loop's list holds the very objects of
      // `MEMBRES`. The titles, the expected `lang` and the helpers' language arguments follow from
      // it.
      const catala = membre === MEMBRES.soci;
      test.describe(`member screens of ${catala ? 'a Catalan' : 'a Spanish'} member`, () => {
        test.beforeEach(async ({ page }) => {
          await iniciarSessio(page, membre);
          await expect(page.locator('html')).toHaveAttribute('lang', catala ? 'ca' : 'es');
          // Being in the hook, this repeats before each member test: 5 tests, 2 members and 3
          // sizes make 30 checks of the welcome screen.
          await comprovarAccessibilitat(page, 'welcome');
        });

        test('personal data, password change and conditions', async ({ page }) => {
          await anarI(page, '#mutualista-espai', '#espai-nom', 'personal data');
          await page.goto('/#!/mutualista-canvi-contrasenya');
          await expect(page.locator('#contrasenya-actual')).toBeVisible();
          await comprovarAccessibilitat(page, 'password change');
          await page.goto('/#!/mutualista-condicions');
          await expect(page.locator('.condicions:visible')).toBeVisible();
          await comprovarAccessibilitat(page, 'conditions');
          // The general screens speak Catalan to every member.
          await page.goto('/#!/contacta');
          // For the Spanish member this proves a switch from "es" back to "ca"; for the Catalan
          // one the value simply has to stay.
          await expect(page.locator('html')).toHaveAttribute('lang', 'ca');
        });

        test('policy menu and its three screens', async ({ page }) => {
          await anarI(page, '#mutualista-menu-polissa', '#mutualista-polissa-dades', 'policy menu');
          await anarI(page, '#mutualista-polissa-dades', '#polissa-familia-nombrosa', 'policy data');
          // `:visible` narrows the shared class to the back button of the screen on show; the
          // strict click needs exactly one.
          await page.locator('.btn-enrere:visible').click();
          await anarI(page, '#mutualista-polissa-meves-prestacions', '#prestacions-files tr', 'own benefits');
          await page.locator('.btn-enrere:visible').click();
          await anarI(page, '#mutualista-polissa-prestacions-tots', '#prestacions-assegurat', 'benefits of all');
          await page.locator('#prestacions-assegurat').click();
          await expect(page.getByRole('listbox')).toBeVisible();
          await comprovarAccessibilitat(page, 'person picker');
          // Any person will do, so the first option is taken and the step needs no name that
          // differs between the two members.
          await page.getByRole('option').first().click();
          await expect(page.locator('#prestacions-files tr').first()).toBeVisible();
          await comprovarAccessibilitat(page, 'benefits of a person');
        });

        test('authorisations: menu, consultation with its filter, results, detail and date picker', async ({
          page,
        }) => {
          await anarI(page, '#mutualista-menu-autoritzacions', '#mutualista-autoritzacions-consulta', 'authorisations');
          await anarI(page, '#mutualista-autoritzacions-consulta', '#autoritzacions-filtra', 'consultation');
          // The field gets its value after the screen shows, so this retries until it is filled
          // before the filter is opened.
          await expect(page.locator('#autoritzacions-assegurat')).not.toHaveValue('');
          await anarI(page, '#autoritzacions-filtra', '#filtre-autoritzacions', 'consultation filter');
          await page.locator('#autoritzacions-data1').click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await comprovarAccessibilitat(page, 'date picker');
          // Dismisses the picker without choosing a day, so the first date takes no part in the
          // consultation.
          await page.keyboard.press('Escape');
          // Today as the last date leaves every authorisation in the results.
          await page.locator('#autoritzacions-data2').click();
          // Relies on the picker opening on today with the focus inside it. The assertion below
          // waits until the chosen day has reached the field.
          await page.keyboard.press('Enter');
          await expect(page.locator('#autoritzacions-data2')).not.toHaveValue('');
          await comprovarAccessibilitat(page, 'consultation filter with a date');
          await anarI(page, '#autoritzacions-consultar', '#autoritzacions-files tr', 'consultation results');
          await anarI(
            page,
            '#autoritzacions-files tr >> nth=0',
            '#autoritzacions-consulta-detall',
            'authorisation detail',
          );
        });

        test('authorisation request: its three panels and the note', async ({ page }) => {
          await page.locator('#mutualista-menu-autoritzacions').click();
          await anarI(page, '#mutualista-autoritzacions-peticio', '#peticio-pantalla1', 'request panel 1');
          await triarLlista(page, 'assegurat', 'Assegurat', membre.nom);
          await adjuntar(page, 'recepta.pdf', catala);
          await comprovarAccessibilitat(page, 'request panel 1 filled');
          await anarI(page, '#peticio-seguent1', '#peticio-pantalla2', 'request panel 2');
          // Panel 2 was checked before this fills it, and panel 3 is checked after. The helper's
          // code for Spanish is "esp", not the "es" of the `lang` attribute.
          await omplirPanells2i3(page, catala ? 'ca' : 'esp');
          await comprovarAccessibilitat(page, 'request panel 3');
          // Reached by its address rather than through the panels, so this check does not depend
          // on how the request ends.
          await page.goto('/#!/autoritzacio-peticio-nota');
          await expect(page.locator('.nota-peticio article:visible')).toBeVisible();
          await comprovarAccessibilitat(page, 'request note');
        });

        test('receipts: menu, list, detail and summary', async ({ page }) => {
          await anarI(page, '#mutualista-menu-rebuts', '#mutualista-rebuts-detall', 'receipts menu');
          await anarI(page, '#mutualista-rebuts-detall', '#rebuts-files tr', 'receipts list');
          await anarI(page, '#rebuts-files tr >> nth=0', '#rebuts-linies tr', 'receipt detail');
          // Two steps back, from the detail to the list and from the list to the menu, where the
          // control for the summary is.
          await page.locator('#rebuts-detall-tornar').click();
          await page.locator('.btn-enrere:visible').click();
          await anarI(page, '#mutualista-rebuts-resum', '#rebuts-resum-files tr', 'yearly summary');
        });
      });
    }
  });
}
