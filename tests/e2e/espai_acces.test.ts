/*
 * Follows a member's session through the browser: log-in and its refusals, password recovery,
 * failing or expired calls, the check made from the home screen, and log-out. The tests act on the
 * screens and then compare what is left behind: the route, the session keys in localStorage and
 * the requests the member-area server recorded, in order. Replies are altered with sobreescriure,
 * which has to come before the action that sends the request; vegades limits the change to that
 * number of requests, so later ones get the normal reply again.
 */
import {
  API,
  acceptarAvis,
  camisRebuts,
  entrar,
  iniciarSessio,
  MEMBRES,
  MISSATGE_ERROR_WS,
  peticionsRebudes,
  ruta,
  sessioGuardada,
} from './espai_ajudes';
import { dialeg, expect, test } from './fixtures';

test.describe('log-in', () => {
  test('an empty user name or password is refused with its message and nothing is sent', async ({ page, servidor }) => {
    await page.goto('/#!/mutualista');
    // The user name made of three spaces must count as empty, so it is trimmed before the check.
    for (const [usuari, contrasenya] of [
      ['', ''],
      ['', MEMBRES.soci.contrasenya],
      ['   ', MEMBRES.soci.contrasenya],
      [MEMBRES.soci.usuari, ''],
    ]) {
      await entrar(page, { usuari: usuari ?? '', contrasenya: contrasenya ?? '' });
      await acceptarAvis(page, 'És obligatori indicar un usuari i contrasenya.');
    }
    // No recorded request means that the app itself refuses the input.
    expect(await camisRebuts(servidor)).toEqual([]);
    expect(ruta(page)).toBe('#!/mutualista');
  });

  test('Enter moves from the user name to the password and logs in; the user name is trimmed, the password not', async ({
    page,
    servidor,
  }) => {
    await page.goto('/#!/mutualista');
    // Two spaces before and one after: both log-ins recorded below must carry the name without
    // them.
    await page.locator('#login-usuari').fill(`  ${MEMBRES.soci.usuari} `);
    await page.locator('#login-usuari').press('Enter');
    await expect(page.locator('#login-contrasenya')).toBeFocused();
    // The leading space is what makes this password wrong. Were it trimmed, the first attempt
    // would log in and the refusal below would not appear.
    await page.locator('#login-contrasenya').fill(` ${MEMBRES.soci.contrasenya}`);
    await page.locator('#login-contrasenya').press('Enter');
    await acceptarAvis(page, "L'usuari o la contrasenya no són correctes.");
    expect(ruta(page)).toBe('#!/mutualista');

    // Only the password is typed again; the user name is still in its field after the refusal.
    await page.locator('#login-contrasenya').fill(MEMBRES.soci.contrasenya);
    await page.locator('#login-contrasenya').press('Enter');
    await expect(page.locator('#mutualista-nom')).toHaveText(MEMBRES.soci.nom);
    expect(ruta(page)).toBe('#!/mutualista-benvinguda');
    const peticions = await peticionsRebudes(servidor);
    // Bodies are compared whole, so an extra field would fail. Both log-ins go out without a
    // token, the second one too, since the refusal before it left none to send.
    expect(peticions.map(({ cami, autoritzacio, cos }) => ({ cami, autoritzacio, cos }))).toEqual([
      {
        cami: '/login',
        autoritzacio: null,
        cos: { usuari: MEMBRES.soci.usuari, contrassenya: ` ${MEMBRES.soci.contrasenya}`, es_aldavira_sign: 'N' },
      },
      {
        cami: '/login',
        autoritzacio: null,
        cos: { usuari: MEMBRES.soci.usuari, contrassenya: MEMBRES.soci.contrasenya, es_aldavira_sign: 'N' },
      },
    ]);
    const sessio = await sessioGuardada(page);
    expect(sessio).toEqual({ loginHash: expect.any(String), strIdioma: 'ca', usuari: MEMBRES.soci.usuari });
    // expect.any(String) also accepts an empty string, so the token is checked separately.
    expect(sessio.loginHash).not.toBe('');
  });

  test("once a refusal's message closes, the focus is back on the field or button the member used", async ({
    page,
  }) => {
    const incorrecta = { usuari: MEMBRES.soci.usuari, contrasenya: 'no-es-aquesta' };
    // Each row gives a label, the password typed, the control used, the key pressed on it (null
    // for a tap) and the message expected. Wrong and missing passwords are each tried both ways.
    const casos: [cas: string, contrasenya: string, control: string, tecla: string | null, missatge: string][] = [
      [
        'Enter in the password',
        incorrecta.contrasenya,
        '#login-contrasenya',
        'Enter',
        "L'usuari o la contrasenya no són correctes.",
      ],
      [
        'a tap on "Entrar"',
        incorrecta.contrasenya,
        '#mutualista-entrar',
        null,
        "L'usuari o la contrasenya no són correctes.",
      ],
      ['Enter without a password', '', '#login-contrasenya', 'Enter', 'És obligatori indicar un usuari i contrasenya.'],
      [
        'a tap on "Entrar" without a password',
        '',
        '#mutualista-entrar',
        null,
        'És obligatori indicar un usuari i contrasenya.',
      ],
    ];
    await page.goto('/#!/mutualista');
    for (const [cas, contrasenya, control, tecla, missatge] of casos) {
      await page.locator('#login-usuari').fill(incorrecta.usuari);
      // Typing opens the keyboard, which the Enter or the tap then closes.
      await page.locator('#login-contrasenya').fill(contrasenya);
      if (tecla) await page.locator(control).press(tecla);
      else await page.locator(control).click();
      await acceptarAvis(page, missatge);
      // The message's "Ok" button was clicked in between, so the focus has to be put back on the
      // control. The label tells which row failed.
      await expect(page.locator(control), cas).toBeFocused();
    }
  });

  test.describe('refusals after which the member must act first', () => {
    // The message comes in the member's own language, Catalan for code 9 and Spanish for code 10,
    // although no log-in has succeeded yet.
    for (const [cas, membre, desti, missatge, text] of [
      [
        'code 9, a Catalan member: the password change',
        MEMBRES.contrasenyaCaducada,
        '#!/mutualista-canvi-contrasenya',
        'La seva contrasenya ha expirat és obligatori modificar-la.',
        'Contrasenya actual',
      ],
      [
        'code 10, a Spanish member: the conditions',
        MEMBRES.condicionsPendents,
        '#!/mutualista-condicions',
        'Para poder continuar debe aceptar las condiciones de uso del espacio del mutualista.',
        'Aceptar condiciones de uso',
      ],
    ] as const) {
      test(cas, async ({ page }) => {
        await page.goto('/#!/mutualista');
        await entrar(page, membre);
        await acceptarAvis(page, missatge);
        // ruta reads the address once without retrying, so the new route must be in place as soon
        // as the click on "Ok" is done.
        expect(ruta(page)).toBe(desti);
        await expect(page.getByText(text, { exact: true })).toBeVisible();
        const sessio = await sessioGuardada(page);
        // These refusals still store a token and the user name, unlike a wrong password. The
        // acceptance of the conditions is sent with that token.
        expect(sessio.loginHash).toBeTruthy();
        expect(sessio.usuari).toBe(membre.usuari);
      });
    }
  });

  test('the acceptance without the tick is refused; with it the member logs in again', async ({ page, servidor }) => {
    await page.goto('/#!/mutualista');
    await entrar(page, MEMBRES.condicionsPendents);
    const missatge = 'Para poder continuar debe aceptar las condiciones de uso del espacio del mutualista.';
    await acceptarAvis(page, missatge);
    await expect(page.getByRole('heading', { name: 'CONDICIONES DE USO DEL ESPACIO DEL MUTUALISTA' })).toBeVisible();
    // toBeHidden holds both for a hidden heading and for one that is not on the page.
    await expect(page.getByRole('heading', { name: "CONDICIONS D'ÚS DE L'ESPAI DEL MUTUALISTA" })).toBeHidden();
    // Names match by substring unless exact is set, so the button is asked for by its whole name.
    await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await acceptarAvis(page, missatge);
    // The second message came from the app: without the tick, no acceptance reaches the server.
    expect(await camisRebuts(servidor)).toEqual(['/login']);

    // Read before accepting, because the repeated log-in stores a session of its own. Both
    // requests that follow must carry this earlier token.
    const token = (await sessioGuardada(page)).loginHash;
    await page.getByLabel('Aceptar condiciones de uso').check();
    await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await expect(page.locator('#mutualista-nom')).toHaveText(MEMBRES.condicionsPendents.nom);
    const peticions = await peticionsRebudes(servidor);
    expect(peticions.map((p) => [p.cami, p.autoritzacio])).toEqual([
      ['/login', null],
      ['/acceptarCondicions', token],
      ['/login', token],
    ]);
    // The app sends this second log-in by itself, without the member typing anything again, so it
    // must name the same user.
    expect(peticions[2]?.cos.usuari).toBe(MEMBRES.condicionsPendents.usuari);
  });
});

