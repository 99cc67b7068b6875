// The authorisation request: three panels of list pickers fed by the member-area server, the checks before each
// step, and "Enviar", which hands the choices to the upload with the prescription (autoritzacio_adjunt.ts).
// Everything is the screen's own and is discarded when the route changes.
import { avisar } from '../app/ajudes';
import { escriureCampPestanya } from '../app/camp_pestanya';
import { type DarreraPeticio, darreraPeticio } from '../app/darrera_peticio';
import { anarA } from '../app/navegacio';
import { anomenarPas, anunciarPantalla, type Pantalla } from '../app/pantalla';
import { establirTornar, POSICIO, posicioTornar } from '../app/tecla_enrere';
import { type EntradaLlista, type LlistaSeleccio, plataforma } from '../plataforma';
import { textResposta } from './aldavira_web_service';
import { type Adjunt, crearAdjunt, enviarPeticioAssegurat, vincularAdjunt } from './autoritzacio_adjunt';
import {
  demanarAssegurats,
  demanarConsultoris,
  demanarGrupsServeis,
  demanarMetges,
  demanarPartsAfectades1,
  demanarPartsAfectades2,
  demanarProvincies,
  demanarServeisGrup,
  type EntradaWS,
} from './autoritzacions_ws';
import { mostrarSegonsRuta } from './pantalla_membre';

/** The choices of the request. */
interface Tria {
  assegurat: string;
  grupServei: string;
  servei: string;
  /** -1 (a number) while none is chosen. */
  partAfectada1: string | number;
  partAfectada2: string;
  provincia: string;
  centreMedic: string;
  consultori: string;
  /** The server's second key of the chosen group or service; absent when its identifier had none. */
  wpdId: string | undefined;
  potSeleccionarServei: boolean;
}

type Camp =
  | 'assegurat'
  | 'grup-servei'
  | 'servei'
  | 'part-afectada1'
  | 'part-afectada2'
  | 'provincia'
  | 'centre-medic'
  | 'consultori';

interface Peticio {
  pantalla: Pantalla;
  tria: Tria;
  llistes: Record<Camp, LlistaSeleccio>;
  adjunt: Adjunt;
  /** The lists asked for: none asked before an on-screen "Tornar" opens. */
  llistesDemanades: DarreraPeticio;
}

/** The entries of a list other than the insured persons, as the picker takes them, without the server's placeholders. */
const llistes = (files: EntradaWS[]): EntradaLlista[] =>
  files.filter((f) => !esMarcador(f.id)).map((f) => ({ value: textResposta(f.id), text: textResposta(f.nom) }));

/** Each field's list: title, its endpoint with the choices as they are now, and how a choice is applied. */
const CAMPS: Record<
  Camp,
  {
    titol: string;
    demanar: (t: Tria) => Promise<EntradaLlista[]>;
    seleccionar: (p: Peticio, entrada: EntradaLlista) => void;
  }
> = {
  assegurat: {
    titol: 'Assegurat',
    demanar: () =>
      demanarAssegurats().then((assegurats) =>
        assegurats.map((a) => ({ value: textResposta(a.asg_id), text: textResposta(a.nom_assegurat) })),
      ),
    seleccionar: seleccionarAssegurat,
  },
  'grup-servei': {
    titol: 'Grup servei',
    demanar: () => demanarGrupsServeis().then(llistes),
    seleccionar: seleccionarGrupServei,
  },
  servei: {
    titol: 'Servei',
    demanar: (t) => demanarServeisGrup(t.grupServei).then(llistes),
    seleccionar: seleccionarServei,
  },
  'part-afectada1': {
    titol: 'Part afectada del cos',
    demanar: (t) => demanarPartsAfectades1(t.grupServei, t.servei).then(llistes),
    seleccionar: seleccionarPartAfectada1,
  },
  'part-afectada2': {
    titol: 'Part afectada del cos',
    demanar: (t) => demanarPartsAfectades2(t.grupServei, t.servei, t.partAfectada1).then(llistes),
    seleccionar: seleccionarPartAfectada2,
  },
  provincia: {
    titol: 'Província',
    demanar: (t) => demanarProvincies(t.wpdId).then(llistes),
    seleccionar: seleccionarProvincia,
  },
  'centre-medic': {
    titol: 'Centre mèdic / Metge',
    demanar: (t) => demanarMetges(t.provincia, t.wpdId).then(llistes),
    seleccionar: seleccionarCentreMedic,
  },
  consultori: {
    titol: 'Consultori',
    demanar: (t) => demanarConsultoris(t.centreMedic, t.provincia, t.wpdId).then(llistes),
    seleccionar: seleccionarConsultori,
  },
};

