// Every screen, panel and kind of open dialog at page zoom 200 % (the phone's CSS viewport halved) and at text size
// 200 % (the root font size doubled): each control on view can be scrolled clear of the header and the bar and
// tapped, no page scrolls sideways, a list shows two whole rows, and axe finds nothing.
import type { Page } from '@playwright/test';
import { comprovarAccessibilitat } from './accessibilitat';
import { iniciarSessio, MEMBRES } from './espai_ajudes';
import { adjuntar, omplirPanells2i3, triarLlista } from './espai_peticio_ajudes';
import { dialeg, expect, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

/** What stops a member at this size: the faults found on the page as it is now. */
function faltes(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so its helpers have to be declared in it and only plain
  // data, here the fault strings, comes back. It reads the page once without retrying, so callers
  // must first wait until the screen is drawn.
  return page.evaluate(async () => {
    const trobades: string[] = [];
    const nom = (el: Element | null) =>
      el
        ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`
        : 'nothing';
    // A field's text, a scrolling area's contents and a map's tiles run on past their box by design.
    const desplacable = (el: HTMLElement) =>
      el instanceof HTMLInputElement ||
      el.matches('.leaflet-container') ||
      /auto|scroll/.test(getComputedStyle(el).overflowX);
    const arrel = document.documentElement;
    if (arrel.scrollWidth > arrel.clientWidth)
      trobades.push(`page ${arrel.scrollWidth} px wide in ${arrel.clientWidth}`);

    // The last layer in document order is taken as the one on top. While one is open only its
    // controls and lists are measured; with none open, at(-1) gives undefined and the whole body
    // is measured.
    const oberta = [...document.querySelectorAll('.plataforma-capa')].at(-1);
    const dins = oberta ?? document.body;
    // The role="option" selector is needed beside tabindex="0" because a list picker keeps a
    // single option in the tab order, so the others would be missed. Controls hidden by opacity or
    // visibility, or inside an inert part, are dropped since nobody can tap them.
    const controls = [
      ...dins.querySelectorAll<HTMLElement>(
        'a[href], button, input:not([type="file"]), select, textarea, [tabindex="0"], [role="option"]',
      ),
    ].filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[inert]'));
    // Of a list's rows, the first two and the last stand for the others.
    const mostra = controls.filter((el) => {
      // A control outside any row is kept. Otherwise its row's place among its siblings decides:
      // of 12 rows, places 0, 1 and 11 stay, with every control inside them.
      const fila = el.closest('tr, [role="option"]');
      if (!fila?.parentElement) return true;
      const files = [...fila.parentElement.children];
      const lloc = files.indexOf(fila);
      return lloc < 2 || lloc === files.length - 1;
    });
    for (const control of mostra) {
      // Centring moves the control as far from the header and the bar as scrolling allows, so one
      // that is still covered afterwards cannot be brought clear this way. The frame awaited next
      // lets scroll handlers run before anything is measured.
      control.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((fet) => requestAnimationFrame(() => fet(null)));
      const r = control.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // The hit test finds what a tap at the control's centre would reach. The control itself or
      // something inside it passes, such as a span in a button; null means that the centre is off
      // the screen. The branches are exclusive, so a control gives one fault at most, the first
      // that applies.
      const tocat = document.elementFromPoint(x, y);
      if (!tocat || !(control === tocat || control.contains(tocat))) {
        trobades.push(`${nom(control)} lies under ${nom(tocat)}`);
      } else if (r.left < -1 || r.right > innerWidth + 1 || r.top < -1 || r.bottom > innerHeight + 1) {
        // One pixel of slack absorbs fractional positions: in a 180 px wide viewport a right edge
        // at 180.6 passes and one at 181.5 does not. A control taller than the screen fails too:
        // 400 px centred in 370 px has its top at -15.
        trobades.push(`${nom(control)} is cut by the screen's edge`);
      } else if (!desplacable(control) && control.scrollWidth > control.clientWidth + 1) {
        trobades.push(`${nom(control)} has its label cut`);
      }
    }

    // A list's scrolling area shows two whole rows under its column heads.
    for (const area of dins.querySelectorAll<HTMLElement>('.area-taula, .guia-container, .plataforma-llista-opcions')) {
      const files = [...area.querySelectorAll<HTMLElement>('tbody tr, [role="option"]')].filter((f) =>
        f.checkVisibility(),
      );
      // A hidden area, or a list with fewer than two visible rows, has nothing to prove here.
      if (!area.checkVisibility() || files.length < 2) continue;
      const capcalera = area.querySelector('thead')?.getBoundingClientRect().height ?? 0;
      const dues = (files[0]?.offsetHeight ?? 0) + (files[1]?.offsetHeight ?? 0);
      // The column heads take their height out of the area, and a table without them counts 0.
      // With an area of 150 px, heads of 30 and rows of 62, 120 px are left for 124, which is a
      // fault.
      if (area.clientHeight - capcalera < dues - 1) {
        trobades.push(`${nom(area)} shows ${area.clientHeight - capcalera} px of rows, less than two (${dues} px)`);
      }
    }
    return trobades;
  });
}

