// The date picker: our own month grid over a read-only field. Weeks start on Monday, the neighbouring months'
// days are shown and can be chosen, and only dates from six years before today to one month after it are offered.
import type { OpcionsCalendari } from '../dialegs';
import { registrarModal } from './modals';

interface Noms {
  mesos: string[];
  /** Full day names, from Sunday. */
  dies: string[];
  /** Shortest day names (the column heads), from Sunday. */
  diesMinims: string[];
  mes: string;
  any: string;
}

const NOMS: Record<OpcionsCalendari['idioma'], Noms> = {
  ca: {
    mesos: [
      'Gener',
      'Febrer',
      'Març',
      'Abril',
      'Maig',
      'Juny',
      'Juliol',
      'Agost',
      'Setembre',
      'Octubre',
      'Novembre',
      'Desembre',
    ],
    dies: ['Diumenge', 'Dilluns', 'Dimarts', 'Dimecres', 'Dijous', 'Divendres', 'Dissabte'],
    diesMinims: ['Dg', 'Dl', 'Dt', 'Dc', 'Dj', 'Dv', 'Ds'],
    mes: 'Mes',
    any: 'Any',
  },
  es: {
    mesos: [
      'Enero',
      'Febrero',
      'Marzo',
      'Abril',
      'Mayo',
      'Junio',
      'Julio',
      'Agosto',
      'Septiembre',
      'Octubre',
      'Noviembre',
      'Diciembre',
    ],
    dies: ['Domingo', 'Lunes', 'Martes', 'Miercoles', 'Jueves', 'Viernes', 'Sabado'],
    diesMinims: ['Do', 'Lu', 'Ma', 'Mc', 'Ju', 'Vi', 'Sa'],
    mes: 'Mes',
    any: 'Año',
  },
};

const DIES_GRAELLA = 42;
const MOVIMENTS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/** The day of that month, or the month's last day when it has fewer; the month may run past December. */
function diaLimitat(any: number, mes: number, dia: number): Date {
  const darrer = new Date(any, mes + 1, 0);
  return new Date(darrer.getFullYear(), darrer.getMonth(), Math.min(dia, darrer.getDate()));
}

const clau = (data: Date) => data.getFullYear() * 10_000 + data.getMonth() * 100 + data.getDate();
const dosXifres = (n: number) => String(n).padStart(2, '0');

function formatarData(data: Date): string {
  return `${dosXifres(data.getDate())}/${dosXifres(data.getMonth() + 1)}/${data.getFullYear()}`;
}

/** The date a field holds as DD/MM/YYYY; undefined for anything else. */
function llegirData(text: string): Date | undefined {
  const parts = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!parts) return undefined;
  const data = new Date(Number(parts[3]), Number(parts[2]) - 1, Number(parts[1]));
  return formatarData(data) === text ? data : undefined;
}

/** The first and last dates that can be chosen today. */
function limitsCalendari(avui: Date): [Date, Date] {
  return [
    diaLimitat(avui.getFullYear() - 6, avui.getMonth(), avui.getDate()),
    diaLimitat(avui.getFullYear(), avui.getMonth() + 1, avui.getDate()),
  ];
}

let tancarObert: (() => void) | undefined;

function element<K extends keyof HTMLElementTagNameMap>(etiqueta: K, classe: string, text?: string) {
  const el = document.createElement(etiqueta);
  el.className = classe;
  if (text !== undefined) el.textContent = text;
  return el;
}

function seleccio(etiqueta: string, opcions: [valor: number, text: string][]): HTMLSelectElement {
  const select = element('select', 'plataforma-calendari-seleccio');
  select.setAttribute('aria-label', etiqueta);
  for (const [valor, text] of opcions) select.add(new Option(text, String(valor)));
  return select;
}

let comptador = 0;