/** The choice variable of each field, with the value that clears it. */
const VARIABLES: Record<Camp, [keyof Tria, string | number]> = {
  assegurat: ['assegurat', ''],
  'grup-servei': ['grupServei', ''],
  servei: ['servei', ''],
  'part-afectada1': ['partAfectada1', -1],
  'part-afectada2': ['partAfectada2', ''],
  provincia: ['provincia', ''],
  'centre-medic': ['centreMedic', ''],
  consultori: ['consultori', ''],
};

const camp = (p: Peticio, clau: Camp) => p.pantalla.element<HTMLInputElement>(`peticio-${clau}`);
const textCamp = (p: Peticio, clau: Camp) => camp(p, clau)?.value ?? '';

/** Sets what a field shows and the identifier it carries. */
function netejarDadesPestanya(p: Peticio, text: string, id: string, clau: Camp): void {
  const el = camp(p, clau);
  if (el) escriureCampPestanya(el, text, id);
}

function buidar(p: Peticio, ...claus: Camp[]): void {
  for (const clau of claus) {
    netejarDadesPestanya(p, '', '', clau);
    const [variable, buit] = VARIABLES[clau];
    Object.assign(p.tria, { [variable]: buit });
    p.llistes[clau].selectedValue = null;
  }
}

function seleccionarAssegurat(p: Peticio, entrada: EntradaLlista): void {
  p.tria.assegurat = entrada.value;
  netejarDadesPestanya(p, entrada.text, entrada.value, 'assegurat');
}

function mostrarServeiActiu(p: Peticio): void {
  const servei = camp(p, 'servei');
  servei?.classList.toggle('pestanya-inactiva', !p.tria.potSeleccionarServei);
  servei?.setAttribute('aria-disabled', String(!p.tria.potSeleccionarServei));
}

function seleccionarGrupServei(p: Peticio, entrada: EntradaLlista): void {
  const [grup = '', wpdId, potServei] = entrada.value.split('#;');
  p.tria.grupServei = grup;
  p.tria.wpdId = wpdId;
  netejarDadesPestanya(p, entrada.text, grup, 'grup-servei');
  p.tria.potSeleccionarServei = potServei === '1';
  mostrarServeiActiu(p);
  buidar(p, 'servei', 'part-afectada1', 'part-afectada2', 'provincia', 'centre-medic', 'consultori');
}

function seleccionarServei(p: Peticio, entrada: EntradaLlista): void {
  const [servei = '', wpdId] = entrada.value.split('#;');
  p.tria.servei = servei;
  p.tria.wpdId = wpdId;
  netejarDadesPestanya(p, entrada.text, servei, 'servei');
  buidar(p, 'part-afectada1', 'part-afectada2', 'provincia', 'centre-medic', 'consultori');
}

function seleccionarPartAfectada1(p: Peticio, entrada: EntradaLlista): void {
  p.tria.partAfectada1 = entrada.value;
  netejarDadesPestanya(p, entrada.text, entrada.value, 'part-afectada1');
  buidar(p, 'part-afectada2');
}

function seleccionarPartAfectada2(p: Peticio, entrada: EntradaLlista): void {
  p.tria.partAfectada2 = entrada.value;
  netejarDadesPestanya(p, entrada.text, entrada.value, 'part-afectada2');
}

function seleccionarProvincia(p: Peticio, entrada: EntradaLlista): void {
  p.tria.provincia = entrada.value;
  netejarDadesPestanya(p, entrada.text, entrada.value, 'provincia');
  buidar(p, 'centre-medic', 'consultori');
}

