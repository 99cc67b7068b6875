// The search by type of assistance: the type, detail, province and town pickers, one query per type, the results.
import '../estils/guia_sanitaria.css';
import { avisar } from '../app/ajudes';
import { marcar } from '../app/mesures';
import { anarA, pantallaActual } from '../app/navegacio';
import type { Pantalla } from '../app/pantalla';
import { establirTornar, POSICIO } from '../app/tecla_enrere';
import { baseDades, errorAccioBaseDades } from '../db/connexio';
import { type EntradaLlista, type FilesResultat, type LlistaSeleccio, plataforma, type ValorSql } from '../plataforma';
import {
  ID_CLINIQUES,
  ID_ESPECIALITATS,
  ID_PROVES_DIAGNOSTIQUES,
  ID_QUADRE_MEDIC_BCN,
  ID_SANVALIA,
  ID_TXT_DESCRIPTIU,
  ID_URGENCIES_SERVEIS_DOMICILI,
} from './codis_tipus';
import { lligarTornarGuia } from './panells';
import { entradaDeFila, escriureResultats, type LlistaResultats } from './resultats';

const TEXT_TIPUS = "Tipus d'Assistència";
const TEXT_PROVINCIA = 'Província';
const TEXT_POBLACIO = 'Població';

/**
 * A function rather than a shared object, so each list gets an entry of its own. Its value turns
 * back into ID_TXT_DESCRIPTIU through Number(), which the search reads as "no filter".
 */
const TOTES = (): EntradaLlista => ({ value: String(ID_TXT_DESCRIPTIU), text: 'TOTES' });

/**
 * The values are strings because the picker works with strings; `seleccionarTipus` turns them back
 * into numbers, the keys of both FORMULARIS and CERQUES. A type added here needs an entry in both
 * tables: without the first its choice is ignored, without the second the search throws.
 */
const ASSISTENCIES: EntradaLlista[] = [
  { value: String(ID_URGENCIES_SERVEIS_DOMICILI), text: 'Urgències i Serveis a Domicili' },
  { value: String(ID_CLINIQUES), text: 'Clíniques' },
  { value: String(ID_ESPECIALITATS), text: 'Especialitats' },
  { value: String(ID_PROVES_DIAGNOSTIQUES), text: 'Proves Diagnòstiques' },
  { value: String(ID_QUADRE_MEDIC_BCN), text: 'Quadre Mèdic Clíniques de Barcelona' },
  { value: String(ID_SANVALIA), text: 'Sanvàlia' },
];

/**
 * Inner joins that give one row per speciality of a room: a room with three specialities yields
 * three rows, one with none drops out. Shared by the three searches whose group titles name a
 * speciality.
 */
const ESPECIALITAT =
  'JOIN ALDA_COL_CONSULTORI_ESPECIALITAT ON CCE_CNS_ID = CNS_ID JOIN ALDA_ESPECIALITAT ON CCE_ESP_ID = ESP_ID';
const ORDRE_COLLABORADOR = 'CPB_NOM, COL_COGNOMS, COL_NOM';

/** How one type of assistance is searched: its joins, condition, own columns, filters, order and group title. */
interface CercaTipus {
  /**
   * Joins placed after the shared ones, so they may refer to CNS_ID; empty when the room's own
   * columns are enough.
   */
  unio: string;
  /** The condition; a "?" takes the chosen detail. */
  condicio: string;
  /** Whether the condition applies only when a detail is chosen. */
  condicioOpcional?: boolean;
  /** The type's own columns; the last, ID_RESULTAT, is the linking row's id. */
  columnes: string;
  /**
   * When false, a province still chosen from an earlier type is ignored by the query, since
   * changing type does not clear it. The same holds for the town below.
   */
  filtreProvincia: boolean;
  filtrePoblacio: boolean;
  /**
   * Also decides the group numbers, because titles are numbered as they first appear in the rows.
   */
  ordre: string;
  /** The type text of the group title. */
  textTipus: (fila: Record<string, ValorSql>) => string;
}

/**
 * The filter flags go with the visible fields in FORMULARIS: a filter switched on here without its
 * field there would apply a choice that the user can no longer see.
 */
