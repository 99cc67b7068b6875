// Operations of other subsystems that the shell starts; src/main.ts hands them over at start.
import type { DataVersio } from './estat';

export const serveis = {
  /** Opens the guide database and runs its structure and data-version chain. */
  prepareDatabase: (_opcions?: { perMembre?: boolean }): void => {},
  /** A guide is installed in the database. */
  guiaInstalada: (): boolean => false,
  /** The contact record of the guide's data version. */
  registreContacte: (): DataVersio => ({}),
  /** Whether the guide's check is deciding whether the guide is installed (from the start until it has). */
  guiaEnComprovacio: (): boolean => false,
  /** Runs `gestor` once the check deciding now has decided. */
  quanGuiaComprovada: (_gestor: () => void): void => {},
  /** Ends the member's session on the server and on the device. */
  logout: (): void => {},
  /** A back control aborts the member-area request still in flight; its failure is then not reported. */
  avortarPeticioPendent: (): void => {},
  /** A member is logged in in this window. */
  teSessio: (): boolean => false,
};

export function registrarServeis(implementacions: Partial<typeof serveis>): void {
  Object.assign(serveis, implementacions);
}
