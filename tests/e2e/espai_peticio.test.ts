/*
 * Drives the three-step authorisation request in a browser, from choosing the insured person and
 * attaching a prescription to the upload, and checks both what the screen shows and what the
 * server received. Most tests open the form through obrirPeticio, fill it with the shared helpers
 * and read the recorded uploads back with enviaments. Replies are replaced through servidor just
 * before the action that asks for them, because the lists are loaded when their field is tapped.
 * Expectations branch on esAndroid, since the file control, the attachment line and the platform
 * mark sent differ. Several tests follow the panel position, which the back key obeys and which
 * can outlive a visit.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { llegirEntorn } from '../../config/entorn.ts';
import { carpetaBuild, construirBuild } from './builds';
import {
  API,
  acceptarAvis,
  iniciarSessio,
  MEMBRES,
  peticioAcabada,
  peticionsRebudes,
  ruta,
  sessioGuardada,
} from './espai_ajudes';
import {
  adjuntar,
  enviaments,
  esAndroid,
  fitxer,
  obrirPeticio,
  omplirPanells2i3,
  omplirPeticio,
  PETICIO,
  RUTA,
  triarLlista,
} from './espai_peticio_ajudes';
import { dialeg, expect, test } from './fixtures';

/**
 * The configured phone number and web host appear in the upload error messages, so the expected
 * texts are built from the same settings.
 */
const entorn = llegirEntorn();

/**
 * Counts a panel as shown by its hidden property, not by its layout, and returns the ids in
 * document order. It reads once without retrying, so the swap must be finished when it is called.
 */
const panellsVisibles = (page: Page) =>
  page
    .locator('[id^="peticio-pantalla"], [id^="peticio-botons"]')
    .evaluateAll((els) => els.filter((e) => !(e as HTMLElement).hidden).map((e) => e.id));