function obrir(camp: HTMLInputElement, noms: Noms, senyal: AbortSignal): void {
  tancarObert?.();
  const avui = new Date();
  const [primer, darrer] = limitsCalendari(avui);
  const dinsLimits = (data: Date) => clau(data) >= clau(primer) && clau(data) <= clau(darrer);
  const triada = llegirData(camp.value);
  // The day that holds the focus; the grid shows its month.
  let actiu = triada && dinsLimits(triada) ? triada : avui;

  const dialeg = element('div', 'plataforma-calendari');
  dialeg.setAttribute('role', 'dialog');
  dialeg.setAttribute('aria-modal', 'true');
  const titol = element('h2', 'plataforma-calendari-titol', camp.labels?.[0]?.textContent?.trim() ?? '');
  titol.id = `plataforma-calendari-${++comptador}`;
  dialeg.setAttribute('aria-labelledby', titol.id);

  const mes = seleccio(
    noms.mes,
    noms.mesos.map((nom, i) => [i, nom]),
  );
  const anys: [number, string][] = [];
  for (let any = primer.getFullYear(); any <= darrer.getFullYear(); any++) anys.push([any, String(any)]);
  const any = seleccio(noms.any, anys);
  const selectors = element('div', 'plataforma-calendari-selectors');
  selectors.append(mes, any);

  const graella = element('table', 'plataforma-calendari-graella');
  const capcalera = graella.createTHead().insertRow();
  for (let columna = 0; columna < 7; columna++) {
    const dia = (columna + 1) % 7;
    const th = element('th', '', noms.diesMinims[dia]);
    th.scope = 'col';
    th.setAttribute('aria-label', noms.dies[dia] ?? '');
    capcalera.append(th);
  }
  const cos = graella.createTBody();
  dialeg.append(titol, selectors, graella);

  const pintar = (enfocar: boolean) => {
    const anyVist = actiu.getFullYear();
    const mesVist = actiu.getMonth();
    mes.value = String(mesVist);
    any.value = String(anyVist);
    for (const opcio of mes.options) {
      const m = Number(opcio.value);
      opcio.disabled = clau(new Date(anyVist, m + 1, 0)) < clau(primer) || clau(new Date(anyVist, m, 1)) > clau(darrer);
    }
    const inici = new Date(anyVist, mesVist, 1);
    inici.setDate(1 - ((inici.getDay() + 6) % 7));
    cos.replaceChildren();
    let fila = cos.insertRow();
    for (let i = 0; i < DIES_GRAELLA; i++) {
      if (i && i % 7 === 0) fila = cos.insertRow();
      const data = new Date(inici.getFullYear(), inici.getMonth(), inici.getDate() + i);
      // The name starts with the day number shown, so that a voice command can say it, and holds the whole date.
      const boto = element('button', 'plataforma-calendari-dia', String(data.getDate()));
      boto.type = 'button';
      boto.setAttribute('aria-label', `${data.getDate()}, ${formatarData(data)}`);
      boto.disabled = !dinsLimits(data);
      boto.tabIndex = clau(data) === clau(actiu) ? 0 : -1;
      boto.classList.toggle('fora-mes', data.getMonth() !== mesVist);
      boto.classList.toggle('triat', triada !== undefined && clau(data) === clau(triada));
      if (clau(data) === clau(avui)) boto.setAttribute('aria-current', 'date');
      boto.addEventListener('click', () => triar(data));
      fila.insertCell().append(boto);
    }
    if (enfocar) cos.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  };

  // A month or a year chosen in the selectors keeps the day number, within that month and the range.
  const anarAMes = (anyNou: number, mesNou: number) => {
    const data = diaLimitat(anyNou, mesNou, actiu.getDate());
    actiu = clau(data) < clau(primer) ? primer : clau(data) > clau(darrer) ? darrer : data;
    pintar(false);
  };
  mes.addEventListener('change', () => anarAMes(actiu.getFullYear(), Number(mes.value)));
  any.addEventListener('change', () => anarAMes(Number(any.value), actiu.getMonth()));

  cos.addEventListener('keydown', (event) => {
    const pas = MOVIMENTS[event.key];
    if (pas === undefined) return;
    event.preventDefault();
    const data = new Date(actiu.getFullYear(), actiu.getMonth(), actiu.getDate() + pas);
    if (!dinsLimits(data)) return;
    actiu = data;
    pintar(true);
  });

  // Tab and Shift+Tab stay among the selectors and the day that holds the focus.
  dialeg.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const focusables = [mes, any, cos.querySelector<HTMLElement>('[tabindex="0"]')].filter((el) => el !== null);
    const primerFocus = focusables[0];
    const darrerFocus = focusables.at(-1);
    if (event.shiftKey && document.activeElement === primerFocus) {
      event.preventDefault();
      darrerFocus?.focus();
    } else if (!event.shiftKey && document.activeElement === darrerFocus) {
      event.preventDefault();
      primerFocus?.focus();
    }
  });

  const capa = element('div', 'plataforma-capa');
  capa.append(dialeg);
  capa.addEventListener('click', (event) => {
    if (event.target === capa) tancar();
  });
  // Escape closes the picker; the back gesture is left to the route's back key, which closes it itself.
  const desregistrar = registrarModal(capa, () => tancar(), { deixaEnrere: true });
  const tancar = () => {
    senyal.removeEventListener('abort', tancar);
    desregistrar();
    capa.remove();
    tancarObert = undefined;
    if (camp.isConnected) camp.focus({ preventScroll: true });
  };
  const triar = (data: Date) => {
    camp.value = formatarData(data);
    tancar();
    camp.dispatchEvent(new Event('change', { bubbles: true }));
  };
  tancarObert = tancar;
  senyal.addEventListener('abort', tancar);
  document.body.append(capa);
  pintar(true);
}

export function adjuntarCalendariWeb({ camp, idioma, senyal }: OpcionsCalendari): void {
  const noms = NOMS[idioma];
  camp.readOnly = true;
  camp.setAttribute('aria-haspopup', 'dialog');
  camp.addEventListener('click', () => obrir(camp, noms, senyal), { signal: senyal });
}

export function tancarCalendariWeb(): boolean {
  if (!tancarObert) return false;
  tancarObert();
  return true;
}
