// The detail of one guide result: name, type line, address, town, telephones to call and the address on a map;
// the member keeps it among the saved providers, asks the way there or shares it.
import { avisar, formatarTelefon } from '../app/ajudes';
import { anunciar } from '../app/anuncis';
import { configuracio } from '../app/configuracio';
import { MISSATGE_BDD_USUARI, MISSATGE_EMMAGATZEMATGE_PLE } from '../app/estat';
import { pantallaActual } from '../app/navegacio';
import type { Pantalla } from '../app/pantalla';
import { establirTornar, POSICIO } from '../app/tecla_enrere';
import { baseDades } from '../db/connexio';
import { type Geocodificacio, type LlistaSeleccio, type MapaColocat, plataforma, type ValorSql } from '../plataforma';
import {
  ID_CLINIQUES,
  ID_ESPECIALITATS,
  ID_PROVES_DIAGNOSTIQUES,
  ID_QUADRE_MEDIC_BCN,
  ID_SANVALIA,
  ID_URGENCIES_SERVEIS_DOMICILI,
} from './codis_tipus';
import { mostrarPanellDetall } from './panells';
import {
  actualitzarPreferit,
  ambPreferit,
  copiaDesada,
  desarPreferits,
  llegirPreferits,
  MAXIM_PREFERITS,
  type Preferit,
  sensePreferit,
} from './preferits';

const TEXT_TRIAR_TELEFON = 'Trïi un telèfon';
const TEXT_DESA = 'Desa als preferits';
const TEXT_TREU = 'Treu dels preferits';
const ANUNCI_DESAT = 'Desat als preferits';
const ANUNCI_TRET = 'Tret dels preferits';
const MISSATGE_COPIAT = "No es pot compartir des d'aquest telèfon: s'han copiat les dades al porta-retalls.";
const MISSATGE_COPIA_A_MA = "No s'han pogut compartir ni copiar les dades. Copiï-les d'aquí:";
const MISSATGE_MAPES_SENSE_CONNEXIO =
  'Per veure com arribar-hi cal connexió a internet, i ara el telèfon no en té. Torni-ho a provar quan en tingui.';

function missatgeTret(tret: Preferit): string {
  return `Només es poden desar ${MAXIM_PREFERITS} preferits: s'ha tret el més antic, ${tret.nom}.`;
}

interface ConsultaDetall {
  /** Tables joined to the room, its collaborator and its town. */
  unio: string;
  /** Column that the result's id names. */
  clau: string;
  /** Expression of the type text. */
  textTipus: string;
  titolTipus: string;
  /** Whether the numbers of the result's speciality are listed beside the room's. */
  contactesEspecialitat: boolean;
}

const PER_ESPECIALITAT: ConsultaDetall = {
  unio: 'JOIN ALDA_COL_CONSULTORI_ESPECIALITAT ON CCE_CNS_ID = CNS_ID JOIN ALDA_ESPECIALITAT ON CCE_ESP_ID = ESP_ID',
  clau: 'CCE_ID',
  textTipus: 'ESP_DESCRIPCIO',
  titolTipus: 'Especialitat',
  contactesEspecialitat: true,
};

// A medical-panel result shows the speciality of its linking row, not the panel type.
const CONSULTES: Record<number, ConsultaDetall> = {
  [ID_URGENCIES_SERVEIS_DOMICILI]: {
    unio: 'JOIN ALDA_COL_CONS_URGENCIA ON CCU_CNS_ID = CNS_ID JOIN ALDA_TIPUS_URGENCIA ON CCU_TUR_ID = TUR_ID',
    clau: 'CCU_ID',
    textTipus: 'TUR_NOM',
    titolTipus: "Tipus d'Urgències",
    contactesEspecialitat: false,
  },
  [ID_CLINIQUES]: { unio: '', clau: 'CNS_ID', textTipus: "''", titolTipus: '', contactesEspecialitat: false },
  [ID_ESPECIALITATS]: PER_ESPECIALITAT,
  [ID_PROVES_DIAGNOSTIQUES]: {
    unio: 'JOIN ALDA_COL_CONS_PROVA_DIAGNOSTICA ON CCP_CNS_ID = CNS_ID JOIN ALDA_PROVA_DIAGNOSTICA ON CCP_PDI_ID = PDI_ID',
    clau: 'CCP_ID',
    textTipus: 'PDI_NOM',
    titolTipus: 'Prova diagnòstica',
    contactesEspecialitat: false,
  },
  [ID_QUADRE_MEDIC_BCN]: PER_ESPECIALITAT,
  [ID_SANVALIA]: PER_ESPECIALITAT,
};

