// The log-in screen and the member area's entries: the home entry, "Surt" on every member screen.
import { avisar } from '../app/ajudes';
import type { Pantalla } from '../app/pantalla';
import { entrarEspaiMutualista, login, logout } from './acces';
import { enviarReset } from './acces_ws';
import '../estils/espai_mutualista.css';

export const MISSATGE_FALTA_USUARI_CONTRASENYA = 'És obligatori indicar un usuari i contrasenya.';
export const MISSATGE_FALTA_USUARI_RECUPERAR = 'És obligatori indicar un usuari per recuperar la seva contrasenya.';

/**
 * A null field is skipped. For Enter, the key's default action is cancelled and the field loses
 * focus before accio runs; other keys keep their normal effect.
 */
function enPremerEnter(camp: HTMLElement | null, accio: () => void): void {
  camp?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    camp.blur();
    accio();
  });
}

/**
 * Binds nothing unless both fields are on the screen, so the controller can call it without
 * checking which screen it has.
 */
function bindFormulariLogin(pantalla: Pantalla): void {
  const usuari = pantalla.element<HTMLInputElement>('login-usuari');
  const contrasenya = pantalla.element<HTMLInputElement>('login-contrasenya');
  if (!usuari || !contrasenya) return;
  const entrar = () => {
    // Only the user name is trimmed: " anna " is sent as "anna" and "   " counts as missing, while
    // the password goes exactly as typed, spaces included.
    const nom = usuari.value.trim();
    if (nom === '' || contrasenya.value === '') avisar(MISSATGE_FALTA_USUARI_CONTRASENYA);
    else login(nom, contrasenya.value);
  };
  // The browser's own submission would reload the page.
  pantalla.element('mutualista-form')?.addEventListener('submit', (event) => event.preventDefault());
  enPremerEnter(usuari, () => contrasenya.focus());
  // Enter here and the button share entrar, so both pass the same check for empty fields.
  enPremerEnter(contrasenya, entrar);
  pantalla.enToc('mutualista-entrar', entrar);
  pantalla.enToc('recuperar-contrasenya', () => recuperarContrasenya(pantalla, usuari.value));
}

function recuperarContrasenya(pantalla: Pantalla, usuari: string): void {
  if (usuari === '') {
    avisar(MISSATGE_FALTA_USUARI_RECUPERAR);
    return;
  }
  // The confirmation waits for enviarReset to resolve; a rejected request does not show it.
  enviarReset(usuari).then(() =>
    avisar(
      pantalla.text(
        'Se li ha enviat un correu electrònic amb la nova contrasenya.',
        'Se le ha enviado un correo electrónico con la nueva contraseña.',
      ),
    ),
  );
}

export function expandControllerEspaiMutualistaAcces(pantalla: Pantalla): void {
  pantalla.enToc('inici-menu-mutualista', entrarEspaiMutualista);
  // A screen may hold several of these controls or none, hence a class and a loop.
  for (const surt of pantalla.tots('.surt-mutualista')) surt.addEventListener('click', logout);
  bindFormulariLogin(pantalla);
}
