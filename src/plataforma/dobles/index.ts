// Test doubles of the device layer: they record what the app asked for and let a test answer.
import { Blob as BlobNode } from 'node:buffer';
import initSqlJs from 'sql.js';
import type { ServeiBaseDades } from '../basedades';
import { type Canal, crearServeiBaseDadesRemot, servirBaseDades } from '../basedades_missatges';
import {
  crearServeiBaseDades,
  type MagatzemFitxers,
  Ocupacio,
  type OpcionsMotor,
  type ProcedimentsMotor,
} from '../basedades_sqljs';
import type { Dialegs, LlistaSeleccio, OpcionsCalendari, OpcionsConfirmacio } from '../dialegs';
import type { Dispositiu } from '../dispositiu';
import type { Http, RespostaHttp } from '../http';
import type { Plataforma } from '../index';
import { instalarPlataforma } from '../index';
import type { Magatzem } from '../magatzem';
import type { AccioSistema, ResultatCompartir, Sistema } from '../sistema';
import { FitxersDoble } from './fitxers_doble';
import { MapaDoble } from './mapa_doble';

export class DialegsDoble implements Dialegs {
  readonly confirmacions: { opcions: OpcionsConfirmacio; gestor: (boto: number) => void }[] = [];
  readonly llistes: { llista: LlistaSeleccio; gestor: (valor: string | undefined) => void }[] = [];
  confirmar(opcions: OpcionsConfirmacio, gestor: (boto: number) => void): void {
    this.confirmacions.push({ opcions, gestor });
  }
  triarDeLlista(llista: LlistaSeleccio, gestor: (valor: string | undefined) => void, senyal: AbortSignal): void {
    if (senyal.aborted) return;
    const oberta = { llista, gestor };
    this.llistes.push(oberta);
    senyal.addEventListener('abort', () => {
      const pos = this.llistes.indexOf(oberta);
      if (pos >= 0) this.llistes.splice(pos, 1);
    });
  }
  readonly calendaris: OpcionsCalendari[] = [];
  /** The field whose date picker is open, as a tap on the field leaves it. */
  calendariObert: HTMLInputElement | null = null;
  adjuntarCalendari(opcions: OpcionsCalendari): void {
    this.calendaris.push(opcions);
    opcions.camp.addEventListener(
      'click',
      () => {
        this.calendariObert = opcions.camp;
      },
      { signal: opcions.senyal },
    );
    opcions.senyal.addEventListener('abort', () => {
      if (this.calendariObert === opcions.camp) this.calendariObert = null;
    });
  }
  tancarCalendari(): boolean {
    const obert = this.calendariObert !== null;
    this.calendariObert = null;
    return obert;
  }
  tancarTot(): void {
    this.confirmacions.length = 0;
    this.llistes.length = 0;
    this.calendariObert = null;
  }
  /** Chooses a day (DD/MM/YYYY) in the open date picker: it is written into its field. */
  triarData(data: string): void {
    if (!this.calendariObert) throw new Error('no date picker is open');
    this.calendariObert.value = data;
    this.calendariObert = null;
  }
  /** The messages of every confirmation opened so far. */
  get missatges(): string[] {
    return this.confirmacions.map((c) => c.opcions.missatge);
  }
  /** Presses a button (1-based) of the oldest confirmation still open. */
  premer(boto: number): void {
    const oberta = this.confirmacions.shift();
    if (!oberta) throw new Error('no dialog is open');
    oberta.gestor(boto);
  }
  /** Chooses a value (or dismisses, with undefined) in the oldest picker still open. */
  triar(valor: string | undefined): void {
    const oberta = this.llistes.shift();
    if (!oberta) throw new Error('no picker is open');
    oberta.gestor(valor);
  }
}