function sqlDetall(consulta: ConsultaDetall): string {
  return `SELECT COL_NOM, COL_COGNOMS, CNS_ID, CNS_ADRECA, CNS_AMAGAT, CNS_OBSERVACIONS, CPB_NOM,
      ${consulta.textTipus} AS TEXT_TIPUS
    FROM ALDA_COL_CONSULTORI
    JOIN ALDA_COLLABORADOR ON CNS_COL_ID = COL_ID
    JOIN ALDA_COL_POBLACIO ON CNS_CPB_ID = CPB_ID
    ${consulta.unio}
    WHERE ${consulta.clau} = ?`;
}

const SQL_TELEFONS_CONSULTORI = 'SELECT DISTINCT CCC_VALOR AS VALOR FROM ALDA_COL_CONS_CONTACTE WHERE CCC_CNS_ID = ?';
// UNION keeps each value once, also one that the room and its speciality both hold.
const SQL_TELEFONS_ESPECIALITAT = `SELECT CCC_VALOR AS VALOR FROM ALDA_COL_CONS_CONTACTE WHERE CCC_CNS_ID = ?
  UNION
  SELECT CEN_VALOR FROM ALDA_COL_CONS_ESP_CONTACTE
    JOIN ALDA_COL_CONSULTORI_ESPECIALITAT ON CEN_CCE_ID = CCE_ID
    WHERE CCE_ID = ?`;

/** The values that one detail shows. */
interface Detall {
  colId: ValorSql;
  colTitolTipus: string;
  colTipus: string;
  nomCognoms: string;
  colAdreca: string;
  colPoblacio: string;
}

/** What a screen with a detail panel keeps between details. */
interface DetallPantalla {
  telefons: LlistaSeleccio;
  /** The provider on view, as it would be saved; null until a detail shows. */
  actual: Preferit | null;
  mapa: MapaColocat | null;
  /** Counts the details shown, so that a late answer for an earlier one is dropped. */
  torn: number;
}

const detalls = new WeakMap<Pantalla, DetallPantalla>();

function text(valor: ValorSql | undefined): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

function detallDeFila(fila: Record<string, ValorSql>, consulta: ConsultaDetall): Detall {
  return {
    colId: fila.CNS_ID ?? null,
    colTitolTipus: consulta.titolTipus,
    colTipus: text(fila.TEXT_TIPUS),
    nomCognoms: `${text(fila.COL_NOM)} ${text(fila.COL_COGNOMS)}`,
    colAdreca: Number(fila.CNS_AMAGAT) === 0 ? text(fila.CNS_ADRECA) : '',
    colPoblacio: text(fila.CPB_NOM),
  };
}

// Every time: the member asked for this detail.
function fallar(operacio: string, missatge: string): void {
  if (configuracio.debug) avisar(`${operacio}: ${missatge}`);
  else avisar(MISSATGE_BDD_USUARI);
}

/** Whether the guide's row of a saved provider is still that provider's: there, and under the saved name. */
function esALaGuia(detall: Detall | undefined, desat: Preferit): boolean {
  return detall?.nomCognoms.trim() === desat.nom;
}

/**
 * Looks each saved provider up in the installed guide, as its detail would, in one transaction: `enResposta` gets, by
 * position, whether the guide still holds each one.
 */
export function buscarALaGuia(preferits: readonly Preferit[], enResposta: (presents: boolean[]) => void): void {
  const presents = preferits.map(() => false);
  baseDades().transaction(
    (tx) => {
      preferits.forEach((desat, i) => {
        const consulta = CONSULTES[desat.tipus];
        if (!consulta) return;
        tx.executeSql(sqlDetall(consulta), [desat.id], (_tx, resultat) => {
          if (resultat.rows.length > 0) presents[i] = esALaGuia(detallDeFila(resultat.rows.item(0), consulta), desat);
        });
      });
    },
    (missatge) => fallar('buscarALaGuia', missatge),
    () => enResposta(presents),
  );
}

