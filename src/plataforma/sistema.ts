// System services: dialer, e-mail composer, system browser, opening a local file, maps app and share sheet.
export type AccioSistema =
  | { accio: 'trucar'; numero: string }
  | { accio: 'correu'; destinataris: string[]; assumpte: string; cos: string }
  | { accio: 'navegador'; adreca: string }
  | { accio: 'obrirFitxer'; adreca: string; nom: string }
  | { accio: 'mapes'; adreca: string }
  | { accio: 'compartir'; text: string };

/** How a share ended: handed to the share sheet, cancelled there, copied instead, or neither possible. */
export type ResultatCompartir = 'compartit' | 'cancellat' | 'copiat' | 'refusat';

export interface Sistema {
  /** Opens the dialer with the number. */
  trucar(opcions: { numero: string }): void;
  /** Opens the e-mail composer: recipients as "to", the subject and a plain-text body. */
  correu(opcions: { destinataris: string[]; assumpte: string; cos: string }): void;
  /** Opens an address in the system browser. */
  navegador(opcions: { adreca: string }): void;
  /** Opens a local file with the system viewer; completes with false when it could not be opened. */
  obrirFitxer(opcions: { adreca: string; nom: string }): Promise<boolean>;
  /** Opens the phone's maps app on a postal address; false when it needs a connection that the phone lacks. */
  mapes(opcions: { adreca: string }): boolean;
  /** Hands a plain text to the share sheet; where there is none, copies it to the clipboard. */
  compartir(opcions: { text: string }): Promise<ResultatCompartir>;
}