const CERQUES: Record<number, CercaTipus> = {
  [ID_URGENCIES_SERVEIS_DOMICILI]: {
    unio: 'JOIN ALDA_COL_CONS_URGENCIA ON CCU_CNS_ID = CNS_ID JOIN ALDA_TIPUS_URGENCIA ON CCU_TUR_ID = TUR_ID',
    condicio: 'CCU_TUR_ID = ?',
    columnes: 'TUR_NOM, CCU_OBSERVACIONS, CCU_ID AS ID_RESULTAT',
    filtreProvincia: true,
    filtrePoblacio: false,
    ordre: ORDRE_COLLABORADOR,
    textTipus: (fila) => String(fila.TUR_NOM),
  },
  [ID_CLINIQUES]: {
    unio: '',
    condicio: 'CNS_ES_TA_CLINIQUES = 1',
    columnes: 'CNS_ID AS ID_RESULTAT',
    filtreProvincia: true,
    filtrePoblacio: false,
    ordre: ORDRE_COLLABORADOR,
    // A constant, as the condition is a flag of the room and no joined row names the type.
    textTipus: () => 'Clíniques',
  },
  [ID_ESPECIALITATS]: {
    unio: ESPECIALITAT,
    condicio: 'ESP_ID = ?',
    columnes: 'ESP_DESCRIPCIO, ESP_ID, CCE_OBSERVACIONS, CCE_ID AS ID_RESULTAT',
    filtreProvincia: true,
    filtrePoblacio: true,
    ordre: `ESP_DESCRIPCIO, ${ORDRE_COLLABORADOR}`,
    textTipus: (fila) => String(fila.ESP_DESCRIPCIO),
  },
  [ID_PROVES_DIAGNOSTIQUES]: {
    unio: 'JOIN ALDA_COL_CONS_PROVA_DIAGNOSTICA ON CCP_CNS_ID = CNS_ID JOIN ALDA_PROVA_DIAGNOSTICA ON CCP_PDI_ID = PDI_ID',
    condicio: 'PDI_ID = ?',
    columnes: 'PDI_NOM, CCP_OBSERVACIONS, CCP_ID AS ID_RESULTAT',
    filtreProvincia: true,
    filtrePoblacio: true,
    ordre: `PDI_NOM, ${ORDRE_COLLABORADOR}`,
    textTipus: (fila) => String(fila.PDI_NOM),
  },
  // One row per pair of a staff entry and a speciality of the room.
  [ID_QUADRE_MEDIC_BCN]: {
    unio: `JOIN ALDA_COL_CONS_QUADRE_MEDIC ON CCQ_CNS_ID = CNS_ID JOIN ALDA_TIPUS_QUADRE_MEDIC ON CCQ_TQM_ID = TQM_ID ${ESPECIALITAT}`,
    condicio: 'TQM_ID = ?',
    condicioOpcional: true,
    columnes:
      "TQM_NOM, CCQ_OBSERVACIONS || '  ' || CCE_OBSERVACIONS AS OBSERVACIONS, ESP_DESCRIPCIO, ESP_ID, CCE_ID AS ID_RESULTAT",
    filtreProvincia: false,
    filtrePoblacio: false,
    ordre: `ESP_DESCRIPCIO, TQM_NOM, ${ORDRE_COLLABORADOR}`,
    // Speciality comes before staff type here and in `ordre` alike, so the groups follow the
    // titles' wording, with the town sorting after both.
    textTipus: (fila) => `${fila.ESP_DESCRIPCIO} - ${fila.TQM_NOM}`,
  },
  [ID_SANVALIA]: {
    unio: ESPECIALITAT,
    condicio: 'CNS_ES_TA_SANVALIA = 1',
    columnes: 'ESP_DESCRIPCIO, ESP_ID, CCE_OBSERVACIONS, CCE_ID AS ID_RESULTAT',
    filtreProvincia: false,
    filtrePoblacio: false,
    ordre: `ESP_DESCRIPCIO, ${ORDRE_COLLABORADOR}`,
    textTipus: (fila) => `${fila.ESP_DESCRIPCIO} - Sanvàlia`,
  },
};

/** The choices a search runs with; 0 is none for the detail and all for the province. */
export interface SeleccioCerca {
  tipus: number;
  detall: number;
  provincia: number;
  /** The town name to match, or null for all towns. */
  poblacio: string | null;
}

