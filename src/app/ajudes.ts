// Shared helpers: the titled dialog, the e-mail composer, accent folding, list look-ups, emptiness, telephones.
import { plataforma } from '../plataforma';

export const TITOL_DIALEG = 'Aldavira Vadora';

/** Opens the dialog and returns at once; the handler gets the 1-based position of the pressed button. */
export function obrirNotificacio(
  missatge: string,
  gestor: ((boto: number) => void) | null | undefined,
  titol: string,
  botons: string[],
): void {
  plataforma.dialegs.confirmar({ missatge, titol, botons }, (boto) => gestor?.(boto));
}

/** The one-button notice that every error and message of the app uses. */
export function avisar(missatge: string, gestor?: () => void): void {
  obrirNotificacio(missatge, gestor ? () => gestor() : undefined, TITOL_DIALEG, ['Ok']);
}

export function enviarCorreu(cos: string, assumpte: string, destinataris: string[]): void {
  plataforma.sistema.correu({ destinataris, assumpte, cos });
}

const PLANES: Record<string, string> = {};
for (const [accentuades, plana] of [
  ['àáä', 'a'],
  ['èéë', 'e'],
  ['ìíï', 'i'],
  ['òóö', 'o'],
  ['ùúü', 'u'],
] as const) {
  for (const lletra of accentuades) {
    PLANES[lletra] = plana;
    PLANES[lletra.toUpperCase()] = plana.toUpperCase();
  }
}
const ACCENTUADES = new RegExp(`[${Object.keys(PLANES).join('')}]`, 'g');

/** Folds grave, acute and diaeresis vowels to their plain vowel of the same case; nothing else changes. */
export function formatarCaractersEspecials(text: string): string {
  return text.replace(ACCENTUADES, (lletra) => PLANES[lletra] ?? lletra);
}

/** Strict equality: the number 1 and the text "1" differ. */
export function isInArray(valor: unknown, llista: readonly unknown[]): boolean {
  return llista.includes(valor);
}

/** Position of the first record whose property equals the value loosely ("3" equals 3); -1 when none. */
export function posInArrayByNom(llista: readonly Record<string, unknown>[], propietat: string, valor: unknown): number {
  // biome-ignore lint/suspicious/noDoubleEquals: the loose comparison is the documented behaviour
  return llista.findIndex((registre) => registre[propietat] == valor);
}

/** True for null, undefined and the empty text only. */
export function isEmpty(valor: unknown): boolean {
  return valor === null || valor === undefined || valor === '';
}

/** Groups the first run of nine consecutive digits as three groups of three. */
export function formatarTelefon(text: string): string {
  return text.replace(/(\d{3})(\d{3})(\d{3})/, '$1 $2 $3');
}

/**
 * The last place, from 0 to `darrer`, whose value is at or below `valor`, in values that never fall (the starts of
 * runs, of groups, of entries); 0 when none is.
 */
export function darrerFinsA(valors: ArrayLike<number>, valor: number, darrer = valors.length - 1): number {
  let [baix, dalt] = [0, Math.max(0, darrer)];
  while (baix < dalt) {
    const mig = (baix + dalt + 1) >> 1;
    if ((valors[mig] ?? Number.POSITIVE_INFINITY) <= valor) baix = mig;
    else dalt = mig - 1;
  }
  return baix;
}
