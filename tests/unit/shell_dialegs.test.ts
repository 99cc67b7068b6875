// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { crearDialegsWeb } from '../../src/plataforma/web/dialegs_web';
import { tancarModalSuperior } from '../../src/plataforma/web/modals';

/**
 * A function and not a constant, because each answer changes which dialogs are in the document.
 */
const oberts = () => [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')];

/**
 * Presses in the first open dialog only, by the exact text of the button. A missing button throws,
 * so a test cannot go on as if it had been pressed.
 */
function premer(etiqueta: string): void {
  const boto = [...(oberts()[0]?.querySelectorAll('button') ?? [])].find((b) => b.textContent === etiqueta);
  if (!boto) throw new Error(`no button "${etiqueta}"`);
  boto.click();
}

describe('the confirmation dialog of the web device layer', () => {
  beforeEach(() => {
    // Dialogs that an earlier test left open are dismissed, as the back key would.
    while (tancarModalSuperior());
  });

  it('queues a second dialog until the first is answered, and tells each handler its 1-based button', () => {
    const dialegs = crearDialegsWeb();
    const respostes: string[] = [];
    dialegs.confirmar({ missatge: 'Primer', titol: 'Aldavira Vadora', botons: ['No', 'Sí'] }, (b) =>
      respostes.push(`primer ${b}`),
    );
    dialegs.confirmar({ missatge: 'Segon', titol: 'Aldavira Vadora', botons: ['Ok'] }, (b) =>
      respostes.push(`segon ${b}`),
    );
    // Recorded straight after both calls, and it comes first in the final list: confirmar returns
    // at once and the answers arrive later through the handlers.
    respostes.push('retornat');
    // textContent runs title, message and button labels together, so one string checks all three
    // and their order, and the single element shows that the second dialog is still held back.
    expect(oberts().map((d) => d.textContent)).toEqual(['Aldavira VadoraPrimerNoSí']);
    premer('Sí');
    expect(oberts().map((d) => d.textContent)).toEqual(['Aldavira VadoraSegonOk']);
    premer('Ok');
    expect(oberts()).toEqual([]);
    // Sí is the second of two buttons and so answers 2; Ok stands alone and answers 1.
    expect(respostes).toEqual(['retornat', 'primer 2', 'segon 1']);
  });

  it('all closed at once, none answered: the queued ones never show, the next dialog shows alone', () => {
    const dialegs = crearDialegsWeb();
    const respostes: string[] = [];
    const pantalla = new AbortController();
    dialegs.confirmar({ missatge: 'Primer', titol: '', botons: ['Ok'] }, (b) => respostes.push(`primer ${b}`));
    dialegs.confirmar({ missatge: 'Segon', titol: '', botons: ['Ok'] }, (b) => respostes.push(`segon ${b}`));
    dialegs.triarDeLlista(
      { title: 'Assegurat', items: [{ value: '1', text: 'Jordi' }] },
      (v) => respostes.push(`llista ${v}`),
      pantalla.signal,
    );
    // Closing everything is not an answer: no handler runs, not even with the 0 that the back key
    // gives.
    dialegs.tancarTot();
    expect(document.querySelectorAll('.plataforma-capa')).toHaveLength(0);
    // A new dialog showing at once proves that the queue was emptied and does not still count the
    // closed dialog as open.
    dialegs.confirmar({ missatge: 'Sessió', titol: '', botons: ['Ok'] }, (b) => respostes.push(`sessio ${b}`));
    expect(oberts().map((d) => d.textContent)).toEqual(['SessióOk']);
    premer('Ok');
    expect(oberts()).toEqual([]);
    expect(respostes).toEqual(['sessio 1']);
  });

  it('a list picker closes unanswered when its screen ends, and never opens once it has', () => {
    const dialegs = crearDialegsWeb();
    const respostes: (string | undefined)[] = [];
    const pantalla = new AbortController();
    const llista = { title: 'Assegurat', items: [{ value: '1', text: 'Jordi' }] };
    dialegs.triarDeLlista(llista, (v) => respostes.push(v), pantalla.signal);
    expect(document.querySelectorAll('[role="listbox"]')).toHaveLength(1);
    pantalla.abort();
    expect(document.querySelectorAll('.plataforma-capa')).toHaveLength(0);
    // The signal is already aborted here and will fire no further abort event, so the picker has
    // to check its state before opening.
    dialegs.triarDeLlista(llista, (v) => respostes.push(v), pantalla.signal);
    expect(document.querySelectorAll('.plataforma-capa')).toHaveLength(0);
    expect(respostes).toEqual([]);
  });

  it('names the dialog by its title and message, and shows the message as plain text with its line breaks', () => {
    const dialegs = crearDialegsWeb();
    // The message holds both markup and a line break. The text has to come back unchanged and no b
    // element may exist, which together show that it was not parsed as HTML.
    const missatge = 'Línia <b>u</b>\nLínia dos';
    dialegs.confirmar({ missatge, titol: 'Aldavira Vadora', botons: ['Ok'] }, () => {});
    const [dialeg] = oberts();
    // The names are followed through the ids in the ARIA attributes, as a screen reader would do,
    // so a broken reference gives undefined and fails.
    const nom = document.getElementById(dialeg?.getAttribute('aria-labelledby') ?? '');
    const descripcio = document.getElementById(dialeg?.getAttribute('aria-describedby') ?? '');
    expect([nom?.textContent, descripcio?.textContent]).toEqual(['Aldavira Vadora', missatge]);
    expect(descripcio?.querySelector('b')).toBeNull();
    expect(dialeg?.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement?.textContent).toBe('Ok');
  });

  it('dismissed by the back key, tells its handler 0 and shows the next one', () => {
    const dialegs = crearDialegsWeb();
    const respostes: number[] = [];
    dialegs.confirmar({ missatge: 'Primer', titol: 'Aldavira Vadora', botons: ['No', 'Sí'] }, (b) => respostes.push(b));
    dialegs.confirmar({ missatge: 'Segon', titol: 'Aldavira Vadora', botons: ['Ok'] }, (b) => respostes.push(b));
    // The return value tells whether there was something to close, so the caller knows if the back
    // key was used up here.
    expect(tancarModalSuperior()).toBe(true);
    expect(respostes).toEqual([0]);
    expect(oberts()).toHaveLength(1);
    premer('Ok');
    // The second answer is 1 from its button, and with the queue empty the next back key finds
    // nothing and gets false.
    expect([respostes, tancarModalSuperior()]).toEqual([[0, 1], false]);
  });
});
