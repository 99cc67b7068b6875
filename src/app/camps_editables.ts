// The editable fields and the soft keyboard: a field grows by a third while it holds the focus, a page moves out of
// the keyboard's way, and everything is put back when the keyboard closes or the back key is pressed.
import { plataforma } from '../plataforma';
import type { Pantalla } from './pantalla';

const estat = {
  /** The soft keyboard is open: a field has taken the focus, or the device said so. */
  teclatObert: false,
  /** The text size of the fields before the first one grew (S); null until a field grows again after a reset. */
  originalFontSize: null as number | null,
  /** A field is enlarged now. */
  inputActiu: false,
  /** The spacer that moves an iOS page out of the keyboard's way is in the page. */
  inputIOS: false,
};

/** What the fields and the keyboard stand at now. */
export function estatCamps(): Readonly<typeof estat> {
  return { ...estat };
}

const esAndroid = () => plataforma.dispositiu.nomPlataforma() === 'Android';

function treureEspaiIOS(): void {
  if (!estat.inputIOS) return;
  document.getElementById('input-ios')?.remove();
  estat.inputIOS = false;
}

/** The device's keyboard has opened. */
export function enTeclatMostrat(): void {
  estat.teclatObert = true;
}

/** The device's keyboard has closed: every field and scrollable container back as it was, the size forgotten. */
export function enTeclatAmagat(): void {
  estat.teclatObert = false;
  estat.inputActiu = false;
  treureEspaiIOS();
  const camps = [...document.querySelectorAll<HTMLElement>('.editable')];
  for (const camp of camps) camp.blur();
  if (estat.originalFontSize !== null) {
    for (const camp of camps) camp.style.fontSize = `${estat.originalFontSize}px`;
  }
  for (const desplacable of document.querySelectorAll<HTMLElement>('.container-scrollable')) {
    desplacable.style.height = '100%';
  }
  estat.originalFontSize = null;
}

/** A tap on the app container with the keyboard open takes the focus away and, on iOS, gives the page back whole. */
export function tancarTeclatEnToc(arrel: HTMLElement): void {
  if (!estat.teclatObert) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  if (esAndroid()) return;
  for (const capcalera of arrel.querySelectorAll<HTMLElement>('.capcalera3')) capcalera.hidden = false;
  arrel.style.transition = 'height 300ms';
  arrel.style.height = '100%';
}

/** The screen's editable fields grow by a third while they hold the focus. */
export function vincularCampsEditables(pantalla: Pantalla): void {
  for (const camp of pantalla.tots('.editable')) {
    const enAcces = (event: Event) => {
      estat.teclatObert = true;
      event.stopPropagation();
      let mida = Number.parseInt(getComputedStyle(camp).fontSize, 10);
      if (estat.originalFontSize !== null) mida = estat.originalFontSize;
      else estat.originalFontSize = mida;
      if (!estat.inputActiu) {
        estat.inputActiu = true;
        camp.style.fontSize = `${mida + mida / 3}px`;
      }
      // A page marks the fields that move it out of the keyboard's way (data-apartar-teclat; "ios": on iOS only).
      const apartar = camp.dataset.apartarTeclat;
      if (!estat.inputIOS && apartar !== undefined) apartarDelTeclat(pantalla, apartar === 'ios');
    };
    camp.addEventListener('click', enAcces);
    camp.addEventListener('focus', enAcces);
    camp.addEventListener('blur', () => {
      if (estat.originalFontSize !== null) camp.style.fontSize = `${estat.originalFontSize}px`;
      estat.inputActiu = false;
      treureEspaiIOS();
    });
  }
}

/** Every editable field back to its size and out of focus, the keyboard closed and the container whole. */
export function restablirCamps(): void {
  estat.teclatObert = false;
  estat.inputActiu = false;
  for (const camp of document.querySelectorAll<HTMLElement>('.editable')) {
    camp.blur();
    if (estat.originalFontSize !== null) camp.style.fontSize = `${estat.originalFontSize}px`;
  }
  estat.originalFontSize = null;
  const contenidor = document.getElementById('contenidor');
  if (contenidor) contenidor.style.height = '100%';
}

const DURADA_DESPLACAMENT = 600;

function apartarDelTeclat(pantalla: Pantalla, nomesIOS: boolean): void {
  const desplacable = pantalla.tots('.container-scrollable')[0];
  if (!esAndroid()) {
    const { height } = plataforma.dispositiu.midaPantalla();
    const espai = document.createElement('div');
    espai.id = 'input-ios';
    espai.style.width = '100%';
    espai.style.height = `${0.2 * height}px`;
    // In a page laid out as a column the space would otherwise shrink to nothing.
    espai.style.flexShrink = '0';
    desplacable?.append(espai);
    if (desplacable) desplacarLentament(desplacable, height);
    estat.inputIOS = true;
  } else if (!nomesIOS && desplacable) {
    desplacable.style.height = '65%';
  }
}

/** Scrolls to the position over 600 ms, slow at both ends. */
function desplacarLentament(el: HTMLElement, desti: number): void {
  const origen = el.scrollTop;
  let inici: number | undefined;
  const pas = (ara: number) => {
    inici ??= ara;
    const fraccio = Math.min(1, (ara - inici) / DURADA_DESPLACAMENT);
    el.scrollTop = origen + (desti - origen) * (0.5 - Math.cos(fraccio * Math.PI) / 2);
    if (fraccio < 1) requestAnimationFrame(pas);
  };
  requestAnimationFrame(pas);
}
