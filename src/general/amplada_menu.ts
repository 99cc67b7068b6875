// The menu-width rule: the entries of a start menu line up, every inner block as wide as the widest.
import type { Pantalla } from '../app/pantalla';
import { plataforma } from '../plataforma';

/** The block of an entry that holds its icon and text. */
export function blocInterior(entrada: Element): HTMLElement | null {
  return entrada.querySelector<HTMLElement>(':scope > .menu-element-bloc');
}

function fixarAmplada(elements: HTMLElement[], amplada: number): void {
  for (const el of elements) {
    el.style.boxSizing = 'border-box';
    el.style.width = `${amplada}px`;
  }
}

export function expandControllerAmpladaMenu(pantalla: Pantalla): void {
  const blocs = pantalla.tots('.menu-element').flatMap((entrada) => blocInterior(entrada) ?? []);
  if (blocs.length > 0) {
    pantalla.enPrimerFotograma(() =>
      fixarAmplada(blocs, Math.max(...blocs.map((bloc) => bloc.getBoundingClientRect().width))),
    );
  }

  // Left-aligned menus take three quarters of the screen width measured at start.
  const ambFletxa = pantalla.tots('.menu-esquerra-fletxa');
  const esquerra = [
    ...pantalla.tots('.menu-esquerra'),
    ...ambFletxa,
    ...ambFletxa.flatMap((entrada) => blocInterior(entrada) ?? []),
  ];
  const { width } = plataforma.dispositiu.midaPantalla();
  fixarAmplada(esquerra, width - width / 4);
}
