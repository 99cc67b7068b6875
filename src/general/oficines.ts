// The offices screen: the three offices one at a time, changed by a horizontal swipe or by their page dots, which
// are the tabs of a tab list (a tap, or the arrow keys on the focused one).
import type { Pantalla } from '../app/pantalla';
import { serveis } from '../app/serveis';
import '../estils/general.css';

const OFICINES = [
  { panell: 'oficines-vadora', adreca: 'vadora_central_adreca', horari: 'vadora_central_horari' },
  { panell: 'oficines-merivell', adreca: 'merivell_adreca', horari: 'merivell_horari' },
  { panell: 'oficines-tolsanet', adreca: 'tolsanet_adreca', horari: 'tolsanet_horari' },
] as const;

const OPACITAT_APAGADA = '0.3';

/** Rich text through the sanitiser; a fragment without paragraphs becomes one paragraph. */
function omplirParagrafs(pantalla: Pantalla, id: string, valor: unknown): void {
  pantalla.omplirRic(id, valor === null || valor === undefined ? '' : String(valor));
  const el = pantalla.element(id);
  if (!el?.hasChildNodes() || el.querySelector('p')) return;
  const paragraf = document.createElement('p');
  paragraf.append(...el.childNodes);
  el.append(paragraf);
}

function mostrarOficina(pantalla: Pantalla, posicio: number): void {
  OFICINES.forEach((oficina, i) => {
    const panell = pantalla.element(oficina.panell);
    if (panell) panell.hidden = i + 1 !== posicio;
  });
  pantalla.tots('.oficines-pestanya').forEach((pestanya, i) => {
    const triada = i + 1 === posicio;
    pestanya.setAttribute('aria-selected', String(triada));
    // One tab stop: the tab of the office shown.
    pestanya.tabIndex = triada ? 0 : -1;
  });
  const punts = pantalla.tots('.oficines-punt');
  for (const punt of punts) punt.style.opacity = OPACITAT_APAGADA;
  const actiu = punts[posicio - 1];
  if (actiu) actiu.style.opacity = '1';
}

const TECLES_PESTANYES: Record<string, -1 | 1> = { ArrowLeft: -1, ArrowRight: 1 };

/** A tap on a dot shows its office; the arrow keys on the focused one move one office, without wrap-around. */
function enPestanyes(pantalla: Pantalla, mostrar: (posicio: number) => void, actual: () => number): void {
  const pestanyes = pantalla.tots('.oficines-pestanya');
  pestanyes.forEach((pestanya, i) => {
    pestanya.addEventListener('click', () => mostrar(i + 1));
    pestanya.addEventListener('keydown', (event) => {
      const pas = TECLES_PESTANYES[event.key];
      if (!pas) return;
      event.preventDefault();
      const seguent = actual() + pas;
      if (seguent < 1 || seguent > OFICINES.length) return;
      mostrar(seguent);
      pestanyes[seguent - 1]?.focus();
    });
  });
}

/** Calls back with -1 for a swipe to the left and +1 to the right, whatever its length; vertical ones are ignored. */
function enLliscamentHoritzontal(area: HTMLElement, gestor: (sentit: -1 | 1) => void): void {
  let inici: { x: number; y: number } | null = null;
  area.addEventListener(
    'touchstart',
    (event) => {
      const dit = event.touches[0];
      // A second finger makes it a pinch, not a swipe.
      inici = event.touches.length === 1 && dit ? { x: dit.clientX, y: dit.clientY } : null;
    },
    { passive: true },
  );
  area.addEventListener('touchcancel', () => {
    inici = null;
  });
  area.addEventListener('touchend', (event) => {
    const dit = event.changedTouches[0];
    if (!inici || !dit) return;
    const dx = dit.clientX - inici.x;
    const dy = dit.clientY - inici.y;
    inici = null;
    if (dx !== 0 && Math.abs(dx) > Math.abs(dy)) gestor(dx < 0 ? -1 : 1);
  });
}

export function expandControllerOficines(pantalla: Pantalla): void {
  const area = pantalla.element('oficines');
  if (!area) return;
  // Read once: a record published while the screen is open is shown the next time it opens.
  const dades = serveis.registreContacte();
  for (const oficina of OFICINES) {
    omplirParagrafs(pantalla, `${oficina.panell}-adreca`, dades[oficina.adreca]);
    omplirParagrafs(pantalla, `${oficina.panell}-horari`, dades[oficina.horari]);
  }
  let oficinaActual = 1;
  const mostrar = (posicio: number) => {
    oficinaActual = posicio;
    mostrarOficina(pantalla, oficinaActual);
  };
  mostrar(1);
  enPestanyes(pantalla, mostrar, () => oficinaActual);
  enLliscamentHoritzontal(area, (sentit) => {
    // A swipe to the left brings the next office; there is no wrap-around at either end.
    const seguent = oficinaActual - sentit;
    if (seguent >= 1 && seguent <= OFICINES.length) mostrar(seguent);
  });
}
