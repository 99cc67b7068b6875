// Persistent key-value store of texts; keys are used exactly as the app names them.
export interface Magatzem {
  /** False where the device refuses to keep anything: the texts then last only for this run. */
  readonly persistent: boolean;
  /** The stored text, or null when the key is absent. */
  llegir(clau: string): string | null;
  /** Stores a text under the key; false when the device refused it (its storage is full). */
  escriure(clau: string, valor: string): boolean;
  /** Removes the key. */
  esborrar(clau: string): void;
  /** Calls the handler whenever another window of the app changes or removes the key. */
  enCanvi(clau: string, gestor: () => void): void;
}
