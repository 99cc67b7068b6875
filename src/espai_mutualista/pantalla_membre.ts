// What every member-area screen shares: the screen's copy of the session and the flags as the server sends them.
import type { Pantalla } from '../app/pantalla';
import { type Sessio, sessioActual } from './sessio';

// The server sends its flags as 1/0 as well as true/false, hence the loose comparisons; an absent flag is neither.
// biome-ignore lint/suspicious/noDoubleEquals: the loose comparison is the documented behaviour
export const esCert = (valor: unknown) => valor == true;
// biome-ignore lint/suspicious/noDoubleEquals: the loose comparison is the documented behaviour
export const esFals = (valor: unknown) => valor == false;

/** What a member screen shows of the session: copied as the screen is built, the credentials left behind. */
export type DadesMembre = Readonly<Omit<Sessio, 'usuariCanviContrasenya' | 'contrasenyaCanviContrasenya' | 'sortint'>>;

/**
 * A member-area module's screens, by route: the one of the route on view, if any, is built with the session's data
 * as they stand; without a session (the routes open the log-in screen instead) none is.
 */
export function mostrarSegonsRuta(
  pantalla: Pantalla,
  pantalles: Record<string, (pantalla: Pantalla, dades: DadesMembre) => void>,
): void {
  const sessio = sessioActual();
  if (!sessio || !Object.hasOwn(pantalles, pantalla.ruta)) return;
  const { usuariCanviContrasenya: _usuari, contrasenyaCanviContrasenya: _contrasenya, sortint: _, ...dades } = sessio;
  pantalles[pantalla.ruta]?.(pantalla, dades);
}