/**
 * Reads the detail of the result with this linking id and type code, then shows it in the detail panel. A saved
 * provider whose row is gone, or now holds another name, shows its saved copy instead.
 */
export function mostrarDetalls(id: number, tipus: number, desat?: Preferit): void {
  establirTornar(POSICIO.DETALL);
  const pantalla = pantallaActual();
  const detallPantalla = pantalla && detalls.get(pantalla);
  if (!pantalla || !detallPantalla) return;
  detallPantalla.telefons.items = [];
  const consulta = CONSULTES[tipus];
  if (!consulta) {
    fallar('mostrarDetalls', `unknown type ${tipus}`);
    return;
  }
  let detall: Detall | undefined;
  baseDades().transaction(
    (tx) =>
      tx.executeSql(sqlDetall(consulta), [id], (_tx, resultat) => {
        if (resultat.rows.length > 0) detall = detallDeFila(resultat.rows.item(0), consulta);
      }),
    (missatge) => fallar('mostrarDetalls', missatge),
    () => {
      const vigent = pantallaActual() === pantalla;
      if (desat && !esALaGuia(detall, desat)) {
        if (vigent) mostrarCopiaDesada(pantalla, detallPantalla, desat);
      } else if (!detall) fallar('mostrarDetalls', `no row for ${consulta.clau} ${id}`);
      else if (vigent) carregaTelefons(pantalla, detallPantalla, { tipus, id }, detall, consulta);
    },
  );
}

function carregaTelefons(
  pantalla: Pantalla,
  detallPantalla: DetallPantalla,
  { tipus, id }: { tipus: number; id: number },
  detall: Detall,
  consulta: ConsultaDetall,
): void {
  const numeros: string[] = [];
  baseDades().transaction(
    (tx) => {
      const [sql, params] = consulta.contactesEspecialitat
        ? [SQL_TELEFONS_ESPECIALITAT, [detall.colId, id]]
        : [SQL_TELEFONS_CONSULTORI, [detall.colId]];
      tx.executeSql(sql, params, (_tx, resultat) => {
        for (let i = 0; i < resultat.rows.length; i++) numeros.push(formatarTelefon(text(resultat.rows.item(i).VALOR)));
      });
    },
    (missatge) => fallar('carregaTelefons', missatge),
    () => {
      if (pantallaActual() !== pantalla) return;
      detallPantalla.telefons.items = numeros.map((numero, i) => ({ value: String(i), text: numero }));
      detallPantalla.actual = {
        tipus,
        id,
        nom: detall.nomCognoms.trim(),
        adreca: detall.colAdreca,
        poblacio: detall.colPoblacio,
      };
      escriureDetall(pantalla, detallPantalla, detall);
    },
  );
}

/** What only a provider that the guide holds shows. */
const DE_LA_GUIA = ['detall-ubicacio', 'map-container', 'detall-compartir'];

// The panel shows once it is filled, so that its name band, which takes the focus, is read with the new name. A
// provider the guide no longer holds is marked so, with no map and nothing to share.
function escriureDetall(pantalla: Pantalla, detallPantalla: DetallPantalla, detall: Detall, enGuia = true): void {
  pantalla.amagar('map-no-disponible');
  if (enGuia) {
    pantalla.amagar('detall-no-guia');
    pantalla.mostrar(...DE_LA_GUIA);
  } else {
    pantalla.mostrar('detall-no-guia');
    pantalla.amagar(...DE_LA_GUIA);
  }
  pantalla.omplir('titol-detall-tipus', detall.colTitolTipus);
  if (detall.colTipus === '') pantalla.amagar('titol-detall-tipus', 'detall-tipus');
  else pantalla.mostrar('titol-detall-tipus', 'detall-tipus');
  pantalla.omplirSencer('titol-detall', detall.nomCognoms);
  pantalla.omplirSencer('detall-tipus', detall.colTipus);
  pantalla.omplirSencer('detall-adreca', detall.colAdreca);
  pantalla.omplirSencer('detall-poblacio', detall.colPoblacio);
  escriureTelefons(pantalla, detallPantalla.telefons);
  escriureAccions(pantalla, detallPantalla);
  mostrarPanellDetall(pantalla);
  if (enGuia) iniciarMapa(pantalla, detallPantalla, `${detall.colAdreca}, ${detall.colPoblacio}`);
  else aturarMapa(detallPantalla);
  establirTornar(POSICIO.DETALL);
}

