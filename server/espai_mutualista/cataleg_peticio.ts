// The lists of the authorisation request: service groups ("code#;key#;service flag"), services ("id#;key"),
// affected parts, provinces, providers and consulting rooms. Entries of id -1 are the server's own placeholders.
import type { Idioma, Text } from './membres.ts';

const t = (ca: string, esp: string): Text => ({ ca, esp });

interface Entrada {
  /**
   * Sent to the client unchanged, number or composite text. The lookups below expect only the code
   * before the first "#;".
   */
  id: string | number;
  nom: Text;
}

/**
 * "RM#;12#;1" selects its services through the key RM. The groups whose flag is 0 have no entry in
 * SERVEIS, so asking for their services gives an empty list.
 */
const GRUPS: Entrada[] = [
  { id: '-1#;0#;0', nom: t('Seleccioni un grup de serveis', 'Seleccione un grupo de servicios') },
  { id: 'RM#;12#;1', nom: t('Ressonància magnètica', 'Resonancia magnética') },
  { id: 'TAC#;12#;1', nom: t('Tomografia computada (TAC)', 'Tomografía computarizada (TAC)') },
  { id: 'ECO#;14#;1', nom: t('Ecografia', 'Ecografía') },
  { id: 'MAM#;15#;0', nom: t('Mamografia', 'Mamografía') },
  { id: 'DMO#;16#;0', nom: t('Densitometria òssia', 'Densitometría ósea') },
];

/**
 * Keyed by bare group code. Only RM opens with a placeholder; the TAC and ECO lists start directly
 * with a real service.
 */
const SERVEIS: Record<string, Entrada[]> = {
  RM: [
    { id: '-1#;0', nom: t('Seleccioni un servei', 'Seleccione un servicio') },
    { id: 'RM01#;12', nom: t('Ressonància magnètica articular', 'Resonancia magnética articular') },
    { id: 'RM02#;13', nom: t('Ressonància magnètica cranial', 'Resonancia magnética craneal') },
    { id: 'RM03#;13', nom: t('Ressonància magnètica de columna', 'Resonancia magnética de columna') },
  ],
  TAC: [
    { id: 'TAC01#;12', nom: t('TAC toràcic', 'TAC torácico') },
    { id: 'TAC02#;12', nom: t('TAC abdominal', 'TAC abdominal') },
  ],
  ECO: [
    { id: 'ECO01#;14', nom: t('Ecografia abdominal', 'Ecografía abdominal') },
    { id: 'ECO02#;14', nom: t('Ecografia de parts toves', 'Ecografía de partes blandas') },
  ],
};

const NINGUNA: Entrada = { id: -1, nom: t('Cap', 'Ninguna') };
/**
 * Shared by reference between lists, so it must not be modified in place.
 */
const EXTREMITATS: Entrada[] = [
  NINGUNA,
  { id: 'GEN', nom: t('Genoll', 'Rodilla') },
  { id: 'ESP', nom: t('Espatlla', 'Hombro') },
  { id: 'TUR', nom: t('Turmell', 'Tobillo') },
];

/**
 * Keyed by bare service code: "RM01#;12" is looked up as RM01. A service missing here, such as
 * RM02, has no parts to choose from.
 */
const PARTS1: Record<string, Entrada[]> = {
  RM01: EXTREMITATS,
  RM03: [
    NINGUNA,
    { id: 'CER', nom: t('Columna cervical', 'Columna cervical') },
    { id: 'DOR', nom: t('Columna dorsal', 'Columna dorsal') },
    { id: 'LUM', nom: t('Columna lumbar', 'Columna lumbar') },
  ],
  ECO02: [NINGUNA, { id: 'BRA', nom: t('Braç', 'Brazo') }, { id: 'CAM', nom: t('Cama', 'Pierna') }],
};

// The parts of the body that have a side.
const AMB_COSTAT = new Set(['GEN', 'ESP', 'TUR', 'BRA', 'CAM']);
/**
 * Offered only for a part in AMB_COSTAT: GEN asks for a side, whereas LUM gets an empty list.
 */
const COSTATS: Entrada[] = [
  NINGUNA,
  { id: 'DRE', nom: t('Dret', 'Derecho') },
  { id: 'ESQ', nom: t('Esquerre', 'Izquierdo') },
];

