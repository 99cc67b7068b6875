// The prescription of an authorisation request and the upload of the whole request: on Android a new photograph
// or a file of the device, elsewhere the platform's own file input; the file is read whole as a data URL and sent
// inside one JSON request of its own, outside the shared client's handling.
import { avisar, obrirNotificacio, TITOL_DIALEG } from '../app/ajudes';
import { escriureCampPestanya } from '../app/camp_pestanya';
import { amagarCarregant, mostrarCarregant } from '../app/carregant';
import { configuracio } from '../app/configuracio';
import { type DarreraPeticio, darreraPeticio } from '../app/darrera_peticio';
import { anarA } from '../app/navegacio';
import type { Pantalla } from '../app/pantalla';
import { type FitxerLocal, plataforma } from '../plataforma';
import { ESTAT_SESSIO_EXPIRADA, missatges, sessioExpirada } from './aldavira_web_service';
import { type CosPeticio, enviarPeticio } from './autoritzacions_ws';

const QUALITAT_FOTO = 0.5;
const ESTAT_SERVEI_EN_AJUSTOS = 415;

/** The attachment of one request; discarded with the screen. */
export interface Adjunt {
  /** The chosen prescription; null when none is attached. */
  fitxer: FitxerLocal | null;
  /** The whole file as a data URL; empty until its read has ended. */
  fitxer64: string;
  fitxerNom: string | null;
  fitxerExtensio: string | null;
  /** The choices' reads: only the last one's fills the content. */
  tries: DarreraPeticio;
  /** An upload is on its way. */
  enviant: boolean;
}

export function crearAdjunt(): Adjunt {
  return { fitxer: null, fitxer64: '', fitxerNom: '', fitxerExtensio: '', tries: darreraPeticio(), enviant: false };
}

/** The choices of the form that the upload sends, as the form holds them. */
export interface DadesEnviament {
  assegurat: string;
  grupServei: string;
  servei: string;
  partAfectada1: string | number;
  partAfectada2: string;
  centreMedic: string;
  consultori: string;
}

const missatgeNoSeleccionat = (p: Pantalla) =>
  p.text("No s'ha pogut seleccionar el fitxer.", 'No se ha podido seleccionar el archivo.');
const missatgeErrorCarrega = (p: Pantalla) =>
  p.text('Hi ha hagut un error al carregar el fitxer.', 'Ha habido un error al cargar el archivo.');

const OCTETS_MB = 1024 * 1024;

/**
 * Why a chosen file of `mida` bytes cannot be sent under a limit of `maxim` MB, known before a byte of it is read;
 * undefined when it can. A phone's browser holds the whole file, its Base64 text and the request at once, so a large
 * file would not survive the upload.
 */
export function refusMida(p: Pick<Pantalla, 'text'>, mida: number, maxim: number): string | undefined {
  if (mida === 0) return p.text('El fitxer està buit.', 'El archivo está vacío.');
  if (mida > maxim * OCTETS_MB)
    return p.text(`El fitxer no pot ocupar més de ${maxim} MB.`, `El archivo no puede ocupar más de ${maxim} MB.`);
  return undefined;
}

// Control and format characters (the marks that reorder text, zero widths, byte order marks, soft hyphens, tags,
// interlinear annotations) and the line and paragraph separators would reach the server's file name as they are.
const CARACTERS_INVISIBLES = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
const LLARGADA_NOM = 100;

/** A file name without control, format or separator characters. */
export function netejarNom(nom: string): string {
  return nom.replace(CARACTERS_INVISIBLES, '');
}

/** The base name or the extension as the server takes it: at most 100 characters. */
function retallarNom(nom: string): string {
  return [...nom].slice(0, LLARGADA_NOM).join('');
}

/** The text after the last point, or the whole name when it has none, at most 100 characters. */
function extensio(nom: string): string {
  return retallarNom(nom.slice(nom.lastIndexOf('.') + 1));
}

