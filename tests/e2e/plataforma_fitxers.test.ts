/*
 * Picks attachments for the petition form through its camera and file choosers and checks what the
 * page makes of them. The camera cases follow a photo from the chooser to the label and, once the
 * petition is sent, to the data URL the server received, whose size and colours are then measured.
 * The last case takes the general chooser, reached by a different button on Android and elsewhere.
 * The label beside the button is the sign throughout that a file is held or has been dropped.
 */
import type { Page } from '@playwright/test';
import { acceptarAvis, MEMBRES } from './espai_ajudes';
import { enviaments, esAndroid, fitxer, obrirPeticio, omplirPanells2i3, triarLlista } from './espai_peticio_ajudes';
import { dialeg, expect, test } from './fixtures';

const EXIT =
  "La petició per a l'autorització mèdica s'ha enviat correctament a les oficines de Aldavira Vadora. Li comunicarem la resposta amb la màxima agilitat.";

/** Opens the camera from the attachment dialog; gives its file chooser. */
async function obrirCamera(page: Page) {
  // The wait starts before the clicks and is not awaited here: the chooser event may fire during
  // the second click, and a wait begun after it would miss it.
  const selector = page.waitForEvent('filechooser');
  await page.locator('#btn-peticio-file').click();
  await dialeg(page).getByRole('button', { name: 'Foto' }).click();
  return selector;
}

/** Size and two pixels (a quarter in from the top left and from the bottom right) of a data URL picture. */
function mesurar(page: Page, dataUrl: string) {
  return page.evaluate(async (url) => {
    // Decoded by hand: the page's policy lets it fetch no data: address.
    const octets = Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (c) => c.charCodeAt(0));
    const imatge = await createImageBitmap(new Blob([octets]));
    const llenc = document.createElement('canvas');
    llenc.width = imatge.width;
    llenc.height = imatge.height;
    const context = llenc.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(imatge, 0, 0);
    const color = (x: number, y: number) => {
      // Green is skipped, and the limits are loose because JPEG does not keep exact values. A
      // pixel that is neither colour comes back as its red and blue numbers, so a failed
      // comparison shows what was found.
      const [r = 0, , b = 0] = context.getImageData(x, y, 1, 1).data;
      return r > 200 && b < 60 ? 'vermell' : b > 200 && r < 60 ? 'blau' : `${r},${b}`;
    };
    // A 40 x 20 picture is sampled at (10, 5) and (30, 15), a 20 x 40 one at (5, 10) and (15, 30).
    // The points lie in opposite halves whether the colours are split left to right or top to
    // bottom, and far from the border where compression blends them.
    const [amplada, alcada] = [imatge.width, imatge.height];
    return {
      amplada,
      alcada,
      dalt: color(Math.floor(amplada / 4), Math.floor(alcada / 4)),
      baix: color(Math.floor((3 * amplada) / 4), Math.floor((3 * alcada) / 4)),
    };
  }, dataUrl);
}

test.describe('the camera', () => {
  test.beforeEach(() => test.skip(!esAndroid(), 'the camera is offered on Android'));

  test('opens an image input of the rear camera', async ({ page }) => {
    await obrirPeticio(page, MEMBRES.soci);
    const selector = await obrirCamera(page);
    const entrada = selector.element();
    expect([await entrada.getAttribute('accept'), await entrada.getAttribute('capture')]).toEqual([
      'image/*',
      'environment',
    ]);
  });

  for (const [nom, esperat, mides] of [
    // 40 x 20: red on the left, blue on the right, kept as it is.
    ['abc.png', 'abc.jpg', { amplada: 40, alcada: 20, dalt: 'vermell', baix: 'blau' }],
    // The same pixels stored with EXIF orientation 6 come out upright: 20 x 40, red above blue.
    ['girada6.jpg', 'girada6.jpg', { amplada: 20, alcada: 40, dalt: 'vermell', baix: 'blau' }],
  ] as const) {
    test(`re-encodes ${nom} as an upright JPEG named ${esperat}`, async ({ page, servidor }) => {
      await obrirPeticio(page, MEMBRES.soci);
      await triarLlista(page, 'assegurat', 'Assegurat', 'Marta Puig Soler');
      await (await obrirCamera(page)).setFiles(fitxer(nom));
      await expect(page.locator('#label-peticio-file')).toHaveText(esperat);
      await page.locator('#peticio-seguent1').click();
      await omplirPanells2i3(page);
      await page.locator('#peticio-enviar').click();
      await acceptarAvis(page, EXIT);
      // If nothing was sent, or it had no file, this becomes the text "undefined", which the
      // pattern below refuses.
      const dades = String((await enviaments(servidor))[0]?.cos.fitxer);
      // In base64, /9j/ stands for the bytes FF D8 FF that start a JPEG, so the content itself is
      // checked and not only the declared type.
      expect(dades).toMatch(/^data:image\/jpeg;base64,\/9j\//);
      expect(await mesurar(page, dades)).toEqual(mides);
    });
  }

  test('bytes that are no picture, or leaving the camera, are its failure', async ({ page }) => {
    await obrirPeticio(page, MEMBRES.soci);
    // A good photo goes in before each failure; otherwise the empty label afterwards would not
    // show that the failure drops the earlier attachment.
    await (await obrirCamera(page)).setFiles(fitxer('abc.png'));
    await expect(page.locator('#label-peticio-file')).toHaveText('abc.jpg');
    await (await obrirCamera(page)).setFiles(fitxer('malmesa.png'));
    await acceptarAvis(page, "No s'ha pogut seleccionar el fitxer.");
    await expect(page.locator('#label-peticio-file')).toHaveText('');
    await (await obrirCamera(page)).setFiles(fitxer('abc.png'));
    await expect(page.locator('#label-peticio-file')).toHaveText('abc.jpg');
    // The cancel event is sent to the input by hand, as the browser would on closing the chooser
    // without a choice.
    await (await obrirCamera(page)).element().dispatchEvent('cancel');
    await acceptarAvis(page, "No s'ha pogut seleccionar el fitxer.");
    await expect(page.locator('#label-peticio-file')).toHaveText('');
  });
});

test.describe('the file chooser and the file input', () => {
  test('have no type filter; leaving them without a choice does nothing', async ({ page }) => {
    await obrirPeticio(page, MEMBRES.soci);
    const obrir = async () => {
      const selector = page.waitForEvent('filechooser');
      if (esAndroid()) {
        await page.locator('#btn-peticio-file').click();
        await dialeg(page).getByRole('button', { name: 'Seleccionar fitxer' }).click();
      } else {
        await page.locator('#btn-file-ios').click();
      }
      return selector;
    };
    const primer = await obrir();
    expect(await primer.element().getAttribute('accept')).toBeNull();
    await primer.setFiles(fitxer('malmesa.png'));
    // The bytes the camera refuses are accepted here, since this way in does not need a picture.
    // The label gives the file's name on Android and a fixed text elsewhere.
    await expect(page.locator('#label-peticio-file')).toHaveText(esAndroid() ? 'malmesa.png' : 'Fitxer adjuntat');
    await (await obrir()).element().dispatchEvent('cancel');
    // Left without a choice, the chooser opens again as at first.
    await obrir();
    // Unlike the camera, a cancelled choice here raises no dialog and keeps the file already
    // attached.
    await expect(dialeg(page)).toHaveCount(0);
    await expect(page.locator('#label-peticio-file')).toHaveText(esAndroid() ? 'malmesa.png' : 'Fitxer adjuntat');
  });
});