/**
 * The order matters, because the provincies list may cut this down to its first three entries: the
 * placeholder, Barcelona and Girona.
 */
const PROVINCIES: Entrada[] = [
  { id: -1, nom: t('Seleccioni una província', 'Seleccione una provincia') },
  { id: 8, nom: t('Barcelona', 'Barcelona') },
  { id: 17, nom: t('Girona', 'Girona') },
  { id: 25, nom: t('Lleida', 'Lleida') },
  { id: 43, nom: t('Tarragona', 'Tarragona') },
];

/**
 * Proper names and addresses read the same in both languages.
 */
const mateix = (nom: string) => t(nom, nom);

/**
 * Keyed by province id. Each provider's id is in turn a key of CONSULTORIS, so a new provider
 * needs an entry there or its list of rooms comes out empty.
 */
const METGES: Record<string, Entrada[]> = {
  '8': [
    { id: 901, nom: mateix('Centre de Diagnòstic per la Imatge Sant Gervasi') },
    { id: 902, nom: mateix('Clínica Tolsanet') },
    { id: 903, nom: mateix('Dr. Arnau Pujol Casas') },
  ],
  '17': [
    { id: 911, nom: mateix('Centre Mèdic Ter') },
    { id: 912, nom: mateix('Dra. Montserrat Vidal Coll') },
  ],
  '25': [{ id: 921, nom: mateix('Clínica Ponent') }],
  '43': [{ id: 931, nom: mateix('Centre de Diagnòstic Camp de Tarragona') }],
};

const CONSULTORIS: Record<string, Entrada[]> = {
  '901': [
    { id: 9011, nom: mateix('C. de Balmes, 212 - Barcelona') },
    { id: 9012, nom: mateix('Via Augusta, 15 - Barcelona') },
  ],
  '902': [{ id: 9021, nom: mateix('Pg. de Gràcia, 101 - Barcelona') }],
  '903': [{ id: 9031, nom: mateix('C. de Muntaner, 340 - Barcelona') }],
  '911': [{ id: 9111, nom: mateix('C. de la Creu, 22 - Girona') }],
  '912': [{ id: 9121, nom: mateix('C. Nou, 5 - Olot') }],
  '921': [{ id: 9211, nom: mateix('Av. de Catalunya, 2 - Lleida') }],
  '931': [{ id: 9311, nom: mateix('Rambla Nova, 80 - Tarragona') }],
};

/**
 * Makes 8 and "8" the same key, and an absent value an empty one. Unlike the text helper of the
 * server module it does not trim, so " RM" finds nothing.
 */
const codi = (valor: unknown) => (valor === undefined || valor === null ? '' : String(valor));

/** Each list endpoint: its entries for the request body, in the member's language. */
export const LLISTES_PETICIO: Record<string, (cos: Record<string, unknown>) => Entrada[]> = {
  grupServeis: () => GRUPS,
  servei: (cos) => SERVEIS[codi(cos.grs_codi)] ?? [],
  // An unknown or missing code gives an empty list, never an error; servei and consultoris behave
  // alike.
  partAfectada1: (cos) => PARTS1[codi(cos.ser_id)] ?? [],
  partAfectada2: (cos) => (AMB_COSTAT.has(codi(cos.part_afect)) ? COSTATS : []),
  provincies: (cos) => (codi(cos.wpd_id) === '16' ? PROVINCIES.slice(0, 3) : PROVINCIES),
  // Here an unmatched province, the placeholder -1 included, falls back to the providers of all
  // provinces: 3 + 2 + 1 + 1 = 7 entries.
  metges: (cos) => METGES[codi(cos.prv_id)] ?? Object.values(METGES).flat(),
  consultoris: (cos) => CONSULTORIS[codi(cos.col_id)] ?? [],
};

/**
 * Builds new objects with a single name each, leaving the bilingual entries intact for requests in
 * the other language. The specialities list goes through it too.
 */
export function traduir(entrades: Entrada[], idioma: Idioma) {
  return entrades.map((e) => ({ id: e.id, nom: e.nom[idioma] }));
}
