// WebKitGTK from Debian's packages, driven by plain WebDriver calls to WebKitWebDriver: the host program beside
// this file gives it an iPhone's agent in a phone-sized window, a profile kept in a folder and the console on its
// standard output, which the driver passes on.
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { devices } from '@playwright/test';
import type { CodiPagina, Motor } from './motor.ts';

const HOSTE = fileURLToPath(new URL('./hoste_webkit.py', import.meta.url));
/**
 * The key under which the driver's answers carry an element's id; the id then goes into the path
 * of the calls on that element.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
const INTRO = '\uE007';
// What WebKit writes of an uncaught error, an unhandled rejection or a refusal of the page's policy.
const FALTA = /CONSOLE (JS|SECURITY) ERROR (.*)/;

export async function obrirWebkit(opcions: {
  perfil: string;
  origen: string;
  port: number;
  pantalla: string;
}): Promise<Motor> {
  const faltes: string[] = [];
  let versio = '';
  const driver: ChildProcess = spawn('WebKitWebDriver', [`--port=${opcions.port}`], {
    env: { ...process.env, DISPLAY: opcions.pantalla },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The unfinished end of the last chunk. A chunk can stop in the middle of a line: "ab\ncd" gives
  // the line "ab" and keeps "cd" to be joined with what comes next.
  let resta = '';
  const llegir = (tros: Buffer) => {
    const linies = (resta + tros.toString('utf8')).split('\n');
    resta = linies.pop() ?? '';
    for (const linia of linies) {
      const falta = FALTA.exec(linia);
      // Only the text after the "CONSOLE … ERROR" prefix is kept as the fault.
      if (falta) faltes.push(falta[2] ?? linia);
      if (linia.startsWith('WebKitGTK ')) versio = linia.trim();
    }
  };
  driver.stdout?.on('data', llegir);
  driver.stderr?.on('data', llegir);

  const base = `http://127.0.0.1:${opcions.port}`;
  let sessio = '';
  // Sends one WebDriver command and unwraps the "value" that its answer holds. On a failing status
  // that value describes the error, which is thrown with the session id shortened out of the path.
  async function wd<T = unknown>(metode: string, cami: string, cos?: unknown): Promise<T> {
    const resposta = await fetch(`${base}${cami}`, {
      method: metode,
      headers: { 'content-type': 'application/json' },
      body: cos === undefined ? undefined : JSON.stringify(cos),
    });
    const { value } = (await resposta.json()) as { value: T & { error?: string; message?: string } };
    if (!resposta.ok) throw new Error(`WebDriver ${cami.replace(sessio, '…')}: ${value.error} ${value.message ?? ''}`);
    return value;
  }
  // Reads sessio at the time of the call, so after a restart the same helper speaks to the new
  // session.
  const deSessio = <T = unknown>(metode: string, cami: string, cos?: unknown) =>
    wd<T>(metode, `/session/${sessio}${cami}`, cos);

  async function arrencar(): Promise<void> {
    // Any failure to create the session is tried again every 100 ms, and after about five seconds
    // the last error is thrown.
    for (let i = 0; ; i++) {
      try {
        const { sessionId } = await wd<{ sessionId: string }>('POST', '/session', {
          capabilities: {
            alwaysMatch: {
              'webkitgtk:browserOptions': {
                binary: HOSTE,
                args: ['--automation', '--perfil', opcions.perfil, '--agent', devices['iPhone 13'].userAgent],
              },
            },
          },
        });
        sessio = sessionId;
        return;
      } catch (error) {
        // The driver listens a moment after it starts.
        if (i > 50) throw error;
        await new Promise((resolt) => setTimeout(resolt, 100));
      }
    }
  }
  await arrencar();
  const cridar = (codi: CodiPagina, args: unknown[]) =>
    deSessio('POST', '/execute/sync', { script: `return (${codi}).apply(null, arguments)`, args });

  return {
    nom: 'webkit',
    // A getter, because the version comes from a line of the host's output, read as it arrives,
    // and not from the session's answer.
    get versio() {
      return versio;
    },
    async anar(cami) {
      await deSessio('POST', '/url', { url: new URL(cami, opcions.origen).href });
    },
    avaluar: <T>(codi: CodiPagina, ...args: unknown[]) => cridar(codi, args) as Promise<T>,
    async clicarElement(codi, ...args) {
      const element = (await cridar(codi, args)) as Record<string, string> | null;
      // Page code that returns an element comes back as an object with the element key; null, or a
      // value without that key, means there is nothing to click.
      if (!element?.[ELEMENT]) throw new Error('no element to click');
      await deSessio('POST', `/element/${element[ELEMENT]}/click`, {});
    },
    async escriure(selector, text) {
      const { [ELEMENT]: id } = await deSessio<Record<string, string>>('POST', '/element', {
        using: 'css selector',
        value: selector,
      });
      // Cleared first, because sending text to a field adds to what it already holds.
      await deSessio('POST', `/element/${id}/clear`, {});
      await deSessio('POST', `/element/${id}/value`, { text });
    },
    async intro() {
      await deSessio('POST', '/actions', {
        actions: [
          {
            type: 'key',
            id: 'teclat',
            actions: [
              { type: 'keyDown', value: INTRO },
              { type: 'keyUp', value: INTRO },
            ],
          },
        ],
      });
    },
    // The iPhone's chooser is the file input itself: the driver gives it the file, as the picker would.
    async adjuntar(_obrir, fitxer) {
      // The opening callback is not called on this engine, so a caller must not rely on anything
      // it does. The text sent to the input is the file's path.
      const { [ELEMENT]: id } = await deSessio<Record<string, string>>('POST', '/element', {
        using: 'css selector',
        value: '#load-file',
      });
      await deSessio('POST', `/element/${id}/value`, { text: fitxer });
    },
    // splice(0) returns the faults and empties the same array, which llegir goes on filling.
    prendreFaltes: () => faltes.splice(0),
    async reiniciar() {
      // Ending the session closes the browser while the driver process stays up. arrencar then
      // opens a new session with the same profile folder, so what was stored there is found again.
      await deSessio('DELETE', '');
      await arrencar();
    },
    async tancar() {
      // A session that is already gone must not keep the driver from being killed.
      await deSessio('DELETE', '').catch(() => undefined);
      driver.kill();
    },
  };
}