/** The one query of a search by type, with its bound parameters. */
export function consultaCerca(seleccio: SeleccioCerca): { sql: string; params: (number | string)[] } {
  const cerca = CERQUES[seleccio.tipus];
  if (!cerca) throw new Error(`unknown type of assistance ${seleccio.tipus}`);
  const condicions: string[] = [];
  const params: (number | string)[] = [];
  // With no detail chosen, the optional condition is left out: for ID_QUADRE_MEDIC_BCN that leaves
  // no WHERE at all and an empty `params`. With detail 4 it gives "WHERE TQM_ID = ?" and [4]. For
  // the other types the condition goes in whatever the detail is.
  if (!cerca.condicioOpcional || seleccio.detall !== ID_TXT_DESCRIPTIU) {
    condicions.push(cerca.condicio);
    // The flag conditions hold no placeholder, so pushing the detail for them would leave more
    // parameters than "?" marks.
    if (cerca.condicio.includes('?')) params.push(seleccio.detall);
  }
  // Conditions and parameters are pushed in pairs, because binding goes by position. Speciality
  // 12, province 3 and town "Reus" give "ESP_ID = ? AND CPV_ID = ? AND CPB_NOM = ?" with [12, 3,
  // "Reus"].
  if (cerca.filtreProvincia && seleccio.provincia !== ID_TXT_DESCRIPTIU) {
    condicions.push('CPV_ID = ?');
    params.push(seleccio.provincia);
  }
  // Matched by name and not by id, because the town picker merges all towns of one name into a
  // single entry.
  if (cerca.filtrePoblacio && seleccio.poblacio !== null) {
    condicions.push('CPB_NOM = ?');
    params.push(seleccio.poblacio);
  }
  // DISTINCT compares whole rows, ID_RESULTAT included, so two linking rows with different ids
  // both stay even if their texts are equal. The shared joins are inner ones: a room without a
  // town, province or collaborator is not found. Only fixed text from CERQUES is spliced in; the
  // user's choices are bound.
  const sql = `SELECT DISTINCT CNS_ID, CNS_AMAGAT, CNS_OBSERVACIONS, CNS_ADRECA, CPB_NOM, COL_ID, COL_NOM, COL_COGNOMS,
      ${cerca.columnes}
    FROM ALDA_COL_CONSULTORI
    JOIN ALDA_COL_POBLACIO ON CNS_CPB_ID = CPB_ID
    JOIN ALDA_COL_PROVINCIA ON CPV_ID = CPB_CPV_ID
    JOIN ALDA_COLLABORADOR ON CNS_COL_ID = COL_ID
    ${cerca.unio}
    ${condicions.length ? `WHERE ${condicions.join(' AND ')}` : ''}
    ORDER BY ${cerca.ordre}`;
  return { sql, params };
}

/** Runs the search; the results arrive in query order once its transaction has completed, each entry made when read. */
export function cercarPerTipus(
  seleccio: SeleccioCerca,
  enResultats: (resultats: LlistaResultats) => void,
  enError: (missatge: string) => void,
): void {
  // Looked up before the transaction is requested, so an unknown type throws to the caller at once
  // instead of reaching `enError`. The titles below need the entry too.
  const cerca = CERQUES[seleccio.tipus];
  if (!cerca) throw new Error(`unknown type of assistance ${seleccio.tipus}`);
  const { sql, params } = consultaCerca(seleccio);
  // Filled by the statement's handler and read in the completion step, which runs only after that
  // handler.
  let files: FilesResultat | undefined;
  baseDades().transaction(
    (tx) =>
      tx.executeSql(sql, params, (_tx, resultat) => {
        // Keeps the result set itself; no row is turned into a list entry here, which keeps a long
        // result cheap until its rows are shown.
        files = resultat.rows;
      }),
    enError,
    () => {
      const llegides = files as FilesResultat;
      // The full group title, town first, such as "Reus - Clíniques". Grouping and entries both
      // use it, so an entry's title matches the group it was counted in.
      const tipus = (fila: Record<string, ValorSql>) => `${fila.CPB_NOM} - ${cerca.textTipus(fila)}`;
      enResultats({
        quantitat: llegides.length,
        // Gives each row the number of its group, in order of first appearance: titles A, A, B, A
        // give [0, 0, 1, 0]. Rows of one title share a number even when they are not adjacent.
        // Each call reads every row again; an empty result gives an empty array.
        grups: () => {
          const numeros = new Map<string, number>();
          const grups = new Int32Array(llegides.length);
          for (let i = 0; i < llegides.length; i++) {
            const titol = tipus(llegides.item(i));
            let numero = numeros.get(titol);
            if (numero === undefined) {
              // The map's size before the insertion is the next free number, so numbers run from 0
              // without gaps.
              numero = numeros.size;
              numeros.set(titol, numero);
            }
            grups[i] = numero;
          }
          return grups;
        },
        entrada: (i) => {
          // Read once and reused, since reading a row can build a new record each time.
          const fila = llegides.item(i);
          return entradaDeFila(fila, fila.ID_RESULTAT ?? null, tipus(fila));
        },
      });
    },
  );
}