/** The saved copy of a provider the guide no longer holds, which can be removed; the list keeps it marked. */
function mostrarCopiaDesada(pantalla: Pantalla, detallPantalla: DetallPantalla, desat: Preferit): void {
  detallPantalla.telefons.items = [];
  detallPantalla.actual = { ...desat, absent: true };
  const copia: Detall = {
    colId: null,
    colTitolTipus: '',
    colTipus: '',
    nomCognoms: desat.nom,
    colAdreca: desat.adreca,
    colPoblacio: desat.poblacio,
  };
  escriureDetall(pantalla, detallPantalla, copia, false);
}

/** The saved state of the provider on view, and the way there only where there is an address to go to. */
function escriureAccions(pantalla: Pantalla, detallPantalla: DetallPantalla): void {
  const { actual } = detallPantalla;
  if (!actual) return;
  if (actual.adreca === '' || actual.absent) pantalla.amagar('detall-com-arribar');
  else pantalla.mostrar('detall-com-arribar');
  const desat = copiaDesada(llegirPreferits(), actual);
  // A stored copy follows what the guide now shows: an update that hid the room drops its address.
  if (desat) actualitzarPreferit(actual);
  escriureBotoPreferit(pantalla, desat !== undefined);
}

function escriureBotoPreferit(pantalla: Pantalla, desat: boolean): void {
  pantalla.omplir('detall-preferit-estrella', desat ? '★' : '☆');
  pantalla.omplir('detall-preferit-text', desat ? TEXT_TREU : TEXT_DESA);
}

/** Saves the provider on view, or removes it; a write the store refuses changes nothing and says so. */
function commutarPreferit(pantalla: Pantalla, detallPantalla: DetallPantalla): void {
  const { actual } = detallPantalla;
  if (!actual) return;
  const llista = llegirPreferits();
  const desat = copiaDesada(llista, actual) !== undefined;
  const { llista: nova, tret } = desat ? { llista: sensePreferit(llista, actual) } : ambPreferit(llista, actual);
  if (!desarPreferits(nova)) {
    avisar(MISSATGE_EMMAGATZEMATGE_PLE);
    return;
  }
  escriureBotoPreferit(pantalla, !desat);
  anunciar(desat ? ANUNCI_TRET : ANUNCI_DESAT);
  if (tret) avisar(missatgeTret(tret));
}

/** The provider as plain text: name, address, town and each telephone on a line of its own. */
function textCompartit(actual: Preferit, telefons: LlistaSeleccio): string {
  return [actual.nom, actual.adreca, actual.poblacio, ...telefons.items.map((t) => t.text)]
    .filter((linia) => linia !== '')
    .join('\n');
}

function compartir(detallPantalla: DetallPantalla): void {
  const { actual } = detallPantalla;
  if (!actual) return;
  const text = textCompartit(actual, detallPantalla.telefons);
  plataforma.sistema.compartir({ text }).then((resultat) => {
    if (resultat === 'copiat') avisar(MISSATGE_COPIAT);
    else if (resultat === 'refusat') avisar(`${MISSATGE_COPIA_A_MA}\n\n${text}`);
  });
}

function escriureTelefons(pantalla: Pantalla, telefons: LlistaSeleccio): void {
  const cella = pantalla.element('detall-telefon');
  if (!cella) return;
  cella.replaceChildren();
  const [unic] = telefons.items;
  if (!unic) {
    pantalla.amagar('label-telefon');
    return;
  }
  pantalla.mostrar('label-telefon');
  const boto = document.createElement('button');
  boto.type = 'button';
  boto.className = 'detall-boto-telefon';
  if (telefons.items.length === 1) {
    boto.textContent = unic.text;
    boto.addEventListener('click', () => plataforma.sistema.trucar({ numero: boto.textContent ?? '' }));
  } else {
    boto.textContent = TEXT_TRIAR_TELEFON;
    boto.addEventListener('click', () =>
      plataforma.dialegs.triarDeLlista(
        telefons,
        (valor) => {
          if (valor === undefined) return;
          const triat = telefons.items.find((entrada) => entrada.value === valor);
          if (triat) plataforma.sistema.trucar({ numero: triat.text });
        },
        pantalla.senyal,
      ),
    );
  }
  cella.append(boto);
}