test.describe('password recovery', () => {
  test('needs a user name, sent as typed', async ({ page, servidor }) => {
    await page.goto('/#!/mutualista');
    await page.locator('#recuperar-contrasenya').click();
    await acceptarAvis(page, 'És obligatori indicar un usuari per recuperar la seva contrasenya.');
    await page.locator('#login-usuari').fill('  ningu@correu.example');
    await page.locator('#recuperar-contrasenya').click();
    await acceptarAvis(page, 'No consta cap mutualista amb aquest usuari.');
    // One request for two taps: the first, without a user name, was stopped in the app. The two
    // leading spaces arrive untouched, whereas the log-in trims them.
    expect((await peticionsRebudes(servidor)).map((p) => [p.cami, p.cos])).toEqual([
      ['/reset', { usuari: '  ningu@correu.example' }],
    ]);
    expect(ruta(page)).toBe('#!/mutualista');
  });

  // Without a stored language the answer is in Spanish, as with 'esp'; only 'ca' gives Catalan.
  for (const [idioma, missatge] of [
    [null, 'Se le ha enviado un correo electrónico con la nueva contraseña.'],
    ['ca', 'Se li ha enviat un correu electrònic amb la nova contrasenya.'],
    ['esp', 'Se le ha enviado un correo electrónico con la nueva contraseña.'],
  ] as const) {
    test(`with the stored language ${idioma ?? 'absent'}`, async ({ page }) => {
      // localStorage belongs to the site's origin, so a page of the app must be open before the
      // language can be stored. The next goto changes just the part after the hash, so the app is
      // not reloaded and must pick up the value while running.
      await page.goto('/');
      if (idioma) await page.evaluate((valor) => localStorage.setItem('strIdioma', valor), idioma);
      await page.goto('/#!/mutualista');
      await page.locator('#login-usuari').fill(MEMBRES.soci.usuari);
      await page.locator('#recuperar-contrasenya').click();
      await acceptarAvis(page, missatge);
      expect(ruta(page)).toBe('#!/mutualista');
    });
  }
});