/** What choosing each type shows and loads. */
interface FormulariTipus {
  /** The detail field's text and the detail picker's title; no detail field when absent. */
  detall?: string;
  /**
   * Both shows the field and reloads its list when the type is chosen; `poblacio` does the same
   * for towns.
   */
  provincia: boolean;
  poblacio: boolean;
  /** The message when the detail is required and none is chosen. */
  detallObligatori?: string;
}

/**
 * A type with `detall` but no `detallObligatori` has an optional detail: ID_QUADRE_MEDIC_BCN is
 * the one case, matching its `condicioOpcional` in CERQUES.
 */
const FORMULARIS: Record<number, FormulariTipus> = {
  [ID_URGENCIES_SERVEIS_DOMICILI]: {
    detall: "Tipus d'Urgències",
    provincia: true,
    poblacio: false,
    detallObligatori: "És obligatori escollir el tipus d'urgència",
  },
  [ID_CLINIQUES]: { provincia: true, poblacio: false },
  [ID_ESPECIALITATS]: {
    detall: 'Triï una Especialitat',
    provincia: true,
    poblacio: true,
    detallObligatori: "És obligatori escollir l'especialitat",
  },
  [ID_PROVES_DIAGNOSTIQUES]: {
    detall: 'Triï una Prova Mèdica',
    provincia: true,
    poblacio: true,
    detallObligatori: 'És obligatori escollir la prova diagnòstica',
  },
  [ID_QUADRE_MEDIC_BCN]: { detall: 'Quadre Mèdic', provincia: false, poblacio: false },
  [ID_SANVALIA]: { provincia: false, poblacio: false },
};

const MISSATGE_TIPUS_OBLIGATORI = "És obligatori escollir el tipus d'assistència";

/** Reads a two-column list (ID, NOM) into picker entries, in query order. */
function llegirEntrades(operacio: string, sql: string, params: unknown[], enExit: (entrades: EntradaLlista[]) => void) {
  // Handed on only after the transaction completes, so `enExit` gets the whole list or, on
  // failure, is not called and the error is reported instead.
  const entrades: EntradaLlista[] = [];
  baseDades().transaction(
    (tx) =>
      tx.executeSql(sql, params, (_tx, resultat) => {
        for (let i = 0; i < resultat.rows.length; i++) {
          const fila = resultat.rows.item(i);
          entrades.push({ value: String(fila.ID), text: String(fila.NOM) });
        }
      }),
    (missatge) => errorAccioBaseDades(operacio, missatge),
    () => enExit(entrades),
  );
}

/**
 * Ends inside the WHERE clause so that callers can append "AND ..." before their GROUP BY. Only
 * towns with a consulting room are listed. Towns sharing a name become one entry under the lowest
 * id: ids 12 and 40 give 12.
 */
const SQL_POBLACIONS = `SELECT MIN(CPB_ID) AS ID, CPB_NOM AS NOM FROM ALDA_COL_POBLACIO
  WHERE CPB_ID IN (SELECT CNS_CPB_ID FROM ALDA_COL_CONSULTORI)`;

/** One entry of the screen: its lists and choices live until the route is left. */
class CercaPerTipus {
  readonly assistencies: LlistaSeleccio = { title: "Tipus d'assistència", items: ASSISTENCIES, selectedValue: null };
  readonly detallTipusAssistencies: LlistaSeleccio = { title: '', items: [], selectedValue: null };
  readonly provincies: LlistaSeleccio = { title: 'Província', items: [TOTES()], selectedValue: null };
  readonly poblacions: LlistaSeleccio = { title: 'Població', items: [], selectedValue: null };
  /**
   * The four numbers are what the search and validation read, while each list's `selectedValue` is
   * what its picker marks; ID_TXT_DESCRIPTIU stands for nothing chosen.
   */
  assistenciaSeleccionada = ID_TXT_DESCRIPTIU;
  detallTipusAssistenciaSeleccionada = ID_TXT_DESCRIPTIU;
  provinciaSeleccionada = ID_TXT_DESCRIPTIU;
  poblacioSeleccionada = ID_TXT_DESCRIPTIU;
  /**
   * Turns true at the first completed load and stays so; later reloads leave the old towns
   * available until the new ones arrive.
   */
  private poblacionsCarregades = false;