/** A new choice starts with no content, so that an earlier file is never sent in its place. */
function comencarLectura(adjunt: Adjunt, fitxer: FitxerLocal, enLlegit: (dataUrl: string | null) => void): void {
  adjunt.fitxer = fitxer;
  adjunt.fitxer64 = '';
  const vigent = adjunt.tries.nova();
  plataforma.fitxers.llegirDataUrl({ fitxer }).then((dataUrl) => {
    if (vigent()) enLlegit(dataUrl);
  });
}

export function onErrorSeleccioFitxer(
  pantalla: Pantalla,
  adjunt: Adjunt,
  missatge = missatgeNoSeleccionat(pantalla),
): void {
  pantalla.omplir('label-peticio-file', '');
  adjunt.fitxer = null;
  adjunt.fitxerNom = null;
  adjunt.fitxerExtensio = null;
  adjunt.tries.descartar();
  avisar(missatge);
}

/** A file refused for its size is no attachment: the choice fails with the reason. */
function refusarMida(pantalla: Pantalla, adjunt: Adjunt, fitxer: FitxerLocal): boolean {
  const refus = refusMida(pantalla, fitxer.dades.size, configuracio.adjuntMaxMb);
  if (refus) onErrorSeleccioFitxer(pantalla, adjunt, refus);
  return refus !== undefined;
}

/** A photograph or a file of the device: its size, its name rules, the line under the control, then the read. */
export function onSuccessSeleccioFitxer(pantalla: Pantalla, adjunt: Adjunt, fitxer: FitxerLocal): void {
  if (refusarMida(pantalla, adjunt, fitxer)) return;
  const adreca = netejarNom(fitxer.adreca);
  const nom = adreca.slice(adreca.lastIndexOf('/') + 1);
  const punt = nom.lastIndexOf('.');
  const base = retallarNom(punt < 0 ? '' : nom.slice(0, punt));
  adjunt.fitxerExtensio = extensio(nom);
  pantalla.omplir('label-peticio-file', nom);
  // The server wants names of four characters at least.
  adjunt.fitxerNom = [...base].length < 4 ? `${base}_ext` : base;
  comencarLectura(adjunt, fitxer, (dataUrl) => {
    if (dataUrl === null) onErrorSeleccioFitxer(pantalla, adjunt);
    else adjunt.fitxer64 = dataUrl;
  });
}

/** The handler of the attachment dialog: 1 is the photograph, 2 a file of the device; a dismissal does nothing. */
export function seleccioFitxer(pantalla: Pantalla, adjunt: Adjunt, boto: number): void {
  const fitxers = plataforma.fitxers;
  if (boto === 1) {
    fitxers.ferFoto({ qualitat: QUALITAT_FOTO }).then((foto) => {
      if (foto) onSuccessSeleccioFitxer(pantalla, adjunt, foto);
      else onErrorSeleccioFitxer(pantalla, adjunt);
    });
  } else if (boto === 2) {
    fitxers
      .demanarPermis({ permis: 'llegirFitxers' })
      .catch(() => false)
      .then((concedit) => {
        if (!concedit) {
          avisar(missatgeNoSeleccionat(pantalla));
          return;
        }
        fitxers.triarFitxer().then((fitxer) => {
          if (fitxer) onSuccessSeleccioFitxer(pantalla, adjunt, fitxer);
        });
      });
  }
}

/** The platform's own file input: the line says a file is attached; the name rules wait for the read. */
function seleccionarFitxerEntrada(pantalla: Pantalla, adjunt: Adjunt, fitxer: FitxerLocal): void {
  if (refusarMida(pantalla, adjunt, fitxer)) return;
  pantalla.omplir('label-peticio-file', pantalla.text('Fitxer adjuntat', 'Archivo adjuntado'));
  comencarLectura(adjunt, fitxer, (dataUrl) => {
    if (dataUrl === null) {
      avisar(missatgeErrorCarrega(pantalla));
      return;
    }
    const nom = netejarNom(fitxer.adreca);
    adjunt.fitxerNom = retallarNom(nom.replace(/\.[^/.]+$/, ''));
    adjunt.fitxerExtensio = extensio(nom);
    adjunt.fitxer64 = dataUrl;
  });
}