test.describe('the web service client', () => {
  test('the indicator shows for a reply slower than a second, and not for a quicker one', async ({
    page,
    servidor,
  }) => {
    await page.goto('/#!/mutualista');
    // An indicator that flashes up briefly could be missed by looking now and then, so an observer
    // notes whether it was ever unhidden. It lives in the page and a reload would lose it, so it
    // is installed after the screen has opened.
    await page.evaluate(() => {
      const w = window as unknown as { carregantVist: boolean };
      w.carregantVist = false;
      new MutationObserver(() => {
        if (document.getElementById('loading')?.hidden === false) w.carregantVist = true;
      }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['hidden'] });
    });
    // 300 ms lies under the one-second threshold, and the 2000 ms used for the log-in below lies
    // over it.
    await servidor.sobreescriure(`${API}/reset`, { retard: 300, vegades: 1 });
    await page.locator('#login-usuari').fill(MEMBRES.soci.usuari);
    await page.locator('#recuperar-contrasenya').click();
    await acceptarAvis(page, 'Se le ha enviado un correo electrónico con la nueva contraseña.');
    // Read once the message has appeared, so the flag covers the whole wait for the reply.
    expect(await page.evaluate(() => (window as unknown as { carregantVist: boolean }).carregantVist)).toBe(false);

    await servidor.sobreescriure(`${API}/login`, { retard: 2000, vegades: 1 });
    // The user name is still in its field from the recovery above.
    await page.locator('#login-contrasenya').fill(MEMBRES.soci.contrasenya);
    await page.locator('#mutualista-entrar').click();
    await expect(page.getByRole('status', { name: 'Carregant' })).toBeVisible();
    await expect(page.locator('#mutualista-nom')).toHaveText(MEMBRES.soci.nom);
    await expect(page.getByRole('status')).toBeHidden();
  });

  // In the second case the body says ok: true, but the status 500 must win over it.
  for (const [cas, resposta] of [
    ['a reply that is not JSON', { estat: 200, cos: 'Servei en manteniment' }],
    ['a server error', { estat: 500, textEstat: 'Internal Server Error', cos: { ok: true } }],
    ['no connection', { estat: 0 }],
  ] as const) {
    test(`${cas} gives the generic message and the screen stays`, async ({ page, servidor }) => {
      await page.goto('/#!/mutualista');
      // Every time: the browser may retry a request whose connection was dropped.
      await servidor.sobreescriure(`${API}/login`, resposta);
      await entrar(page, MEMBRES.soci);
      await acceptarAvis(page, MISSATGE_ERROR_WS);
      expect(ruta(page)).toBe('#!/mutualista');
      await expect(page.locator('#login-usuari')).toHaveValue(MEMBRES.soci.usuari);
    });
  }

  // Each expected message is in the other language than the member's: Catalan for the Spanish
  // member, Spanish for the Catalan one. This shows that the language set by the log-in is dropped
  // with the session and the one from the start is back.
  for (const [cas, idiomaInicial, membre, missatge] of [
    ['no language at start, a Spanish member', null, MEMBRES.castella, 'La seva sessió ha caducat.'],
    ['Spanish at start, a Catalan member', 'esp', MEMBRES.soci, 'Su sessión ha caducado.'],
  ] as const) {
    test(`an expired session leads to the log-in screen, in the language chosen at start: ${cas}`, async ({
      page,
      servidor,
    }) => {
      await page.goto('/');
      if (idiomaInicial) await page.evaluate((valor) => localStorage.setItem('strIdioma', valor), idiomaInicial);
      // The app starts again with the stored language.
      await page.reload();
      await iniciarSessio(page, membre);
      // Ends the session on the server alone. The app still holds its token and finds out with its
      // next request.
      await servidor.control('espai_mutualista/caducar');
      await page.locator('#mutualista-espai').click();
      await acceptarAvis(page, missatge);
      expect(ruta(page)).toBe('#!/mutualista');
      // The token and the language are removed, while the user name is kept.
      expect(await sessioGuardada(page)).toEqual({ loginHash: null, strIdioma: null, usuari: membre.usuari });
      await expect(page.getByRole('heading', { name: 'Espai Mutualista' })).toBeVisible();
    });
  }

  test('"Tornar" aborts a slow request silently, and a later failure is still reported', async ({ page, servidor }) => {
    await iniciarSessio(page, MEMBRES.soci);
    // The three-second delay leaves time for the indicator to appear and for "Tornar" to be tapped
    // while the request is still under way.
    await servidor.sobreescriure(`${API}/appEspaiMutualista/dadesEspaiUsuari`, { retard: 3000, vegades: 1 });
    await page.locator('#mutualista-espai').click();
    await expect(page.getByRole('status', { name: 'Carregant' })).toBeVisible();
    await page.getByRole('link', { name: 'Tornar' }).click();
    await expect(page.locator('#inici-menu-mutualista')).toBeVisible();
    await expect(dialeg(page)).toHaveCount(0);

    // The home entry checks the session: this time the server fails.
    await servidor.sobreescriure(`${API}/appEspaiMutualista/dadesEspaiUsuari`, { estat: 500, vegades: 1 });
    // With a live session this entry sends the same dadesEspaiUsuari request as the menu item
    // above. A failure is reported and leaves the member on the home screen.
    await page.locator('#inici-menu-mutualista').click();
    await acceptarAvis(page, MISSATGE_ERROR_WS);
    await expect(dialeg(page)).toHaveCount(0);
    expect(ruta(page)).toBe('#!/');
  });
});