  constructor(private readonly pantalla: Pantalla) {}

  private mostrarSi(id: string, visible: boolean): void {
    if (visible) this.pantalla.mostrar(id);
    else this.pantalla.amagar(id);
  }

  /**
   * A missing element reads as empty text, the same as a field left blank.
   */
  private text(id: string): string {
    return this.pantalla.element(id)?.textContent ?? '';
  }

  /** Writes a picker field's text; once it shows a choice, its name still begins with its label. */
  private omplirCamp(id: string, etiqueta: string, text: string): void {
    this.pantalla.omplir(id, text);
    const camp = this.pantalla.element(id);
    if (!camp) return;
    // Text equal to the label means no choice is shown, so the extra name goes. With a choice it
    // becomes, for example, "Província: Girona".
    if (text === etiqueta) camp.removeAttribute('aria-label');
    else camp.setAttribute('aria-label', `${etiqueta}: ${text}`);
  }

  // The detail list takes the picker's place at once and fills when its rows arrive.
  private carregaDetall(operacio: string, sql: string): void {
    // A fresh array per load, captured by the callback: if another type is chosen before the rows
    // arrive, the late rows land in the array already replaced and cannot mix with the new type's
    // details. If the load fails, the list stays empty.
    const entrades: EntradaLlista[] = [];
    this.detallTipusAssistencies.items = entrades;
    llegirEntrades(operacio, sql, [], (llegides) => entrades.push(...llegides));
  }

  carregaTipusUrgencies(): void {
    this.carregaDetall(
      'carregaTipusUrgencies',
      'SELECT TUR_ID AS ID, TUR_NOM AS NOM FROM ALDA_TIPUS_URGENCIA ORDER BY TUR_NOM',
    );
  }

  carregaEspecialitats(): void {
    this.carregaDetall(
      'carregaEspecialitats',
      'SELECT ESP_ID AS ID, ESP_DESCRIPCIO AS NOM FROM ALDA_ESPECIALITAT ORDER BY ESP_DESCRIPCIO',
    );
  }

  carregaProvesDiagnostiques(): void {
    this.carregaDetall(
      'carregaProvesDiagnostiques',
      'SELECT PDI_ID AS ID, PDI_NOM AS NOM FROM ALDA_PROVA_DIAGNOSTICA ORDER BY PDI_NOM',
    );
  }

  /**
   * No TOTES entry is added, so once a staff type is chosen, choosing the type of assistance again
   * is what clears it.
   */
  carregaQuadresMedicsBCN(): void {
    this.carregaDetall(
      'carregaQuadresMedicsBCN',
      'SELECT TQM_ID AS ID, TQM_NOM AS NOM FROM ALDA_TIPUS_QUADRE_MEDIC ORDER BY TQM_NOM',
    );
  }

  // Only provinces that have a consulting room in one of their towns.
  carregaProvincies(): void {
    // Starts with TOTES so the picker has that entry while the rows load, and keeps it if the load
    // fails.
    const entrades = [TOTES()];
    this.provincies.items = entrades;
    llegirEntrades(
      'carregaProvincies',
      `SELECT CPV_ID AS ID, CPV_NOM AS NOM FROM ALDA_COL_PROVINCIA
        WHERE CPV_ID IN (SELECT CPB_CPV_ID FROM ALDA_COL_CONSULTORI JOIN ALDA_COL_POBLACIO ON CNS_CPB_ID = CPB_ID)
        ORDER BY CPV_NOM`,
      [],
      (llegides) => entrades.push(...llegides),
    );
  }

  /**
   * `recarregar` is true after a change of province, when the chosen town may no longer be listed,
   * and false after a choice of type, which leaves the province as it was.
   */
  carregaPoblacions(recarregar: boolean): void {
    if (this.provinciaSeleccionada !== ID_TXT_DESCRIPTIU) {
      this.carregaPoblacionsPerProvincia(this.provinciaSeleccionada, recarregar);
      return;
    }
    llegirEntrades('carregaPoblacions', `${SQL_POBLACIONS} GROUP BY CPB_NOM ORDER BY CPB_NOM`, [], (llegides) =>
      this.posarPoblacions(llegides, recarregar),
    );
  }