/** Binds the attachment control of the platform and hides the other one. */
export function vincularAdjunt(pantalla: Pantalla, adjunt: Adjunt): void {
  const android = pantalla.dades.platform === 'Android';
  const camp = pantalla.element<HTMLInputElement>('btn-peticio-file');
  const boto = pantalla.element('btn-file-ios');
  const entrada = pantalla.element<HTMLInputElement>('load-file');
  if (!camp || !boto || !entrada) return;
  if (android) {
    pantalla.mostrar(camp);
    pantalla.amagar(boto);
    escriureCampPestanya(camp, pantalla.text('Seleccionar fitxer', 'Seleccionar archivo'));
    camp.addEventListener('click', () =>
      obrirNotificacio(
        pantalla.text(
          'Vols fer una foto o seleccionar un fitxer?',
          '¿Quieres hacer una foto o seleccionar un archivo?',
        ),
        (premut) => seleccioFitxer(pantalla, adjunt, premut),
        TITOL_DIALEG,
        ['Foto', pantalla.text('Seleccionar fitxer', 'Seleccionar archivo')],
      ),
    );
    return;
  }
  pantalla.amagar(camp);
  pantalla.mostrar(boto);
  boto.addEventListener('click', () => plataforma.fitxers.obrirEntrada({ element: entrada }));
  plataforma.fitxers.vincularEntrada({
    element: entrada,
    enTriat: (fitxer) => seleccionarFitxerEntrada(pantalla, adjunt, fitxer),
  });
}

/**
 * Sends the request with its prescription. The indicator shows at once; the upload has no time limit, is not the
 * shared client's pending request (no back control aborts it) and reports every failure.
 */
export function enviarPeticioAssegurat(pantalla: Pantalla, adjunt: Adjunt, dades: DadesEnviament): void {
  if (!adjunt.fitxer64) {
    avisar(missatgeErrorCarrega(pantalla));
    return;
  }
  const cos: CosPeticio = {
    assegurat: dades.assegurat,
    grupServei: dades.grupServei,
    servei: dades.servei === '' ? -1 : dades.servei,
    partAfectada: dades.partAfectada2 !== '' ? dades.partAfectada2 : dades.partAfectada1,
    centreMedic: dades.centreMedic,
    consultori: dades.consultori,
    fitxer: adjunt.fitxer64,
    fitxerNom: adjunt.fitxerNom,
    fitxerExtensio: adjunt.fitxerExtensio,
    tipus: pantalla.dades.platform === 'Android' ? 'AND' : 'IOS',
  };
  mostrarCarregant();
  adjunt.enviant = true;
  // Told while its session lasts, on whatever screen the member is; after it, to nobody.
  enviarPeticio(cos).then(({ estat, ok }) => {
    adjunt.enviant = false;
    amagarCarregant();
    if (ok === true) {
      avisar(
        pantalla.text(
          "La petició per a l'autorització mèdica s'ha enviat correctament a les oficines de Aldavira Vadora. Li comunicarem la resposta amb la màxima agilitat.",
          'La petición para la autorización médica se ha enviado correctamente a las oficinas de Aldavira Vadora. Le comunicaremos la respuesta con la máxima agilidad.',
        ),
      );
      anarA('/mutualista-benvinguda');
    } else if (ok === false) {
      avisar(pantalla.text("Error. No s'ha pogut enviar la petició.", 'Error. No se ha podido enviar la petición.'));
    } else if (estat === ESTAT_SESSIO_EXPIRADA) {
      sessioExpirada();
    } else {
      avisar(
        estat === ESTAT_SERVEI_EN_AJUSTOS
          ? missatges.MISSATGE_ERROR_WS_PETICIO_415
          : missatges.MISSATGE_ERROR_WS_PETICIO,
      );
    }
  });
}
