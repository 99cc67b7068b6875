// The guide's texts come from a document the app does not write, and one may be of any length, with blanks or none.
// Laying out a long run with no break opportunity costs the browser time that grows faster than the run, most of all
// in scripts whose letters join or combine: a row shows only the start of a long text, and a detail shows it whole
// in parts, each laid out only when near the screen.
import { aturarEscriptura, despresDelFotograma } from './llista_per_trossos';

/** A list row shows at most this many characters of a text, then an ellipsis. */
export const MAXIM_TEXT_FILA = 200;
/** The length of each part of a text shown whole; a text no longer than this is shown as it is. */
export const MIDA_TROS = 200;

/** How far back from a cut its character's start is looked for; less than a part, so that every part holds some. */
const ABAST_GRAFEMA = 64;

const grafemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The place to cut the text at, at or before `lloc`: the start of the character (a letter with its marks, an emoji
 * sequence) that holds `lloc`, or `lloc` itself, kept off the middle of a surrogate pair, when the character is longer
 * than the stretch looked at.
 */
export function llocDeTall(text: string, lloc: number): number {
  if (lloc >= text.length) return text.length;
  const inici = Math.max(0, lloc - ABAST_GRAFEMA);
  let tall = 0;
  for (const { index } of grafemes.segment(text.slice(inici, lloc + ABAST_GRAFEMA))) {
    if (index > lloc - inici) break;
    tall = index;
  }
  if (tall > 0 || inici === 0) return inici + tall;
  const code = text.charCodeAt(lloc);
  return code >= 0xdc00 && code <= 0xdfff ? lloc - 1 : lloc;
}

/** The text as a list row shows it: whole when short, else its start and an ellipsis. */
export function textDeFila(text: string): string {
  return text.length <= MAXIM_TEXT_FILA ? text : `${text.slice(0, llocDeTall(text, MAXIM_TEXT_FILA))}…`;
}

/** Parts of a long text written in the task that shows it, and in each task after a frame from then on. */
const TROSSOS_PER_TASCA = 2;

/**
 * Shows the text whole in the element. A long one is written in parts of at most MIDA_TROS characters, each cut
 * between two characters, a few in each frame (the element is aria-busy meanwhile): a part near the screen is laid
 * out in the frame that brings it, one far from it not until it comes near.
 */
export function escriureText(element: HTMLElement, text: string): void {
  aturarEscriptura(element);
  if (text.length <= MIDA_TROS) {
    element.removeAttribute('aria-busy');
    element.textContent = text;
    return;
  }
  element.replaceChildren();
  let inici = 0;
  const escriure = () => {
    for (let n = 0; n < TROSSOS_PER_TASCA && inici < text.length; n++) {
      const fi = llocDeTall(text, inici + MIDA_TROS);
      const part = document.createElement('span');
      part.className = 'tros-text';
      part.textContent = text.slice(inici, fi);
      element.append(part);
      inici = fi;
    }
    if (inici < text.length) despresDelFotograma(element, escriure);
    else element.removeAttribute('aria-busy');
  };
  escriure();
}