/** The screen as it is now, checked for reflow and by axe. */
async function comprovar(page: Page, pantalla: string): Promise<void> {
  // A soft expectation records the faults and lets the test go on, so one run reports every screen
  // it reaches and still ends as failed. The page stays scrolled to the last control measured when
  // axe starts.
  expect.soft(await faltes(page), `faults at 200 % on ${pantalla}`).toEqual([]);
  await comprovarAccessibilitat(page, pantalla);
}

/** Taps a control, waits for what the next screen shows, and checks it. */
async function anarI(page: Page, control: string, visible: string, pantalla: string): Promise<void> {
  await page.locator(control).click();
  // The wait is what keeps the single reading from measuring the previous screen. first() allows a
  // selector that matches many rows, whereas the click above accepts exactly one match, hence the
  // nth=0 and :visible in some callers' selectors.
  await expect(page.locator(visible).first()).toBeVisible();
  await comprovar(page, pantalla);
}

/**
 * The zoom mode only narrows the viewport and leaves the fonts alone; the text mode keeps the
 * configured viewport and doubles the root font size through the script added before each test.
 */
const MODES = [
  { nom: 'page zoom 200 %', use: { viewport: { width: 180, height: 370 } }, text: false },
  { nom: 'text size 200 %', use: {}, text: true },
];

