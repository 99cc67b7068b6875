// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { configuracio } from '../../src/app/configuracio';
import { Pantalla } from '../../src/app/pantalla';
import { expandControllerTrucarCorreus } from '../../src/general/trucar_correus';
import { type Dobles, instalarDobles } from '../../src/plataforma/dobles';
import pagina from '../../src/templates/general/orientacio_online.html?raw';
import { reiniciarExecucio } from './shell_entorn';

/**
 * The order is shared: `PLENS` and the lists given to `omplir` pair with these ids by position,
 * and the body of the request carries the fields in the same sequence.
 */
const CAMPS = [
  'orientacio-online-nom',
  'orientacio-online-email',
  'orientacio-online-num_targeta',
  'orientacio-online-assumpte',
  'orientacio-online-consulta',
];
const PLENS = ['Núria Puig i Solé', 'nuria@exemple.cat', 'VADO 1234 5678', 'Mal de cap', 'Fa dies que…\nI ara & què?'];

let dobles: Dobles;

function obrirFormulari(): void {
  document.body.innerHTML = pagina;
  expandControllerTrucarCorreus(new Pantalla('/orientacio-online', document.body));
}

/**
 * Writes every field, and a position without a value is emptied.
 */
function omplir(valors: string[]): void {
  CAMPS.forEach((id, i) => {
    (document.getElementById(id) as HTMLInputElement).value = valors[i] ?? '';
  });
}

const enviar = () => document.getElementById('orientacio-online-enviar')?.click();
/**
 * Looked up on each call, since `obrirFormulari` replaces the page; a caller that needs the
 * indicator of an earlier screen has to keep the element.
 */
const carregant = () => document.getElementById('loading') as HTMLElement;
// Lets the request's completion run.
const acabar = () => new Promise((resolt) => setTimeout(resolt, 0));

beforeEach(() => {
  dobles = instalarDobles();
  reiniciarExecucio();
  obrirFormulari();
});

describe('enviarCorreuOrientacioOnline', () => {
  it.each(CAMPS)('an empty %s is refused and nothing is sent', (buit) => {
    // Blanks one field and leaves the other four filled, so the refusal can only be due to that
    // one.
    const valors = PLENS.map((valor, j) => (CAMPS[j] === buit ? '' : valor));
    omplir(valors);
    enviar();
    expect(dobles.dialegs.confirmacions.map((c) => c.opcions)).toEqual([
      { missatge: 'Falten dades per omplir.', titol: 'Aldavira Vadora', botons: ['Ok'] },
    ]);
    expect(dobles.http.peticions).toEqual([]);
    expect(carregant().hidden).toBe(true);
    // A refusal must leave what was typed, so that the member only has to add the missing field.
    expect(CAMPS.map((c) => (document.getElementById(c) as HTMLInputElement).value)).toEqual(valors);
  });

  it('sends the five fields as typed, in order, form-encoded, blanks included', async () => {
    // The email becomes a single space. It is not trimmed, so it counts as filled and travels as
    // `email=+`.
    omplir(PLENS.map((v, i) => (i === 1 ? ' ' : v)));
    enviar();
    // Checked before anything is awaited: the indicator is shown in the click itself.
    expect(carregant().hidden).toBe(false);
    expect(dobles.http.peticions).toEqual([
      {
        metode: 'POST',
        url: configuracio.orientacioUrl,
        cos:
          'nomicognoms=N%C3%BAria+Puig+i+Sol%C3%A9&email=+&numTargeta=VADO+1234+5678&assumpte=Mal+de+cap' +
          '&consulta=Fa+dies+que%E2%80%A6%0AI+ara+%26+qu%C3%A8%3F',
      },
    ]);
    await acabar();
    expect(carregant().hidden).toBe(true);
  });

  it.each([
    [200, 'Orientació mèdica online enviada correctament.', '#!/'],
    [201, 'Error enviant orientació mèdica online.', ''],
    [204, 'Error enviant orientació mèdica online.', ''],
    [304, 'Error enviant orientació mèdica online.', ''],
    [404, 'Error enviant orientació mèdica online.', ''],
    [500, 'Error enviant orientació mèdica online.', ''],
    [0, 'Error enviant orientació mèdica online.', ''],
  ])('status %i: %s', async (codi, missatge, adreca) => {
    // The answer is set before sending. Only 200 counts as success; 201 and 204 are told as errors
    // although they are 2xx codes.
    dobles.http.respondre(configuracio.orientacioUrl, { estat: codi, textEstat: '', cos: '' });
    omplir(PLENS);
    enviar();
    await acabar();
    expect(dobles.dialegs.missatges).toEqual([missatge]);
    expect(carregant().hidden).toBe(true);
    // Success goes to the start address, and a failure leaves the address untouched.
    expect(dobles.dispositiu.adreca()).toBe(adreca);
    // After a failure the long text is still in the form, ready to be sent again.
    if (!adreca) expect((document.getElementById(CAMPS[4] ?? '') as HTMLTextAreaElement).value).toBe(PLENS[4]);
  });

  it('is not tied to the screen: its outcome is told after the member has left', async () => {
    // Does nothing until the request is made; the double's answer then replaces it with the
    // function that completes that request. It must therefore be called after `enviar`.
    let respondre: (codi: number) => void = () => {};
    dobles.http.respondre(
      configuracio.orientacioUrl,
      () => new Promise((resolt) => (respondre = (estat) => resolt({ estat, textEstat: '', cos: '' }))),
    );
    omplir(PLENS);
    enviar();
    // Keeps the first screen's own element, because the same id will lead to the second screen's
    // once the page is replaced.
    const primer = carregant();
    // Another screen with an indicator of its own, shown for its own request.
    obrirFormulari();
    carregant().hidden = false;
    respondre(200);
    await acabar();
    expect(dobles.dialegs.missatges).toEqual(['Orientació mèdica online enviada correctament.']);
    expect(dobles.dispositiu.adreca()).toBe('#!/');
    // The completion has to hide the indicator it showed. If it looked the element up by id at
    // this point, it would hide the second screen's while that request was still running.
    expect(primer.hidden).toBe(true);
    expect(carregant().hidden).toBe(false);
  });
});
