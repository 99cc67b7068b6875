// Persistent key-value store of texts; keys are used exactly as the app names them.
export interface Magatzem {
  /** The stored text, or null when the key is absent. */
  llegir(clau: string): string | null;
  /** Stores a text under the key; throws, storing nothing, when the store refuses it (the phone's storage full). */
  escriure(clau: string, valor: string): void;
  /** Removes the key. */
  esborrar(clau: string): void;
  /** Calls the handler whenever another window of the app changes or removes the key. */
  enCanvi(clau: string, gestor: () => void): void;
}
