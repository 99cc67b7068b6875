// Operations of other subsystems that the shell starts; src/main.ts hands them over at start.
export const serveis = {
  /** Opens the guide database and runs its structure and data-version chain. */
  prepareDatabase: (_opcions?: { perMembre?: boolean }): void => {},
  /** Ends the member's session on the server and on the device. */
  logout: (): void => {},
  /** A member is logged in in this window. */
  teSessio: (): boolean => false,
};

export function registrarServeis(implementacions: Partial<typeof serveis>): void {
  Object.assign(serveis, implementacions);
}