function seleccionarCentreMedic(p: Peticio, entrada: EntradaLlista): void {
  p.tria.centreMedic = entrada.value;
  netejarDadesPestanya(p, entrada.text, entrada.value, 'centre-medic');
  buidar(p, 'consultori');
}

function seleccionarConsultori(p: Peticio, entrada: EntradaLlista): void {
  p.tria.consultori = entrada.value;
  netejarDadesPestanya(p, entrada.text, entrada.value, 'consultori');
}

/** Opens the picker; a choice is marked in the record and applied by the field. */
function carregarDadesPestanya(p: Peticio, clau: Camp, llista: LlistaSeleccio): void {
  plataforma.dialegs.triarDeLlista(
    llista,
    (valor) => {
      const entrada = llista.items.find((e) => e.value === valor);
      if (!entrada) return;
      llista.selectedValue = entrada.value;
      CAMPS[clau].seleccionar(p, entrada);
    },
    p.pantalla.senyal,
  );
}

/** The server's placeholders: an identifier whose leading whole number is -1 ("-1", "-1#;0#;0"; not "-10"). */
const esMarcador = (id: EntradaWS['id']) => Number.parseInt(textResposta(id), 10) === -1;

/** A touch on a field: its list is asked for anew with the choices as they are now, then the picker opens. */
function carregaPeticio(p: Peticio, clau: Camp): void {
  if (clau === 'servei' && !p.tria.potSeleccionarServei) return;
  const vigent = p.llistesDemanades.actual();
  CAMPS[clau].demanar(p.tria).then((entrades) => {
    if (!vigent()) return;
    const llista = p.llistes[clau];
    llista.items = entrades;
    carregarDadesPestanya(p, clau, llista);
  });
}

// Each panel with its bar (the first with its notes); the one shown is the only one on screen.
const PANELLS = [
  ['peticio-pantalla1', 'peticio-botons1', '.p-nota'],
  ['peticio-pantalla2', 'peticio-botons2'],
  ['peticio-pantalla3', 'peticio-botons3'],
];

// The panel shown and its bar (the first with its notes); the others are hidden, so that a panel position left by
// another screen never shows two panels at once.
function mostrarPanell(pantalla: Pantalla, mostrat: number): void {
  PANELLS.forEach((elements, i) => {
    const trobats = elements.flatMap((e) => (e.startsWith('.') ? pantalla.tots(e) : [pantalla.element(e)]));
    if (i === mostrat) pantalla.mostrar(...trobats);
    else pantalla.amagar(...trobats);
  });
  anomenarPas(pantalla, mostrat + 1, PANELLS.length);
  anunciarPantalla(pantalla);
}

/**
 * The back key on the request: one panel back by the position `tornar` (step 3 is 2, step 2 is 1), and from the
 * first, the authorisations menu, closing a date picker left open.
 */
function enrerePeticio(pantalla: Pantalla): void {
  const panell = posicioTornar();
  if (panell === POSICIO.RESULTATS || panell === POSICIO.DETALL) {
    const anterior = panell === POSICIO.DETALL ? POSICIO.RESULTATS : POSICIO.CAP;
    establirTornar(anterior);
    mostrarPanell(pantalla, anterior);
  } else {
    plataforma.dialegs.tancarCalendari();
    anarA('/mutualista-autoritzacions');
  }
}

function seguent1(p: Peticio): void {
  const t = (ca: string, es: string) => p.pantalla.text(ca, es);
  if (!textCamp(p, 'assegurat')) avisar(t('Has de seleccionar un assegurat.', 'Tienes que seleccionar un asegurado'));
  else if (!p.adjunt.fitxer)
    avisar(t('Has de seleccionar una prescripció.', 'Tienes que seleccionar una prescripción'));
  else {
    mostrarPanell(p.pantalla, 1);
    establirTornar(POSICIO.RESULTATS);
  }
}