for (const mode of MODES) {
  test.describe(mode.nom, () => {
    test.use(mode.use);
    // An init script affects only documents loaded after it is added. This hook runs before the
    // nested one that logs the member in, so the first page already opens with the doubled text.
    test.beforeEach(async ({ page }) => {
      if (!mode.text) return;
      await page.addInitScript(() => {
        const doblar = () => {
          document.documentElement.style.fontSize = '200%';
        };
        // The script can run before the root element exists; the first readystatechange then comes
        // with the element in place, and once is enough because the style stays on it.
        if (document.documentElement) doblar();
        else document.addEventListener('readystatechange', doblar, { once: true });
      });
    });

    test('general screens and the guide forms with the list picker', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('#menu-inicial')).toBeVisible();
      await comprovar(page, 'home');
      await page.goto('/#!/contacta');
      await expect(page.locator('#contacta-menu-oficines')).toBeVisible();
      await comprovar(page, 'contact');
      await anarI(page, '#contacta-menu-oficines', '#oficines-vadora', 'offices');
      await page.goto('/#!/orientacio');
      await expect(page.locator('#orientacio-menu-online')).toBeVisible();
      await comprovar(page, 'orientation');
      await anarI(page, '#orientacio-menu-online', '#orientacio-online-nom', 'online orientation');
      await anarI(page, '#a-nota-legal', '.nota-legal-punts', 'legal note');
      await page.goto('/#!/inici-guia-sanitaria');
      await expect(page.locator('#inici-menu-consulta')).toBeVisible();
      await comprovar(page, 'guide home');
      await obrirMenuGuia(page);
      await comprovar(page, 'guide menu');
      await anarI(page, '#guia-sanitaria-tipus', '#tipus-assistencia', 'search by type');
      await page.locator('#tipus-assistencia').click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await comprovar(page, 'list picker');
      // The next address differs only after the #, which does not reload the document, so the
      // picker is closed by hand instead of relying on the navigation to clear it.
      await page.keyboard.press('Escape');
      await page.goto('/#!/guia-sanitaria-nom');
      await expect(page.locator('#nom')).toBeVisible();
      await comprovar(page, 'search by name');
    });

    test('log-in with an alert, guide results and a detail', async ({ page }) => {
      await page.goto('/#!/mutualista');
      await expect(page.locator('#login-usuari')).toBeVisible();
      await comprovar(page, 'log-in');
      // The log-in is sent with both fields empty, which is enough to bring up the alert.
      await page.locator('#mutualista-entrar').click();
      await expect(dialeg(page)).toBeVisible();
      await comprovar(page, 'alert');
      await dialeg(page).getByRole('button').click();
      await obrirMenuGuia(page);
      await page.locator('#guia-sanitaria-tipus').click();
      await page.locator('#tipus-assistencia').click();
      await page.getByRole('option', { name: 'Clíniques', exact: true }).click();
      await anarI(page, '#tipus-assistencia-cercar', '#tipus-assistencia-cerca', 'guide results');
      await page.locator('#cerca-resultats tr').first().click();
      // The marker shows that the map has been drawn, so the map's own controls are measured with
      // the rest of the detail.
      await expect(page.locator('#map .leaflet-marker-icon')).toBeVisible();
      await comprovar(page, 'guide detail');
    });

    // Both members go through the same four tests, in both modes, so the longer labels of either
    // language are measured: 2 × 2 × 4 gives 16 member tests.
    for (const membre of [MEMBRES.soci, MEMBRES.castella]) {
      const catala = membre === MEMBRES.soci;
      const idioma = catala ? 'Catalan' : 'Spanish';
      test.describe(`member screens in ${idioma}`, () => {
        test.beforeEach(async ({ page }) => {
          await iniciarSessio(page, membre);
          await comprovar(page, 'welcome');
        });

        test('personal data, password, conditions and the policy', async ({ page }) => {
          await anarI(page, '#mutualista-espai', '#espai-nom', 'personal data');
          await page.goto('/#!/mutualista-canvi-contrasenya');
          await expect(page.locator('#contrasenya-actual')).toBeVisible();
          await comprovar(page, 'password change');
          await page.goto('/#!/mutualista-condicions');
          await expect(page.locator('.condicions:visible')).toBeVisible();
          await comprovar(page, 'conditions');
          await page.goto('/#!/mutualista-polissa');
          await expect(page.locator('#mutualista-polissa-dades')).toBeVisible();
          await comprovar(page, 'policy menu');
          await anarI(page, '#mutualista-polissa-dades', '#polissa-familia-nombrosa', 'policy data');
          // The :visible filter narrows the match to the back button of the screen on view, as a
          // click on several matches would fail.
          await page.locator('.btn-enrere:visible').click();
          await anarI(page, '#mutualista-polissa-meves-prestacions', '#prestacions-files tr', 'own benefits');
          await page.locator('.btn-enrere:visible').click();
          await anarI(page, '#mutualista-polissa-prestacions-tots', '#prestacions-assegurat', 'benefits of all');
          await anarI(page, '#prestacions-assegurat', '[role="listbox"]', 'person picker');
        });

        test('authorisations: consultation, filter, date picker, results, services', async ({ page }) => {
          await anarI(page, '#mutualista-menu-autoritzacions', '#mutualista-autoritzacions-consulta', 'authorisations');
          await anarI(page, '#mutualista-autoritzacions-consulta', '#autoritzacions-filtra', 'consultation');
          // The insured person's field is filled in after the screen appears; waiting for a value
          // keeps the filter from being opened before that.
          await expect(page.locator('#autoritzacions-assegurat')).not.toHaveValue('');
          await anarI(page, '#autoritzacions-filtra', '#filtre-autoritzacions', 'consultation filter');
          await anarI(page, '#autoritzacions-data1', '.plataforma-calendari', 'date picker');
          // The calendar is closed first because the button pressed next belongs to the form
          // behind it.
          await page.keyboard.press('Escape');
          await anarI(page, '#autoritzacions-consultar', '#autoritzacions-files tr', 'consultation results');
          await anarI(page, '#autoritzacions-files tr >> nth=0', '#autoritzacions-consulta-detall', 'services');
        });

        test('authorisation request: its three panels and the note', async ({ page }) => {
          await page.locator('#mutualista-menu-autoritzacions').click();
          await anarI(page, '#mutualista-autoritzacions-peticio', '#peticio-pantalla1', 'request step 1');
          await triarLlista(page, 'assegurat', 'Assegurat', membre.nom);
          await adjuntar(page, 'recepta.pdf', catala);
          // Step 2 is checked while still empty; the helper below then fills it and moves on, so
          // the following check sees step 3.
          await anarI(page, '#peticio-seguent1', '#peticio-pantalla2', 'request step 2');
          await omplirPanells2i3(page, catala ? 'ca' : 'esp');
          await comprovar(page, 'request step 3');
          await page.goto('/#!/autoritzacio-peticio-nota');
          await expect(page.locator('.nota-peticio article:visible')).toBeVisible();
          await comprovar(page, 'request note');
        });

        test('receipts: list, detail and summary', async ({ page }) => {
          await anarI(page, '#mutualista-menu-rebuts', '#mutualista-rebuts-detall', 'receipts menu');
          await anarI(page, '#mutualista-rebuts-detall', '#rebuts-files tr', 'receipts list');
          await anarI(page, '#rebuts-files tr >> nth=0', '#rebuts-linies tr', 'receipt detail');
          // Two steps back are needed: from the detail to the list, then from the list to the
          // receipts menu, which holds the button for the summary.
          await page.locator('#rebuts-detall-tornar').click();
          await page.locator('.btn-enrere:visible').click();
          await anarI(page, '#mutualista-rebuts-resum', '#rebuts-resum-files tr', 'yearly summary');
        });
      });
    }
  });
}