  carregaPoblacionsPerProvincia(provincia: number, recarregar: boolean): void {
    llegirEntrades(
      'carregaPoblacionsPerProvincia',
      `${SQL_POBLACIONS} AND CPB_CPV_ID = ? GROUP BY CPB_NOM ORDER BY CPB_NOM`,
      [provincia],
      (llegides) => this.posarPoblacions(llegides, recarregar),
    );
  }

  // Each town name once; the town list takes the picker's place only when its load completes.
  private posarPoblacions(llegides: EntradaLlista[], recarregar: boolean): void {
    // TOTES goes first, and `triarPoblacio` relies on that for its initial mark.
    this.poblacions.items = [TOTES(), ...llegides];
    this.poblacionsCarregades = true;
    // The town is kept if its id is in the new list: with 12 chosen, ids 7 and 12 keep it, while 7
    // and 9 put it back to all towns. With no town chosen, the TOTES entry matches and nothing is
    // rewritten.
    if (recarregar && !this.poblacions.items.some((entrada) => Number(entrada.value) === this.poblacioSeleccionada)) {
      this.poblacioSeleccionada = ID_TXT_DESCRIPTIU;
      this.omplirCamp('poblacio', TEXT_POBLACIO, TEXT_POBLACIO);
    }
  }

  /** Opens a picker for as long as the screen lives, and hands on the entry chosen. */
  private triar(llista: LlistaSeleccio, enTriar: (entrada: EntradaLlista) => void): void {
    plataforma.dialegs.triarDeLlista(
      llista,
      (valor) => {
        // Looked up in the list's items at the moment of choosing, which may have been replaced
        // since the picker opened; a value no longer there is ignored.
        const entrada = llista.items.find((e) => e.value === valor);
        if (entrada) enTriar(entrada);
      },
      this.pantalla.senyal,
    );
  }

  triarTipus(): void {
    this.triar(this.assistencies, (entrada) => this.seleccionarTipus(entrada));
  }

  // Any type choice, the same one again included, clears the detail; province and town stay as they were.
  private seleccionarTipus(entrada: EntradaLlista): void {
    const tipus = Number(entrada.value);
    const formulari = FORMULARIS[tipus];
    // Returns before anything is changed, so a type without a form leaves the earlier choice
    // whole.
    if (!formulari) return;
    this.assistenciaSeleccionada = tipus;
    this.assistencies.selectedValue = entrada.value;
    this.detallTipusAssistenciaSeleccionada = ID_TXT_DESCRIPTIU;
    this.detallTipusAssistencies.selectedValue = null;
    this.omplirCamp('tipus-assistencia', TEXT_TIPUS, entrada.text);
    this.omplirCamp('detall-tipus-assistencia', formulari.detall ?? '', formulari.detall ?? '');
    // The title doubles as the field's label when `triarDetall` writes the choice.
    this.detallTipusAssistencies.title = formulari.detall ?? '';
    this.mostrarSi('detall-tipus-assistencia', formulari.detall !== undefined);
    this.mostrarSi('provincia', formulari.provincia);
    this.mostrarSi('poblacio', formulari.poblacio);
    // The two types without a detail load nothing; their detail field is hidden and its text
    // empty, which also keeps `triarDetall` from opening the previous type's list.
    if (tipus === ID_URGENCIES_SERVEIS_DOMICILI) this.carregaTipusUrgencies();
    else if (tipus === ID_ESPECIALITATS) this.carregaEspecialitats();
    else if (tipus === ID_PROVES_DIAGNOSTIQUES) this.carregaProvesDiagnostiques();
    else if (tipus === ID_QUADRE_MEDIC_BCN) this.carregaQuadresMedicsBCN();
    if (formulari.provincia) this.carregaProvincies();
    // Runs after the province's state is settled: the load reads the chosen province, so a type
    // change still lists only that province's towns.
    if (formulari.poblacio) this.carregaPoblacions(false);
  }

  triarDetall(): void {
    // Empty text is what `seleccionarTipus` writes for a type without a detail, so there is no
    // list to offer.
    if (this.text('detall-tipus-assistencia') === '') return;
    this.triar(this.detallTipusAssistencies, (entrada) => {
      this.detallTipusAssistenciaSeleccionada = Number(entrada.value);
      this.detallTipusAssistencies.selectedValue = entrada.value;
      this.omplirCamp('detall-tipus-assistencia', this.detallTipusAssistencies.title, entrada.text);
    });
  }