test.describe('the home entry "Sóc mutualista"', () => {
  test('with a session of this run, checks it and opens the welcome menu', async ({ page, servidor }) => {
    await iniciarSessio(page, MEMBRES.soci);
    // Going back by the link keeps the app running, so the session still counts as one of this
    // run; a reload would not.
    await page.getByRole('link', { name: 'Tornar' }).click();
    await page.locator('#inici-menu-mutualista').click();
    await expect(page.locator('#mutualista-nom')).toHaveText(MEMBRES.soci.nom);
    // The check is a single data request, with no second log-in.
    expect(await camisRebuts(servidor)).toEqual(['/login', '/appEspaiMutualista/dadesEspaiUsuari']);
  });

  test('a refused session check ends the session', async ({ page, servidor }) => {
    await iniciarSessio(page, MEMBRES.soci);
    await page.getByRole('link', { name: 'Tornar' }).click();
    // Code 7 ends the session, and the member sees the app's own expiry message instead of the
    // errorMissatge sent here.
    await servidor.sobreescriure(`${API}/appEspaiMutualista/dadesEspaiUsuari`, {
      cos: { ok: false, errorCodi: 7, errorMissatge: 'Sessió no vàlida.' },
      vegades: 1,
    });
    await page.locator('#inici-menu-mutualista').click();
    await acceptarAvis(page, 'La seva sessió ha caducat.');
    expect(ruta(page)).toBe('#!/mutualista');
    expect(await sessioGuardada(page)).toEqual({ loginHash: null, strIdioma: null, usuari: MEMBRES.soci.usuari });
  });

  test('discards a token left from an earlier run without asking the server', async ({ page, servidor }) => {
    await iniciarSessio(page, MEMBRES.castella);
    await page.goto('/');
    // The reload starts the app anew while localStorage survives, so the token is still stored but
    // comes from an earlier run.
    await page.reload();
    await page.locator('#inici-menu-mutualista').click();
    await expect(page.getByRole('heading', { name: 'Espai Mutualista' })).toBeVisible();
    expect(ruta(page)).toBe('#!/mutualista');
    expect(await sessioGuardada(page)).toEqual({ loginHash: null, strIdioma: null, usuari: MEMBRES.castella.usuari });
    // Just the original log-in is recorded: the old token is neither checked nor logged out on the
    // server.
    expect(await camisRebuts(servidor)).toEqual(['/login']);
  });
});