test.describe('the authorisation request', () => {
  for (const [idioma, membre, assegurat, selecciona, exit] of [
    [
      'ca',
      MEMBRES.soci,
      'Laia Vila Puig',
      'Seleccionar fitxer',
      "La petició per a l'autorització mèdica s'ha enviat correctament a les oficines de Aldavira Vadora. Li comunicarem la resposta amb la màxima agilitat.",
    ],
    [
      'esp',
      MEMBRES.castella,
      'Daniel Ortega Martín',
      'Seleccionar archivo',
      'La petición para la autorización médica se ha enviado correctamente a las oficinas de Aldavira Vadora. Le comunicaremos la respuesta con la máxima agilidad.',
    ],
  ] as const) {
    test(`sends a PDF prescription with the whole form, ${idioma}`, async ({ page, servidor }) => {
      await obrirPeticio(page, membre);
      // Each platform has its own file control, and the other one must be out of sight. The
      // Android control is read by its value and the other by its text.
      await expect(page.locator(esAndroid() ? '#btn-peticio-file' : '#btn-file-ios')).toBeVisible();
      await expect(page.locator(esAndroid() ? '#btn-file-ios' : '#btn-peticio-file')).toBeHidden();
      if (esAndroid()) await expect(page.locator('#btn-peticio-file')).toHaveValue(selecciona);
      else await expect(page.locator('#btn-file-ios')).toHaveText(selecciona);
      await triarLlista(page, 'assegurat', 'Assegurat', assegurat);
      await adjuntar(page, 'recepta.pdf', idioma === 'ca');
      // Android shows the name of the file, while the other platform gives a fixed sentence in the
      // member's language.
      const linia = esAndroid() ? 'recepta.pdf' : idioma === 'ca' ? 'Fitxer adjuntat' : 'Archivo adjuntado';
      await expect(page.locator('#label-peticio-file')).toHaveText(linia);
      await page.locator('#peticio-seguent1').click();
      await omplirPanells2i3(page, idioma);
      await page.locator('#peticio-enviar').click();
      await expect(dialeg(page)).toHaveAccessibleDescription(exit);
      // The welcome menu is already behind the dialog.
      expect(ruta(page)).toBe('#!/mutualista-benvinguda');
      await expect(page.locator('#mutualista-nom')).toHaveText(membre.nom);
      await acceptarAvis(page, exit);

      // The rest of the list must be empty, so one press of the send button made exactly one
      // upload.
      const [enviament, ...altres] = await enviaments(servidor);
      expect(altres).toEqual([]);
      const pdf = readFileSync(fitxer('recepta.pdf')).toString('base64');
      // The form shows names but sends ids, so the expected id is looked up from the name chosen
      // above: 'Laia Vila Puig' goes out as '5013'.
      const idAssegurat = { 'Laia Vila Puig': '5013', 'Daniel Ortega Martín': '5302' }[assegurat];
      // Comparing entries instead of the object makes key order count too. The ids go as text, the
      // file as a data URL with the same bytes as the fixture, and its name is split,
      // 'recepta.pdf' giving 'recepta' and 'pdf'.
      expect(Object.entries(enviament?.cos ?? {})).toEqual([
        ['assegurat', idAssegurat],
        ['grupServei', 'RM'],
        ['servei', 'RM01'],
        ['partAfectada', 'DRE'],
        ['centreMedic', '902'],
        ['consultori', '9021'],
        ['fitxer', `data:application/pdf;base64,${pdf}`],
        ['fitxerNom', 'recepta'],
        ['fitxerExtensio', 'pdf'],
        ['tipus', esAndroid() ? 'AND' : 'IOS'],
      ]);
      expect(enviament?.tipusContingut).toBe('application/json; charset=utf-8');
      // The header carries the session's loginHash as stored, with no scheme word before it.
      expect(enviament?.autoritzacio).toBe((await sessioGuardada(page)).loginHash);
    });
  }

  test('a photograph arrives as a JPEG named after the picture; a failed second one blocks "Següent"', async ({
    page,
    servidor,
  }) => {
    test.skip(!esAndroid(), 'the camera is offered on Android');
    await obrirPeticio(page, MEMBRES.soci);
    await triarLlista(page, 'assegurat', 'Assegurat', 'Marta Puig Soler');
    const fotografiar = async (nom: string) => {
      // The wait starts before the clicks and is awaited after them. Started later, it could miss
      // a chooser that opens at the click.
      const selector = page.waitForEvent('filechooser');
      await page.locator('#btn-peticio-file').click();
      await dialeg(page).getByRole('button', { name: 'Foto' }).click();
      await (await selector).setFiles(fitxer(nom));
    };
    await fotografiar('abc.png');
    // The picture chosen is a PNG, but the label already has the extension of the converted image.
    await expect(page.locator('#label-peticio-file')).toHaveText('abc.jpg');
    await page.locator('#peticio-seguent1').click();
    await omplirPanells2i3(page);
    // Back to panel 1 with panels 2 and 3 filled, so that what follows depends on the prescription
    // alone.
    await page.locator('#peticio-anterior3').click();
    await page.locator('#peticio-anterior2').click();

    await fotografiar('malmesa.png');
    await acceptarAvis(page, "No s'ha pogut seleccionar el fitxer.");
    // A failed choice also removes the picture accepted before it. Were it kept, "Següent" would
    // pass and the old picture would be sent.
    await expect(page.locator('#label-peticio-file')).toHaveText('');
    await page.locator('#peticio-seguent1').click();
    await acceptarAvis(page, 'Has de seleccionar una prescripció.');

    await fotografiar('abc.png');
    // Panels 2 and 3 are passed without filling them again: their choices survived the way back
    // and the failed picture.
    await page.locator('#peticio-seguent1').click();
    await page.locator('#peticio-seguent2').click();
    await page.locator('#peticio-enviar').click();
    await acceptarAvis(
      page,
      "La petició per a l'autorització mèdica s'ha enviat correctament a les oficines de Aldavira Vadora. Li comunicarem la resposta amb la màxima agilitat.",
    );
    const [enviament] = await enviaments(servidor);
    const cos = enviament?.cos ?? {};
    // The name sent is not the one on the label: the line read 'abc.jpg', the body has 'abc_ext'
    // with the extension apart.
    expect([cos.fitxerNom, cos.fitxerExtensio]).toEqual(['abc_ext', 'jpg']);
    const dades = String(cos.fitxer);
    expect(dades.startsWith('data:image/jpeg;base64,')).toBe(true);
    // The header of the data URL is cut off at the comma and the first three decoded bytes are
    // compared with the JPEG signature. A PNG merely labelled as JPEG would fail here.
    expect([...Buffer.from(dades.split(',')[1] ?? '', 'base64').subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  test('the lists drop the -1 placeholders, keep an insured person numbered -1 and may be empty', async ({
    page,
    servidor,
  }) => {
    await obrirPeticio(page, MEMBRES.soci);
    // Replaced after the form is open and before the tap, which works because the list is asked
    // for at the tap.
    await servidor.sobreescriure(`${API}${PETICIO}/nomsAssegurats`, {
      cos: {
        ok: true,
        response: [
          { asg_id: -1, nom_assegurat: 'Tots els assegurats' },
          { asg_id: 5011, nom_assegurat: 'Marta Puig Soler' },
        ],
      },
      vegades: 1,
    });
    await page.locator('#peticio-assegurat').click();
    const assegurats = page.getByRole('dialog', { name: 'Assegurat' }).getByRole('option');
    await expect(assegurats).toHaveText(['Tots els assegurats', 'Marta Puig Soler']);
    await assegurats.first().click();
    // The id is kept on the field as an attribute, and -1 is a real choice in this list, unlike in
    // the ones below.
    await expect(page.locator('#peticio-assegurat')).toHaveAttribute('data-id', '-1');

    await adjuntar(page, 'recepta.pdf');
    await page.locator('#peticio-seguent1').click();
    await page.locator('#peticio-grup-servei').click();
    const grups = page.getByRole('dialog', { name: 'Grup servei' }).getByRole('option');
    // The whole list is compared, so a placeholder left in it would fail the check.
    await expect(grups).toHaveText([
      'Ressonància magnètica',
      'Tomografia computada (TAC)',
      'Ecografia',
      'Mamografia',
      'Densitometria òssia',
    ]);
    await grups.filter({ hasText: 'Mamografia' }).click();
    await page.locator('#peticio-seguent2').click();
    // The two ids test the edges of the rule: '-1' sent as text is still dropped, while -10 is
    // kept. Neither the type, the minus sign nor the leading "-1" decides by itself.
    await servidor.sobreescriure(`${API}${PETICIO}/provincies`, {
      cos: {
        ok: true,
        response: [
          { id: -10, nom: 'Fora de Catalunya' },
          { id: '-1', nom: 'Seleccioni' },
        ],
      },
      vegades: 1,
    });
    await page.locator('#peticio-provincia').click();
    await expect(page.getByRole('dialog', { name: 'Província' }).getByRole('option')).toHaveText(['Fora de Catalunya']);
    await page.keyboard.press('Escape');
    await servidor.sobreescriure(`${API}${PETICIO}/metges`, { cos: { ok: true, response: [] }, vegades: 1 });
    await page.locator('#peticio-centre-medic').click();
    // An empty list still opens its picker, with no options in it.
    await expect(page.getByRole('dialog', { name: 'Centre mèdic / Metge' })).toBeVisible();
    await expect(page.getByRole('option')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('#peticio-centre-medic')).toHaveValue('');
    // Escape closed the picker and went no further, as the form is still on panel 3.
    await expect(page.locator('#peticio-pantalla3')).toBeVisible();
  });

  test('the greyed Service, the clearing of later choices and the checks of each step', async ({ page, servidor }) => {
    await obrirPeticio(page, MEMBRES.soci);
    // The checks run in the order of the fields: with nothing filled the insured person is asked
    // for first, and the prescription once that person is chosen.
    await page.locator('#peticio-seguent1').click();
    await acceptarAvis(page, 'Has de seleccionar un assegurat.');
    await triarLlista(page, 'assegurat', 'Assegurat', 'Marta Puig Soler');
    await page.locator('#peticio-seguent1').click();
    await acceptarAvis(page, 'Has de seleccionar una prescripció.');
    await adjuntar(page, 'recepta.pdf');
    await page.locator('#peticio-seguent1').click();
    await expect(page.locator('.p-nota')).toBeHidden();

    const servei = page.locator('#peticio-servei');
    await expect(servei).toHaveClass(/pestanya-inactiva/);
    // A tap on the inert field, as a finger would give it.
    await servei.click({ force: true });
    // A later tap, followed to its picker, comes after anything the first would have started; left without a choice.
    await page.locator('#peticio-grup-servei').click();
    await expect(page.getByRole('dialog', { name: 'Grup servei' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await peticionsRebudes(servidor)).map((p) => p.cami)).not.toContain(`${PETICIO}/servei`);
    await page.locator('#peticio-seguent2').click();
    await acceptarAvis(page, 'Has de seleccionar un grup de serveis.');
    await triarLlista(page, 'grup-servei', 'Grup servei', 'Ressonància magnètica');
    await expect(servei).not.toHaveClass(/pestanya-inactiva/);
    // With a group that has services, the service becomes obligatory. With no group chosen, the
    // step stopped earlier, at the group itself.
    await page.locator('#peticio-seguent2').click();
    await acceptarAvis(page, 'Has de seleccionar un servei.');
    await omplirPanells2i3(page);

    // A province clears the centre and the room; the same group again clears everything after it.
    await triarLlista(page, 'provincia', 'Província', 'Girona');
    await expect(page.locator('#peticio-centre-medic')).toHaveValue('');
    await expect(page.locator('#peticio-consultori')).toHaveValue('');
    await page.locator('#peticio-anterior3').click();
    // Still filled after the province was changed, which shows that clearing goes forward only. It
    // also makes the emptiness checked below a real change.
    await expect(page.locator('#peticio-part-afectada2')).toHaveValue('Dret');
    // Picking the value already shown counts as a new choice, so the service and both affected
    // parts are emptied just as with a different group.
    await triarLlista(page, 'grup-servei', 'Grup servei', 'Ressonància magnètica');
    for (const camp of ['servei', 'part-afectada1', 'part-afectada2'])
      await expect(page.locator(`#peticio-${camp}`)).toHaveValue('');
    await triarLlista(page, 'grup-servei', 'Grup servei', 'Mamografia');
    await expect(servei).toHaveClass(/pestanya-inactiva/);
    // With this group the service stays greyed, and the step lets the form through without one.
    await page.locator('#peticio-seguent2').click();
    await expect(page.locator('#peticio-provincia')).toHaveValue('');
    await triarLlista(page, 'centre-medic', 'Centre mèdic / Metge', 'Clínica Tolsanet');
    await page.locator('#peticio-enviar').click();
    await acceptarAvis(
      page,
      "No es pot enviar la petició, les següents dades s'han d'indicar obligatòriament: \n- Grup servei\n- Centre mèdic / Metge\n- Consultori",
    );
    // The refusal comes from the page's own check, so nothing was uploaded in the whole test.
    expect(await enviaments(servidor)).toEqual([]);

    // After the refusal the back key leaves for the menu, while the on-screen "Tornar" shows panel 2.
    await page.locator('#peticio-anterior3').click();
    expect(await panellsVisibles(page)).toEqual(['peticio-pantalla2', 'peticio-botons2']);
    await page.locator('#peticio-seguent2').click();
    await page.locator('#peticio-enviar').click();
    await dialeg(page).getByRole('button', { name: 'Ok' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => ruta(page)).toBe('#!/mutualista-autoritzacions');
  });

  for (const [membre, nom, pas] of [
    [MEMBRES.soci, 'Petició autorització mèdica', 'pas'],
    [MEMBRES.castella, 'Petición autorización médica', 'paso'],
  ] as const) {
    test(`every panel swap names its step in the title and the focused heading (${pas})`, async ({ page }) => {
      const catala = membre === MEMBRES.soci;
      // For step 2 in Catalan the page title reads 'Petició autorització mèdica, pas 2 de 3 –
      // Aldavira Vadora'. The heading has the step in its accessible name while its text stays the
      // plain name, so the step is announced without being written on screen. Focus must land on
      // it at each swap.
      const pasVist = async (n: number) => {
        const nomPas = `${nom}, ${pas} ${n} de 3`;
        await expect(page).toHaveTitle(`${nomPas} – Aldavira Vadora`);
        const titol = page.getByRole('heading', { level: 1, name: nomPas, exact: true });
        await expect(titol).toBeFocused();
        await expect(titol).toHaveText(nom);
      };
      await obrirPeticio(page, membre);
      await pasVist(1);
      // The member is also one of the insured persons, so the member's own name serves as the
      // option.
      await triarLlista(page, 'assegurat', 'Assegurat', membre.nom);
      await adjuntar(page, 'recepta.pdf', catala);
      await page.locator('#peticio-seguent1').click();
      await pasVist(2);
      await omplirPanells2i3(page, catala ? 'ca' : 'esp');
      await page.locator('#peticio-anterior3').click();
      await pasVist(2);
      await page.locator('#peticio-seguent2').click();
      await pasVist(3);
      // The back key swaps the panels too.
      await page.keyboard.press('Escape');
      await pasVist(2);
      await page.keyboard.press('Escape');
      await pasVist(1);
    });
  }

  test('a panel position left at step 3 never shows two panels on the next visit', async ({ page }) => {
    await obrirPeticio(page, MEMBRES.soci);
    await omplirPeticio(page);
    // Only the part after "#" changes, so the browser does not load the page again and the
    // position left at step 3 survives in the running application.
    await page.goto('/#!/mutualista-benvinguda');
    await page.goto(`/${RUTA}`);
    await expect(page.locator('#peticio-assegurat')).toHaveValue('');
    expect(await panellsVisibles(page)).toEqual(['peticio-pantalla1', 'peticio-botons1']);
    // Panel 1 is on screen but the old position still counts. The first press therefore goes from
    // 3 to 2 and shows panel 2, the second shows panel 1, and the third leaves for the menu.
    await page.keyboard.press('Escape');
    expect(await panellsVisibles(page)).toEqual(['peticio-pantalla2', 'peticio-botons2']);
    await page.keyboard.press('Escape');
    expect(await panellsVisibles(page)).toEqual(['peticio-pantalla1', 'peticio-botons1']);
    await page.keyboard.press('Escape');
    await expect.poll(() => ruta(page)).toBe('#!/mutualista-autoritzacions');
  });

  test('"Tornar" aborts a list on its way: no picker opens and nothing is reported', async ({ page, servidor }) => {
    await obrirPeticio(page, MEMBRES.soci);
    await triarLlista(page, 'assegurat', 'Assegurat', 'Marta Puig Soler');
    await adjuntar(page, 'recepta.pdf');
    await page.locator('#peticio-seguent1').click();
    // The three seconds leave time to see the indicator and press "Tornar" while the list is still
    // on its way.
    await servidor.sobreescriure(`${API}${PETICIO}/grupServeis`, { retard: 3000, vegades: 1 });
    await page.locator('#peticio-grup-servei').click();
    await expect(page.locator('#loading')).toBeVisible();
    const acabada = peticioAcabada(page, `${API}${PETICIO}/grupServeis`);
    await page.locator('#peticio-anterior2').click();
    await expect(page.locator('#loading')).toBeHidden();
    // The check that no picker opened counts once the request has ended, so its end is awaited
    // first. The wait was set up before the press that aborts it.
    await acabada;
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(dialeg(page)).toHaveCount(0);
    await expect(page.locator('#peticio-pantalla1')).toBeVisible();
  });

  const telefon = entorn.ALDAVIRA_TELEFON_OFICINES;
  const web = entorn.ALDAVIRA_WEB_HOST;
  // A reply with ok false gets the page's own sentence, and the server's 'Rebutjada' is not shown.
  // Status 415 has a message of its own, and a body that cannot be read as JSON falls to the
  // general one with the phone and the web.
  for (const [cas, resposta, missatge] of [
    [
      'ok false',
      { cos: { ok: false, errorCodi: 5, errorMissatge: 'Rebutjada' } },
      "Error. No s'ha pogut enviar la petició.",
    ],
    [
      'status 415',
      { estat: 415, textEstat: 'Unsupported Media Type' },
      `No s'ha pogut enviar la petició. Estem realitzant ajustos al servei i properament estarà resolt. Posa't en contacte amb les oficines al ${telefon} o fes la petició des de ${web}. Disculpeu les molèsties.`,
    ],
    [
      'a reply that is not JSON',
      { cos: 'Service Unavailable' },
      `No s'ha pogut enviar la petició. Posa't en contacte amb les oficines al ${telefon} o fes la petició des de ${web}. Disculpeu les molèsties.`,
    ],
  ] as const) {
    test(`the upload refused with ${cas} keeps the form on panel 3`, async ({ page, servidor }) => {
      await obrirPeticio(page, MEMBRES.soci);
      await omplirPeticio(page);
      // Set after the form is filled, as it concerns the upload alone. The 300 ms delay outlasts
      // the 250 ms allowed below for the indicator, so a reply cannot hide it before it is seen.
      await servidor.sobreescriure(`${API}${PETICIO}/enviar`, { ...resposta, retard: 300, vegades: 1 });
      await page.locator('#peticio-enviar').click();
      // The indicator shows at once, without the shared client's delay.
      await expect(page.locator('#loading')).toBeVisible({ timeout: 250 });
      await acceptarAvis(page, missatge);
      await expect(page.locator('#loading')).toBeHidden();
      expect(ruta(page)).toBe(RUTA);
      expect(await panellsVisibles(page)).toEqual(['peticio-pantalla3', 'peticio-botons3']);
      // The last field still has its value, so the member can send again without filling the form
      // anew.
      await expect(page.locator('#peticio-consultori')).toHaveValue('Pg. de Gràcia, 101 - Barcelona');
    });
  }

  test('the upload answered 888 ends the session and opens the log-in screen', async ({ page, servidor }) => {
    await obrirPeticio(page, MEMBRES.soci);
    await omplirPeticio(page);
    // A status outside the standard range, which the application treats as an expired session
    // rather than as a failed upload.
    await servidor.sobreescriure(`${API}${PETICIO}/enviar`, { estat: 888, textEstat: 'Session Expired', vegades: 1 });
    await page.locator('#peticio-enviar').click();
    await acceptarAvis(page, 'La seva sessió ha caducat.');
    expect(ruta(page)).toBe('#!/mutualista');
    // Both the credential and the language are cleared from the stored session, not just the
    // screen changed.
    expect(await sessioGuardada(page)).toMatchObject({ loginHash: null, strIdioma: null });
  });

  test('opens from the authorisations menu in the member language; its first "Tornar" goes back there', async ({
    page,
  }) => {
    await iniciarSessio(page, MEMBRES.castella);
    await page.getByRole('link', { name: 'Autorizaciones médicas' }).click();
    await page.getByRole('link', { name: 'Petición autorización médica' }).click();
    await expect.poll(() => ruta(page)).toBe(RUTA);
    await expect(page.locator('#titol-pantalla')).toHaveText('Petición autorización médica');
    await expect(page.locator('#peticio-seguent1')).toHaveText('Siguiente');
    await page.getByRole('link', { name: 'Volver' }).click();
    await expect.poll(() => ruta(page)).toBe('#!/mutualista-autoritzacions');
  });

  test('the note explains the request; its "Tornar" opens an empty request', async ({ page }) => {
    await obrirPeticio(page, MEMBRES.castella);
    await expect(page.locator('.p-nota')).toHaveText(
      'Petición on-line de autorizaciones médicas de ciertas pruebas diagnósticas Leer más',
    );
    await triarLlista(page, 'assegurat', 'Assegurat', 'Lucía Martín Gil');
    await page.getByRole('link', { name: 'Leer más' }).click();
    // This address has no slash after "#!", unlike the other routes, so it is compared exactly as
    // it stands.
    await expect.poll(() => ruta(page)).toBe('#!autoritzacio-peticio-nota');
    await expect(page.getByText('dos días laborables')).toBeVisible();
    // Passes whether the Catalan text is in the page but hidden or not there at all; what counts
    // is that it is not seen beside the Spanish one.
    await expect(page.getByText('dos dies laborables')).toBeHidden();
    await page.getByRole('link', { name: 'Volver' }).click();
    // The person chosen before reading the note is gone: coming back starts a new request instead
    // of resuming the old one.
    await expect(page.locator('#peticio-assegurat')).toHaveValue('');
  });

  test("a file over the build's attachment limit, or an empty one, is refused when chosen, with the limit named", async ({
    page,
    servidor,
  }) => {
    // A build whose limit is 1 MB, so that the files over it and at it are small to make.
    test.slow();
    const build = carpetaBuild('adjunt-1');
    // The limit is fixed when the application is built, so trying another value takes a build of
    // its own, kept in its own folder. It is deployed before the form is opened, so that the page
    // comes from it.
    await construirBuild(build, { ALDAVIRA_ADJUNT_MAX_MB: '1' });
    await servidor.control('app/desplegar', { build });
    await obrirPeticio(page, MEMBRES.soci);
    await triarLlista(page, 'assegurat', 'Assegurat', 'Jordi Vila Roca');
    // The files are nothing but zero bytes with a PDF name and type, as their size is all that
    // matters here.
    const pdf = (name: string, octets: number) => ({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(octets) });
    // One byte over: 1 MB counts as 1024 × 1024 = 1048576 bytes, so 1048577 is refused, while the
    // next file, of exactly 1048576, is accepted.
    await adjuntar(page, pdf('gran.pdf', 1024 * 1024 + 1));
    await acceptarAvis(page, 'El fitxer no pot ocupar més de 1 MB.');
    await expect(page.locator('#label-peticio-file')).toHaveText('');
    await adjuntar(page, pdf('limit.pdf', 1024 * 1024));
    await expect(page.locator('#label-peticio-file')).toHaveText(esAndroid() ? 'limit.pdf' : 'Fitxer adjuntat');
    await adjuntar(page, pdf('buida.pdf', 0));
    await acceptarAvis(page, 'El fitxer està buit.');
    // The refused empty file also discarded 'limit.pdf', accepted just before, so the step again
    // asks for a prescription.
    await page.locator('#peticio-seguent1').click();
    await acceptarAvis(page, 'Has de seleccionar una prescripció.');
  });
});