  triarProvincia(): void {
    // Marks TOTES the first time the picker opens; an earlier choice is left alone.
    this.provincies.selectedValue ??= String(ID_TXT_DESCRIPTIU);
    this.triar(this.provincies, (entrada) => {
      // The same province again would only reload the same towns.
      if (Number(entrada.value) === this.provinciaSeleccionada) return;
      this.provincies.selectedValue = entrada.value;
      // Set before `carregaPoblacions`, which reads it to choose between all towns and those of
      // one province.
      this.provinciaSeleccionada = Number(entrada.value);
      this.omplirCamp(
        'provincia',
        TEXT_PROVINCIA,
        this.provinciaSeleccionada === ID_TXT_DESCRIPTIU ? TEXT_PROVINCIA : entrada.text,
      );
      // Passing true makes the load check the chosen town against the new province's list.
      this.carregaPoblacions(true);
    });
  }

  triarPoblacio(): void {
    // Before the first load there is not even a TOTES entry to show.
    if (!this.poblacionsCarregades) return;
    this.poblacions.selectedValue ??= this.poblacions.items[0]?.value ?? null;
    this.triar(this.poblacions, (entrada) => {
      this.poblacions.selectedValue = entrada.value;
      // The id serves the check after a change of province; the search takes the name from the
      // field's text written just below.
      this.poblacioSeleccionada = Number(entrada.value);
      this.omplirCamp(
        'poblacio',
        TEXT_POBLACIO,
        this.poblacioSeleccionada === ID_TXT_DESCRIPTIU ? TEXT_POBLACIO : entrada.text,
      );
    });
  }

  /**
   * The type is checked first, since it decides whether a detail is required. A chosen detail
   * passes at once; without one, Clíniques, Sanvàlia and the staff list still pass because their
   * forms carry no message.
   */
  private missatgeValidacio(): string | undefined {
    if (this.assistenciaSeleccionada === ID_TXT_DESCRIPTIU) return MISSATGE_TIPUS_OBLIGATORI;
    if (this.detallTipusAssistenciaSeleccionada !== ID_TXT_DESCRIPTIU) return undefined;
    return FORMULARIS[this.assistenciaSeleccionada]?.detallObligatori;
  }

  cercar(): void {
    marcar('cerca-inici');
    const missatge = this.missatgeValidacio();
    if (missatge) {
      avisar(missatge);
      return;
    }
    // Copied because the results arrive later: the user may have chosen another type by then, and
    // the results must be written as those of the type searched.
    const tipus = this.assistenciaSeleccionada;
    const seleccio: SeleccioCerca = {
      tipus,
      detall: this.detallTipusAssistenciaSeleccionada,
      provincia: this.provinciaSeleccionada,
      // Every town of the name shown matches, in whichever province.
      poblacio: this.poblacioSeleccionada === ID_TXT_DESCRIPTIU ? null : this.text('poblacio'),
    };
    cercarPerTipus(
      seleccio,
      (resultats) => {
        marcar('cerca-entrades');
        // Results that arrive after the user has moved to another screen are dropped.
        if (pantallaActual() === this.pantalla) escriureResultats(this.pantalla, resultats, () => tipus);
      },
      (missatge) => errorAccioBaseDades('cercar', missatge),
    );
  }
}

export function expandControllerGuiaSanitaria(pantalla: Pantalla): void {
  // Does nothing on a screen without this form, so it can be called for screens of any kind.
  if (!pantalla.element('tipus-assistencia-form')) return;
  establirTornar(POSICIO.CAP);
  // A new object per call, so the choices start empty each time the screen is entered.
  const cerca = new CercaPerTipus(pantalla);
  pantalla.enToc('tipus-assistencia', () => cerca.triarTipus());
  pantalla.enToc('detall-tipus-assistencia', () => cerca.triarDetall());
  pantalla.enToc('provincia', () => cerca.triarProvincia());
  pantalla.enToc('poblacio', () => cerca.triarPoblacio());
  pantalla.enToc('tipus-assistencia-cercar', () => cerca.cercar());
  lligarTornarGuia(pantalla, [
    'tipus-assistencia-tornar',
    'tipus-assistencia-tornar-individual',
    'tipus-assistencia-tornar-detall',
  ]);
  pantalla.enToc('tipus-assistencia-inici', () => anarA('/inici-guia-sanitaria'));
}
