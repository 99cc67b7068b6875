// The files double: a test gives the next photograph, choice and permission, chooses in a page's file input and
// ends each read when it wants.
import type { FitxerLocal, Fitxers } from '../fitxers';

export interface LecturaPendent {
  fitxer: FitxerLocal;
  /** Ends the read with a data URL, or with a failure (null). */
  acabar(dataUrl: string | null): void;
}

export class FitxersDoble implements Fitxers {
  /** What the next photograph gives; null is the camera's failure. */
  foto: FitxerLocal | null = null;
  /** What the next file choice gives; null is leaving the chooser. */
  triat: FitxerLocal | null = null;
  permis = true;
  readonly crides: string[] = [];
  readonly lectures: LecturaPendent[] = [];
  private readonly entrades = new Map<HTMLInputElement, (fitxer: FitxerLocal) => void>();

  /** A file of that name and content. */
  static fitxer(adreca: string, contingut = 'contingut', tipus = ''): FitxerLocal {
    return { adreca, dades: new Blob([contingut], { type: tipus }) };
  }

  async ferFoto({ qualitat }: { qualitat: number }) {
    this.crides.push(`ferFoto ${qualitat}`);
    return this.foto;
  }
  async demanarPermis({ permis }: { permis: 'llegirFitxers' }) {
    this.crides.push(`demanarPermis ${permis}`);
    return this.permis;
  }
  async triarFitxer() {
    this.crides.push('triarFitxer');
    return this.triat;
  }
  vincularEntrada({ element, enTriat }: { element: HTMLInputElement; enTriat: (fitxer: FitxerLocal) => void }) {
    this.entrades.set(element, enTriat);
  }
  obrirEntrada({ element }: { element: HTMLInputElement }) {
    this.crides.push(`obrirEntrada ${element.id}`);
  }
  llegirDataUrl({ fitxer }: { fitxer: FitxerLocal }) {
    return new Promise<string | null>((acabar) => this.lectures.push({ fitxer, acabar }));
  }

  /** Chooses the file in the page's input with this id, as the member would. */
  triarEnEntrada(id: string, fitxer: FitxerLocal): void {
    const enTriat = [...this.entrades].find(([element]) => element.id === id && element.isConnected)?.[1];
    if (!enTriat) throw new Error(`no file input ${id} is bound`);
    enTriat(fitxer);
  }
  /** Ends the oldest read still open. */
  acabarLectura(dataUrl: string | null): void {
    const lectura = this.lectures.shift();
    if (!lectura) throw new Error('no read is open');
    lectura.acabar(dataUrl);
  }
}
