// Firefox ESR from Debian's package, driven by puppeteer-core over WebDriver BiDi: an Android phone's agent and
// window, a profile kept in a folder, and the console's faults as BiDi reports them.
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import type { CodiPagina, Motor } from './motor.ts';

const AGENT_ANDROID = 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0';

// BiDi reports uncaught errors and rejections, not the policy's refusals: the page reports those itself.
const VIOLACIONS = `addEventListener('securitypolicyviolation', (e) =>
  console.error('policy violation: ' + e.violatedDirective + ' ' + e.blockedURI));`;

const cridar = (codi: CodiPagina, args: unknown[]) => `(${codi}).apply(null, ${JSON.stringify(args)})`;

export async function obrirGecko(opcions: { executable: string; perfil: string; origen: string }): Promise<Motor> {
  const faltes: string[] = [];
  async function arrencar(): Promise<{ navegador: Browser; pagina: Page }> {
    const navegador = await puppeteer.launch({
      browser: 'firefox',
      executablePath: opcions.executable,
      headless: true,
      userDataDir: opcions.perfil,
      defaultViewport: { width: 390, height: 844 },
      extraPrefsFirefox: { 'general.useragent.override': AGENT_ANDROID },
    });
    // The first tab never has the window's focus under automation, so no focus or blur would fire in it.
    const primera = (await navegador.pages())[0];
    const pagina = await navegador.newPage();
    await pagina.bringToFront();
    await primera?.close();
    await pagina.evaluateOnNewDocument(VIOLACIONS);
    pagina.on('pageerror', (error) => {
      const text = (error as Error).message ?? String(error);
      // BiDi passes Firefox's word on a file that failed to load as a script's error too: a load is none of these.
      if (!text.startsWith('Failed to load ‘')) faltes.push(`uncaught: ${text}`);
    });
    pagina.on('console', (missatge) => {
      if (missatge.type() === 'error' && missatge.text().startsWith('policy violation')) faltes.push(missatge.text());
    });
    return { navegador, pagina };
  }
  let actual = await arrencar();

  return {
    nom: 'gecko',
    versio: await actual.navegador.version(),
    async anar(cami) {
      await actual.pagina.goto(new URL(cami, opcions.origen).href);
    },
    avaluar: <T>(codi: CodiPagina, ...args: unknown[]) => actual.pagina.evaluate(cridar(codi, args)) as Promise<T>,
    async clicarElement(codi, ...args) {
      const element = (
        await actual.pagina.evaluateHandle(cridar(codi, args))
      ).asElement() as ElementHandle<Element> | null;
      if (!element) throw new Error('no element to click');
      await element.click();
    },
    async escriure(selector, text) {
      const camp = await actual.pagina.waitForSelector(selector, { visible: true });
      await camp?.click({ count: 3 });
      await actual.pagina.keyboard.press('Backspace');
      await camp?.type(text);
    },
    intro: () => actual.pagina.keyboard.press('Enter'),
    async adjuntar(obrir, fitxer) {
      const [selector] = await Promise.all([actual.pagina.waitForFileChooser(), obrir()]);
      await selector.accept([fitxer]);
    },
    prendreFaltes: () => faltes.splice(0),
    async reiniciar() {
      await actual.navegador.close();
      actual = await arrencar();
    },
    tancar: () => actual.navegador.close(),
  };
}
