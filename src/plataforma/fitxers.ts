// Files of the device: the camera, the permission to read files, the file chooser, the platform's own file input
// and reading a file whole as a data URL.

/** A file that the member chose or took. */
export interface FitxerLocal {
  /** Where the file is; on the web, its name. */
  adreca: string;
  /** The file's bytes and media type. */
  dades: Blob;
}

export interface Fitxers {
  /** Takes a new picture with the camera, upright, as a JPEG of the quality (0 to 1); null when it failed or was left. */
  ferFoto(opcions: { qualitat: number }): Promise<FitxerLocal | null>;
  /** Asks at run time for a permission; true when it is granted. */
  demanarPermis(opcions: { permis: 'llegirFitxers' }): Promise<boolean>;
  /** Opens the file chooser with no type filter; null when it was left without a choice. */
  triarFitxer(): Promise<FitxerLocal | null>;
  /** Calls the handler with every file chosen in a file input of the page; leaving it without a choice does nothing. */
  vincularEntrada(opcions: { element: HTMLInputElement; enTriat: (fitxer: FitxerLocal) => void }): void;
  /** Opens a file input of the page. */
  obrirEntrada(opcions: { element: HTMLInputElement }): void;
  /** Reads the file whole as a Base64 data URL with its media type; null when it cannot be read. */
  llegirDataUrl(opcions: { fitxer: FitxerLocal }): Promise<string | null>;
}
