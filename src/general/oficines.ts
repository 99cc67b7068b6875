// The offices screen: the three offices one at a time, changed by a horizontal swipe, with their page dots.
import { estat } from '../app/estat';
import type { Pantalla } from '../app/pantalla';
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
  const punts = pantalla.tots('.oficines-punt');
  for (const punt of punts) punt.style.opacity = OPACITAT_APAGADA;
  const actiu = punts[posicio - 1];
  if (actiu) actiu.style.opacity = '1';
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
  const dades = estat.dataVersio;
  for (const oficina of OFICINES) {
    omplirParagrafs(pantalla, `${oficina.panell}-adreca`, dades[oficina.adreca]);
    omplirParagrafs(pantalla, `${oficina.panell}-horari`, dades[oficina.horari]);
  }
  let oficinaActual = 1;
  mostrarOficina(pantalla, oficinaActual);
  enLliscamentHoritzontal(area, (sentit) => {
    // A swipe to the left brings the next office; there is no wrap-around at either end.
    const seguent = oficinaActual - sentit;
    if (seguent < 1 || seguent > OFICINES.length) return;
    oficinaActual = seguent;
    mostrarOficina(pantalla, oficinaActual);
  });
}
