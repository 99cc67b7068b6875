// Device events and facts: ready, back key, soft keyboard, platform, exit, history and the app's address.
export interface Dispositiu {
  /** Calls the handler once the device is ready (at once if it already is). */
  enPreparat(gestor: () => void): void;
  /** Calls the handler on every press of the device's back key. */
  enTeclaEnrere(gestor: () => void): void;
  /** Calls the handler whenever the soft keyboard opens. */
  enTeclatMostrat(gestor: () => void): void;
  /** Calls the handler whenever the soft keyboard closes. */
  enTeclatAmagat(gestor: () => void): void;
  /** Name of the platform: "Android" or another name; empty (unknown) until the device is ready. */
  nomPlataforma(): string;
  /** The screen's size in CSS pixels, as measured once when the app started. */
  midaPantalla(): { width: number; height: number };
  /** Leaves the app at once. */
  sortir(): void;
  /** One step back in the platform's navigation history. */
  enrereHistorial(): void;
  /** The current address fragment, "#!/..." or empty. */
  adreca(): string;
  /** Changes the address fragment; listeners hear the change. */
  canviarAdreca(fragment: string): void;
  /** Calls the handler whenever the address fragment changes. */
  enCanviAdreca(gestor: (fragment: string) => void): void;
  /** Reloads the whole app from its start page. */
  recarregar(): void;
}
