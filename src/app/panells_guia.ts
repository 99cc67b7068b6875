// One step back among the three panels of the guide searches, for "Tornar" and for the back key alike.
import { estat } from './estat';
import { anarA } from './navegacio';

function elements(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)];
}

function mostrar(selector: string, visible: boolean): void {
  for (const el of elements(selector)) el.hidden = !visible;
}

/** Height of the scrollable area while the results show: below the results' top, above the bottom bar. */
export function alcadaResultats(): number {
  const resultats = document.getElementById('cerca-resultats');
  const barra = elements('.botons-direccio').find((el) => !el.hidden);
  const dalt = resultats?.getBoundingClientRect().top ?? 0;
  return estat.viewport.height - (dalt + (barra?.offsetHeight ?? 0) + 20);
}

export function tornarPanellGuia(): void {
  const area = elements('.guia-container');
  if (estat.tornar === 1) {
    estat.tornar = 0;
    for (const el of area) el.style.height = '100%';
    mostrar('#tipus-assistencia-cerca, #per-nom-cerca, #botons-direccio-resultats, #botons-direccio-detall', false);
    mostrar(
      '#tipus-assistencia-form, #per-nom-form, #titol-assistencia, #nota-assistencia, #botons-direccio-tipus',
      true,
    );
  } else if (estat.tornar === 2) {
    estat.tornar = 1;
    mostrar('#tipus-assistencia-detall, #per-nom-detall, #botons-direccio-detall, #titol-detall', false);
    mostrar(
      '#tipus-assistencia-cerca, #per-nom-cerca, .botons-direccio-individual, #botons-direccio-resultats, .capcalera2',
      true,
    );
    const alcada = alcadaResultats();
    for (const el of area) el.style.height = `${alcada}px`;
  } else {
    estat.tornar = 0;
    anarA('/guia-sanitaria');
  }
}