export class DispositiuDoble implements Dispositiu {
  /** The platform that the device names once it is ready. */
  plataforma = 'Android';
  preparat = false;
  mida = { width: 360, height: 740 };
  sortit = false;
  recarregat = 0;
  private fragment = '';
  private readonly historial: string[] = [''];
  private readonly gestors = {
    preparat: [] as (() => void)[],
    enrere: [] as (() => void)[],
    mostrat: [] as (() => void)[],
    amagat: [] as (() => void)[],
    adreca: [] as ((f: string) => void)[],
  };
  enPreparat = (g: () => void) => void this.gestors.preparat.push(g);
  enTeclaEnrere = (g: () => void) => void this.gestors.enrere.push(g);
  enTeclatMostrat = (g: () => void) => void this.gestors.mostrat.push(g);
  enTeclatAmagat = (g: () => void) => void this.gestors.amagat.push(g);
  enCanviAdreca = (g: (f: string) => void) => void this.gestors.adreca.push(g);
  nomPlataforma = () => (this.preparat ? this.plataforma : '');
  midaPantalla = () => ({ ...this.mida });
  sortir = () => {
    this.sortit = true;
  };
  recarregar = () => void this.recarregat++;
  adreca = () => this.fragment;
  canviarAdreca(fragment: string): void {
    this.fragment = fragment.startsWith('#') || fragment === '' ? fragment : `#${fragment}`;
    this.historial.push(this.fragment);
    for (const g of this.gestors.adreca) g(this.fragment);
  }
  enrereHistorial(): void {
    if (this.historial.length < 2) return;
    this.historial.pop();
    this.fragment = this.historial.at(-1) ?? '';
    for (const g of this.gestors.adreca) g(this.fragment);
  }
  preparar = () => {
    this.preparat = true;
    this.avisar(this.gestors.preparat);
  };
  premerEnrere = () => this.avisar(this.gestors.enrere);
  mostrarTeclat = () => this.avisar(this.gestors.mostrat);
  amagarTeclat = () => this.avisar(this.gestors.amagat);
  private avisar(gestors: (() => void)[]): void {
    for (const gestor of gestors) gestor();
  }
}

/** With `ple` true, every write is refused, as by a device whose storage is full. */
export class MagatzemDoble implements Magatzem {
  readonly valors = new Map<string, string>();
  persistent = true;
  ple = false;
  private readonly gestors: { clau: string; gestor: () => void }[] = [];
  llegir = (clau: string) => this.valors.get(clau) ?? null;
  escriure = (clau: string, valor: string) => {
    if (this.ple) return false;
    this.valors.set(clau, valor);
    return true;
  };
  esborrar = (clau: string) => void this.valors.delete(clau);
  enCanvi = (clau: string, gestor: () => void) => void this.gestors.push({ clau, gestor });
  /** Another window of the app writes the key (or removes it, with null). */
  canviarDesDeFora(clau: string, valor: string | null): void {
    if (valor === null) this.valors.delete(clau);
    else this.valors.set(clau, valor);
    for (const g of this.gestors) if (g.clau === clau) g.gestor();
  }
}

/**
 * A text's UTF-8 bytes as a fetched body's, in Node's own Blob: a DOM implementation's Blob that a test installs does
 * not cross a MessageChannel to the database's engine.
 */
export function octetsDe(text: string): Blob {
  return new BlobNode([text]) as Blob;
}

type PeticioRegistrada = { metode: string; url: string; capcaleres?: Record<string, string>; cos?: string };
type Respondedor = RespostaHttp | ((peticio: PeticioRegistrada) => RespostaHttp | Promise<RespostaHttp>);

/** Answers by URL; a URL with no answer behaves as no connection. */
export class HttpDoble implements Http {
  readonly peticions: PeticioRegistrada[] = [];
  private readonly respostes = new Map<string, Respondedor>();
  respondre(url: string, resposta: Respondedor): void {
    this.respostes.set(url, resposta);
  }
  static json(valor: unknown, estat = 200): RespostaHttp {
    return { estat, textEstat: estat === 200 ? 'OK' : 'Error', cos: JSON.stringify(valor) };
  }
  private peticio(peticio: PeticioRegistrada) {
    this.peticions.push(peticio);
    let avortada = false;
    const respondedor = this.respostes.get(peticio.url);
    const resposta = Promise.resolve(
      typeof respondedor === 'function'
        ? respondedor(peticio)
        : (respondedor ?? { estat: 0, textEstat: 'error', cos: '' }),
    ).then((r) => (avortada ? { estat: 0, textEstat: 'abort', cos: '' } : r));
    const avortar = () => {
      avortada = true;
    };
    return { resposta, avortar };
  }
  obtenir = (o: { url: string; capcaleres?: Record<string, string> }) => this.peticio({ metode: 'GET', ...o });
  /** The same answers, their text as UTF-8 bytes. */
  obtenirOctets = (o: { url: string; capcaleres?: Record<string, string> }) => {
    const { resposta, avortar } = this.obtenir(o);
    return { resposta: resposta.then((r) => ({ ...r, cos: octetsDe(r.cos) })), avortar };
  };
  enviar = (o: { url: string; capcaleres?: Record<string, string>; cos?: string }) =>
    this.peticio({ metode: 'POST', ...o });
  enviarFormulari = (o: { url: string; camps: [string, string][] }) =>
    this.peticio({ metode: 'POST', url: o.url, cos: new URLSearchParams(o.camps).toString() });
  descarregar = async (o: { url: string; capcaleres?: Record<string, string>; nom: string }) => {
    const r = await this.peticio({ metode: 'GET', url: o.url, capcaleres: o.capcaleres }).resposta;
    return r.estat >= 200 && r.estat < 300
      ? { ...r, adreca: `blob:${o.nom}` }
      : { estat: r.estat, textEstat: r.textEstat };
  };
}