function seguent2(p: Peticio): void {
  const t = (ca: string, es: string) => p.pantalla.text(ca, es);
  if (!textCamp(p, 'grup-servei'))
    avisar(t('Has de seleccionar un grup de serveis.', 'Tienes que seleccionar un grupo de servicios.'));
  else if (p.tria.potSeleccionarServei && p.tria.servei === '')
    avisar(t('Has de seleccionar un servei.', 'Tienes que seleccionar un servicio.'));
  else {
    mostrarPanell(p.pantalla, 2);
    establirTornar(POSICIO.DETALL);
  }
}

/** An on-screen "Tornar" to the first panel (`CAP`) or the second (`RESULTATS`). */
function tornarA(p: Peticio, panell: typeof POSICIO.CAP | typeof POSICIO.RESULTATS): void {
  p.llistesDemanades.descartar();
  mostrarPanell(p.pantalla, panell);
  establirTornar(panell);
}

const MISSATGE_OBLIGATORIS = {
  ca: [
    "No es pot enviar la petició, les següents dades s'han d'indicar obligatòriament: ",
    '- Grup servei',
    '- Centre mèdic / Metge',
    '- Consultori',
  ].join('\n'),
  es: [
    'No se puede enviar la petición, los siguientes datos se tienen que indicar obligatoriamente: ',
    '- Grupo servicio',
    '- Centre médico / Médico',
    '- Consultorio',
  ].join('\n'),
};

function enviar(p: Peticio): void {
  // A second press while the upload is on its way would send the request twice.
  if (p.adjunt.enviant) {
    avisar(p.pantalla.text("La petició encara s'està enviant.", 'La petición aún se está enviando.'));
    return;
  }
  establirTornar(POSICIO.CAP);
  if (!textCamp(p, 'grup-servei') || !textCamp(p, 'centre-medic') || !textCamp(p, 'consultori')) {
    avisar(p.pantalla.text(MISSATGE_OBLIGATORIS.ca, MISSATGE_OBLIGATORIS.es));
    return;
  }
  enviarPeticioAssegurat(p.pantalla, p.adjunt, p.tria);
}

function novaPeticio(pantalla: Pantalla): Peticio {
  const llista = (titol: string): LlistaSeleccio => ({ title: titol, items: [], selectedValue: '0' });
  return {
    pantalla,
    tria: {
      assegurat: '',
      grupServei: '',
      servei: '',
      partAfectada1: -1,
      partAfectada2: '',
      provincia: '',
      centreMedic: '',
      consultori: '',
      wpdId: '',
      potSeleccionarServei: false,
    },
    llistes: Object.fromEntries(Object.entries(CAMPS).map(([clau, { titol }]) => [clau, llista(titol)])) as Record<
      Camp,
      LlistaSeleccio
    >,
    adjunt: crearAdjunt(),
    llistesDemanades: darreraPeticio(pantalla.senyal),
  };
}

export function expandControllerEspaiMutualistaAutoritzacionsPeticio(pantalla: Pantalla): void {
  // The entry of the authorisations menu.
  pantalla.enToc('mutualista-autoritzacions-peticio', (event) => {
    event.preventDefault();
    anarA('/mutualista-autoritzacions-peticio');
  });
  mostrarSegonsRuta(pantalla, { '/mutualista-autoritzacions-peticio': mostrarPeticio });
}

/** A fresh, empty request. */
function mostrarPeticio(pantalla: Pantalla): void {
  const p = novaPeticio(pantalla);
  anomenarPas(pantalla, 1, PANELLS.length);
  for (const clau of Object.keys(CAMPS) as Camp[]) {
    camp(p, clau)?.addEventListener('click', () => carregaPeticio(p, clau));
  }
  vincularAdjunt(pantalla, p.adjunt);
  pantalla.enToc('peticio-seguent1', () => seguent1(p));
  pantalla.enToc('peticio-seguent2', () => seguent2(p));
  pantalla.enToc('peticio-anterior2', () => tornarA(p, POSICIO.CAP));
  pantalla.enToc('peticio-anterior3', () => tornarA(p, POSICIO.RESULTATS));
  pantalla.enToc('peticio-enviar', () => enviar(p));
  pantalla.enTeclaEnrere(() => enrerePeticio(pantalla));
}
