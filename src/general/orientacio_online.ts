// The online orientation form: the sizing of the consultation box and the post to the outside provider.
import { avisar, isEmpty } from '../app/ajudes';
import { configuracio } from '../app/configuracio';
import { anarA, pantallaActual } from '../app/navegacio';
import type { Pantalla } from '../app/pantalla';
import { plataforma } from '../plataforma';

export const MISSATGE_FALTEN_DADES = 'Falten dades per omplir.';
export const MISSATGE_ORIENTACIO_ENVIADA = 'Orientació mèdica online enviada correctament.';
export const MISSATGE_ORIENTACIO_ERROR = 'Error enviant orientació mèdica online.';

/** The form's fields and the names the provider expects, in the order they are sent. */
const CAMPS: [element: string, nom: string][] = [
  ['orientacio-online-nom', 'nomicognoms'],
  ['orientacio-online-email', 'email'],
  ['orientacio-online-num_targeta', 'numTargeta'],
  ['orientacio-online-assumpte', 'assumpte'],
  ['orientacio-online-consulta', 'consulta'],
];

export function enviarCorreuOrientacioOnline(pantalla: Pantalla): void {
  const camps = CAMPS.map(([id, nom]): [string, string] => [
    nom,
    pantalla.element<HTMLInputElement | HTMLTextAreaElement>(id)?.value ?? '',
  ]);
  // Only a field without characters is missing: blanks count as an answer.
  if (camps.some(([, valor]) => isEmpty(valor))) {
    avisar(MISSATGE_FALTEN_DADES);
    return;
  }
  // This screen's own indicator: a later screen's indicator belongs to its own request.
  const carregant = pantalla.element('loading');
  if (carregant) carregant.hidden = false;
  // Not a member-area request: leaving the screen does not cancel it, and its outcome is told wherever the member is.
  plataforma.http.enviarFormulari({ url: configuracio.orientacioUrl, camps }).resposta.then((resposta) => {
    if (carregant) carregant.hidden = true;
    if (resposta.estat !== 200) {
      avisar(MISSATGE_ORIENTACIO_ERROR);
      return;
    }
    avisar(MISSATGE_ORIENTACIO_ENVIADA);
    anarA('/');
  });
}

function alcadaExterior(el: HTMLElement | undefined): number {
  if (!el) return 0;
  const estil = getComputedStyle(el);
  return el.getBoundingClientRect().height + Number.parseFloat(estil.marginTop) + Number.parseFloat(estil.marginBottom);
}

/** Gives the consultation box the height that the other form elements and the bottom bar leave on the screen. */
export function dimensionarConsulta(): void {
  const pantalla = pantallaActual();
  const consulta = pantalla?.element('orientacio-online-consulta');
  if (!pantalla || !consulta) return;
  const primer = (selector: string) => pantalla.tots(selector)[0];
  const barra = primer('.botons-direccio')?.getBoundingClientRect().height ?? 0;
  const estil = getComputedStyle(consulta);
  const ocupat =
    barra +
    barra / 2 +
    3 * alcadaExterior(primer('br')) +
    5 * alcadaExterior(primer('label')) +
    4 * alcadaExterior(primer('input')) +
    alcadaExterior(primer('a')) +
    2 * Number.parseFloat(estil.marginTop) +
    2 * Number.parseFloat(estil.paddingTop);
  const alcada = `${Math.abs(plataforma.dispositiu.midaPantalla().height - ocupat)}px`;
  consulta.style.height = alcada;
  consulta.style.maxHeight = alcada;
}