export class SistemaDoble implements Sistema {
  readonly accions: AccioSistema[] = [];
  trucar = (o: { numero: string }) => void this.accions.push({ accio: 'trucar', ...o });
  correu = (o: { destinataris: string[]; assumpte: string; cos: string }) =>
    void this.accions.push({ accio: 'correu', ...o });
  navegador = (o: { adreca: string }) => void this.accions.push({ accio: 'navegador', ...o });
  /** Set by a test to make the system viewer refuse the file. */
  obrirFitxerFalla = false;
  obrirFitxer = async (o: { adreca: string; nom: string }) => {
    this.accions.push({ accio: 'obrirFitxer', ...o });
    return !this.obrirFitxerFalla;
  };
  /** Set by a test: the phone without a connection, which the maps need. */
  senseConnexio = false;
  mapes = (o: { adreca: string }) => {
    this.accions.push({ accio: 'mapes', ...o });
    return !this.senseConnexio;
  };
  /** Set by a test: how the next shares end. */
  resultatCompartir: ResultatCompartir = 'compartit';
  compartir = async (o: { text: string }) => {
    this.accions.push({ accio: 'compartir', ...o });
    return this.resultatCompartir;
  };
}

/** Database files kept in memory, as a run of the app would find them in the browser's storage. */
export class FitxersMemoria implements MagatzemFitxers {
  readonly fitxers = new Map<string, Uint8Array>();
  async llegir(nom: string) {
    return this.fitxers.get(nom);
  }
  async desar(nom: string, contingut: Uint8Array) {
    this.fitxers.set(nom, contingut);
  }
}

/**
 * The real engine, with files in memory, served on one end of a channel and used from the other as the page uses its
 * worker; each call is a fresh run of the app over the same files. A test of the snapshots' timing may set their wait;
 * a test can make the worker fail (`fallar`) or stop it (`aturar`), after which no message crosses either way. The
 * engine serves the procedures given, as the app's worker serves its own.
 */
export function crearBaseDadesDoble(
  fitxers: MagatzemFitxers = new FitxersMemoria(),
  esperaDesat?: OpcionsMotor['esperaDesat'],
  procediments?: ProcedimentsMotor,
): ServeiBaseDades & {
  desatsAcabats(nom: string): Promise<void>;
  fallar(missatge: string): void;
  aturar(): void;
} {
  const programar = (feina: () => void) => void setTimeout(feina, 0);
  const motor = crearServeiBaseDades({
    carregarMotor: () => initSqlJs(),
    fitxers,
    programar,
    esperaDesat,
    ocupacio: new Ocupacio(),
  });
  const { port1, port2 } = new MessageChannel();
  servirBaseDades(port1, motor, procediments);
  let aturat = false;
  const treballador: Canal = {
    postMessage: (missatge) => {
      if (!aturat) port2.postMessage(missatge);
    },
    onmessage: null,
    onerror: null,
    terminate: () => {
      aturat = true;
    },
  };
  port2.onmessage = (event) => {
    if (!aturat) treballador.onmessage?.(event);
  };
  const servei = crearServeiBaseDadesRemot(treballador, programar);
  // The ports keep no test run alive.
  for (const port of [port1, port2]) (port as { unref?: () => void }).unref?.();
  return {
    obrirBaseDades: servei.obrirBaseDades,
    vigilar: servei.vigilar,
    desatsAcabats: motor.desatsAcabats,
    fallar: (missatge) => treballador.onerror?.({ message: missatge } as ErrorEvent),
    aturar: () => {
      aturat = true;
    },
  };
}

export type Dobles = {
  dispositiu: DispositiuDoble;
  dialegs: DialegsDoble;
  magatzem: MagatzemDoble;
  http: HttpDoble;
  sistema: SistemaDoble;
  basedades: ReturnType<typeof crearBaseDadesDoble>;
  mapa: MapaDoble;
  fitxers: FitxersDoble;
};

/** Installs a fresh set of doubles and returns them; the database serves the procedures given. */
export function instalarDobles(fitxers?: MagatzemFitxers, procediments?: ProcedimentsMotor): Dobles & Plataforma {
  const dobles = {
    dispositiu: new DispositiuDoble(),
    dialegs: new DialegsDoble(),
    magatzem: new MagatzemDoble(),
    http: new HttpDoble(),
    sistema: new SistemaDoble(),
    basedades: crearBaseDadesDoble(fitxers, undefined, procediments),
    mapa: new MapaDoble(),
    fitxers: new FitxersDoble(),
  };
  instalarPlataforma(dobles);
  return dobles;
}