/** Removes the map on view; a late answer for it is dropped. */
function aturarMapa(detallPantalla: DetallPantalla): number {
  detallPantalla.mapa?.eliminar();
  detallPantalla.mapa = null;
  detallPantalla.torn += 1;
  return detallPantalla.torn;
}

function iniciarMapa(pantalla: Pantalla, detallPantalla: DetallPantalla, adreca: string): void {
  const element = pantalla.element('map');
  const torn = aturarMapa(detallPantalla);
  const vigent = () => detallPantalla.torn === torn && pantallaActual() === pantalla;
  const mapa = element
    ? plataforma.mapa.crear({ element, centre: { lat: 0, lon: 0 }, zoom: 15 }).catch(() => null)
    : Promise.resolve(null);
  const lloc = plataforma.mapa
    .geocodificar({ adreca })
    .catch((): Geocodificacio => ({ estat: 'ERROR', resultats: [] }));
  Promise.all([mapa, lloc]).then(([mapa, lloc]) => {
    if (!vigent()) {
      mapa?.eliminar();
      return;
    }
    detallPantalla.mapa = mapa;
    const posicio = mapa && lloc.estat === 'OK' ? lloc.resultats[0] : undefined;
    if (posicio) mapa?.posarMarcador({ posicio });
    else {
      pantalla.mostrar('map-no-disponible');
      pantalla.amagar('map');
    }
    setTimeout(() => {
      if (!vigent()) return;
      ajustarAreaMapa(pantalla);
      // Shown before it is told its size, so that the map measures its area as it now is.
      if (posicio) pantalla.mostrar('map');
      mapa?.canviarMida();
      if (posicio) mapa?.centrar({ posicio });
    }, 200);
  });
}

function alcadaDe(pantalla: Pantalla, id: string): number {
  return pantalla.element(id)?.offsetHeight ?? 0;
}

// The map takes what the name band, the detail's fields, its actions and the bar leave of the screen.
function ajustarAreaMapa(pantalla: Pantalla): void {
  const area = pantalla.element('map-container');
  const banda = pantalla.element('titol-detall');
  if (!area || !banda) return;
  const estil = getComputedStyle(banda);
  const ocupat =
    banda.offsetHeight +
    alcadaDe(pantalla, 'detall-dades') +
    alcadaDe(pantalla, 'detall-accions') +
    alcadaDe(pantalla, 'botons-direccio-detall') +
    2 * (Number.parseFloat(estil.paddingTop) || 0) +
    2 * (Number.parseFloat(estil.marginBottom) || 0);
  const alcada = Math.abs(plataforma.dispositiu.midaPantalla().height - ocupat);
  area.style.height = `${alcada}px`;
  area.style.maxHeight = `${alcada}px`;
}

export function expandControllerDetallCerca(pantalla: Pantalla): void {
  if (!pantalla.element('detall-telefon')) return;
  const detallPantalla: DetallPantalla = {
    telefons: { title: 'Telèfon', items: [], selectedValue: null },
    actual: null,
    mapa: null,
    torn: 0,
  };
  detalls.set(pantalla, detallPantalla);
  pantalla.enToc('detall-preferit', () => commutarPreferit(pantalla, detallPantalla));
  pantalla.enToc('detall-compartir', () => compartir(detallPantalla));
  pantalla.enToc('detall-com-arribar', () => {
    const { actual } = detallPantalla;
    if (actual && !plataforma.sistema.mapes({ adreca: `${actual.adreca}, ${actual.poblacio}` }))
      avisar(MISSATGE_MAPES_SENSE_CONNEXIO);
  });
  // A screen with a detail loads the map library while the member reads it, not on the row's tap.
  plataforma.mapa.preparar();
  // The map library keeps listeners of its own on the window: a map leaves with its screen.
  pantalla.senyal.addEventListener('abort', () => detallPantalla.mapa?.eliminar());
}