test.describe('log-out', () => {
  test('"Surt" ends the session on the server and on the device', async ({ page, servidor }) => {
    await iniciarSessio(page, MEMBRES.castella);
    // Read before logging out, which removes it from the device; the recorded log-out must carry
    // it.
    const token = (await sessioGuardada(page)).loginHash;
    // The button has its Spanish name because this member's language is Spanish.
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByRole('heading', { name: 'Espai Mutualista' })).toBeVisible();
    expect(await sessioGuardada(page)).toEqual({ loginHash: null, strIdioma: null, usuari: MEMBRES.castella.usuari });
    const peticions = await peticionsRebudes(servidor);
    expect(peticions.map((p) => [p.cami, p.autoritzacio])).toEqual([
      ['/login', null],
      ['/logout', token],
    ]);
    // The member area now shows its Catalan texts again.
    await page.getByRole('link', { name: 'Tornar' }).click();
    await page.locator('#inici-menu-mutualista').click();
    await expect(page.getByText('Usuari/a (correu electrònic)')).toBeVisible();
  });

  test('a refused log-out keeps the member where they are', async ({ page, servidor }) => {
    await iniciarSessio(page, MEMBRES.soci);
    // Here the server's own errorMissatge is shown, unlike the session check refused with code 7.
    await servidor.sobreescriure(`${API}/logout`, {
      cos: { ok: false, errorCodi: 8, errorMissatge: 'No ha estat possible tancar la sessió.' },
      vegades: 1,
    });
    await page.getByRole('button', { name: 'Surt' }).click();
    await acceptarAvis(page, 'No ha estat possible tancar la sessió.');
    expect(ruta(page)).toBe('#!/mutualista-benvinguda');
    // The token must survive a refused log-out, since the session has not been ended.
    expect((await sessioGuardada(page)).loginHash).toBeTruthy();
  });

  test('"Sí" in the exit question logs out even though the app closes at once', async ({ page, servidor }) => {
    await iniciarSessio(page, MEMBRES.soci);
    const token = (await sessioGuardada(page)).loginHash;
    await page.getByRole('link', { name: 'Tornar' }).click();
    // Escape asks the exit question on the home screen, so that screen must be showing before the
    // key is pressed.
    await expect(page.locator('#inici-menu-mutualista')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialeg(page)).toHaveAccessibleDescription("Vols sortir de l'aplicació?");
    await dialeg(page).getByRole('button', { name: 'Sí' }).click();
    // The app is closing and nothing on screen tells when the log-out has arrived, so the server's
    // record is polled until it lists the request with the token.
    await expect
      .poll(async () => (await peticionsRebudes(servidor)).map((p) => [p.cami, p.autoritzacio]))
      .toEqual([
        ['/login', null],
        ['/logout', token],
      ]);
  });
});
