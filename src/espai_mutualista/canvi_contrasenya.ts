// The password change: the checks before anything is sent, the change and the log-in with the new password.
import { avisar } from '../app/ajudes';
import type { Pantalla } from '../app/pantalla';
import { login, MISSATGES_CONTRASENYA_CADUCADA } from './acces';
import { enviarCanviContrasenya } from './acces_ws';
import { type DadesMembre, mostrarSegonsRuta } from './pantalla_membre';
import { ambSessio } from './sessio';

/** From 7 to 10 characters with a digit, a capital A-Z and a small a-z; accented letters are neither. */
export function comprovarFormatContrasenya(contrasenya: string): boolean {
  const llargada = [...contrasenya].length;
  return (
    llargada >= 7 &&
    llargada <= 10 &&
    /[0-9]/.test(contrasenya) &&
    /[A-Z]/.test(contrasenya) &&
    /[a-z]/.test(contrasenya)
  );
}

/** The checks in their order: the first that fails gives its message (Catalan, Spanish). */
const COMPROVACIONS: [falla: (actual: string, nova: string, confirmacio: string) => boolean, ca: string, es: string][] =
  [
    [(actual) => actual === '', 'Cal entrar la contrasenya actual', 'Debes entrar la contraseña actual'],
    [(_, nova) => nova === '', 'Cal entrar la nova contrasenya', 'Debes entrar la nueva contraseña'],
    [
      (_, __, confirmacio) => confirmacio === '',
      'Cal confirmar la nova contrasenya',
      'Debes confirmar la nueva contraseña',
    ],
    [
      (_, nova, confirmacio) => nova !== confirmacio,
      'Les contrasenyes no són iguals',
      'Las contraseñas no son iguales',
    ],
    [
      (_, nova) => !comprovarFormatContrasenya(nova),
      'La contrasenya no té un format correcte',
      'La contraseña no tiene un formato correcto',
    ],
  ];

function valor(pantalla: Pantalla, id: string): string {
  return pantalla.element<HTMLInputElement>(id)?.value ?? '';
}

function confirmarContrasenya(pantalla: Pantalla): void {
  const actual = valor(pantalla, 'contrasenya-actual');
  const nova = valor(pantalla, 'contrasenya-nova1');
  const confirmacio = valor(pantalla, 'contrasenya-nova2');
  const error = COMPROVACIONS.find(([falla]) => falla(actual, nova, confirmacio));
  if (error) {
    avisar(pantalla.text(error[1], error[2]));
    return;
  }
  enviarCanviContrasenya(actual, nova).then(
    ambSessio((_, sessio) => {
      avisar(pantalla.text('Contrasenya canviada correctament', 'Contraseña cambiada correctamente'));
      login(sessio.usuariCanviContrasenya, nova);
    }),
  );
}

export function expandControllerEspaiMutualistaCanviContrasenya(pantalla: Pantalla): void {
  mostrarSegonsRuta(pantalla, { '/mutualista-canvi-contrasenya': mostrarCanviContrasenya });
}

/** The form, with the back control that a demanded change allows. */
function mostrarCanviContrasenya(pantalla: Pantalla, dades: DadesMembre): void {
  // A change demanded at log-in cannot be left by the on-screen back control.
  if (dades.calCanviarContrasenya) {
    pantalla.amagar('canvi-contrasenya-tornar');
    pantalla.mostrar('btn-enrere-canvi-contrasenya');
  }
  pantalla.enToc('btn-enrere-canvi-contrasenya', () =>
    avisar(pantalla.text(MISSATGES_CONTRASENYA_CADUCADA.ca, MISSATGES_CONTRASENYA_CADUCADA.es)),
  );
  const confirmar = pantalla.element('btn-confirmar-contrasenya');
  // The field keeps the focus until the press ends: on iOS its losing it removes the spacer below the form, which
  // would move the button away from under the finger.
  confirmar?.addEventListener('mousedown', (event) => event.preventDefault());
  confirmar?.addEventListener('click', () => confirmarContrasenya(pantalla));
}
