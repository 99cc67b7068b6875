// The stand-in member-area server: every endpoint under /aldaviraWebService/api, with sessions issued at log-in and
// checked on every other call, and the regulation downloads of the public web site. Each test scope has its own
// sessions, password changes and acceptances, and a log of what it was sent.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { llegirEntorn } from '../config/entorn.ts';
import type { Ambit } from './ambits.ts';
import { LLISTES_PETICIO, traduir } from './espai_mutualista/cataleg_peticio.ts';
import { autoritzacions, ESPECIALITATS, rebuts, resumAnual } from './espai_mutualista/historial.ts';
import { type Idioma, MEMBRES, type Membre, type Text } from './espai_mutualista/membres.ts';
import { credencialsValides, pdfReglament, REGLAMENTS } from './espai_mutualista/reglaments.ts';
import type { Control, Peticio, Resposta, Ruta } from './tipus.ts';

const entorn = llegirEntorn();
/**
 * Idle limit of a session in milliseconds; without the setting it is 20 × 60,000 = 1,200,000. Each
 * accepted call restarts the count, so this bounds the pause between calls and not the total
 * length of a session.
 */
const MS_SESSIO = Number(entorn.ALDAVIRA_SERVIDOR_SESSIO_MINUTS ?? 20) * 60_000;
const API = '/aldaviraWebService/api';
/**
 * Travels as the estat of the reply, whereas business refusals set no estat and carry ok: false
 * with an errorCodi in the body.
 */
const ESTAT_SESSIO_EXPIRADA = 888;
/**
 * Bytes of derived key. Stored hashes must hold exactly this many (64 hex digits), because
 * timingSafeEqual throws when its two buffers differ in length.
 */
const LONGITUD_CLAU = 32;

/**
 * The cast pins the three-argument form that resolves to a Buffer. The asynchronous scrypt derives
 * the key off the main thread, so other requests go on meanwhile.
 */
const scryptAsync = promisify(scrypt) as (contrasenya: string, sal: string, longitud: number) => Promise<Buffer>;

const t = (ca: string, esp: string): Text => ({ ca, esp });
const MISSATGES = {
  credencials: t("L'usuari o la contrasenya no són correctes.", 'El usuario o la contraseña no son correctos.'),
  usuariDesconegut: t('No consta cap mutualista amb aquest usuari.', 'No consta ningún mutualista con este usuario.'),
  caducada: t(
    'La seva contrasenya ha caducat. Ha de canviar-la per continuar.',
    'Su contraseña ha caducado. Debe cambiarla para continuar.',
  ),
  condicions: t(
    "Ha d'acceptar les condicions d'ús de l'espai del mutualista.",
    'Debe aceptar las condiciones de uso del espacio del mutualista.',
  ),
  actualIncorrecta: t('La contrasenya actual no és correcta.', 'La contraseña actual no es correcta.'),
  formatIncorrecte: t(
    'La nova contrasenya no té un format correcte.',
    'La nueva contraseña no tiene un formato correcto.',
  ),
  repetida: t(
    "La nova contrasenya ha de ser diferent de l'actual.",
    'La nueva contraseña debe ser distinta de la actual.',
  ),
  peticioIncorrecta: t('La petició no és correcta.', 'La petición no es correcta.'),
  noTrobat: t("No s'ha trobat el registre demanat.", 'No se ha encontrado el registro pedido.'),
};

/**
 * The same numbers serve as the errorCodi of the refusal and as keys of PERMESOS_PENDENT: 9 waits
 * for a new password, 10 for acceptance of the conditions.
 */
type Pendent = 9 | 10;

interface Sessio {
  usuari: string;
  /** A session from a refused log-in serves only the change or the acceptance that it waits for. */
  pendent?: Pendent;
  /**
   * Date.now() of the last accepted call, or of the log-in; the idle limit is measured from here.
   */
  darrerUs: number;
}

/**
 * The part of a member that a test can change, held per scope. Everything else is read straight
 * from the shared MEMBRES and must not be modified by an endpoint.
 */
interface EstatMembre {
  /**
   * Three fields joined by "$": the word scrypt, the salt and the derived key in hex.
   */
  hash: string;
  pendent?: Pendent;
  condicionsAcceptades: unknown;
}

interface PeticioRebuda {
  /**
   * Path after the API prefix, for example "/login".
   */
  cami: string;
  autoritzacio: string | null;
  tipusContingut: string | null;
  cos: unknown;
}

interface EstatEspai {
  /**
   * Keyed by the loginHash handed out at log-in, which the client sends back as the whole
   * Authorization header, without a scheme word.
   */
  sessions: Map<string, Sessio>;
  membres: Map<string, EstatMembre>;
  peticions: PeticioRebuda[];
}

/**
 * Builds the state on the first call in a scope and returns that same object afterwards, so
 * changes made by one request are seen by the next. The member fields are copied out of MEMBRES
 * into new objects; assigning to the fixtures themselves would carry a password change over to
 * other scopes.
 */
function estatEspai(ambit: Ambit): EstatEspai {
  return ambit.estat<EstatEspai>('espai_mutualista', () => ({
    sessions: new Map(),
    membres: new Map(
      MEMBRES.map((m) => [
        m.usuari,
        { hash: m.hash, pendent: m.pendent, condicionsAcceptades: m.dadesUsuari.usw_cond_acceptades },
      ]),
    ),
    peticions: [],
  }));
}

/**
 * A fresh salt on each call gives the same password a different hash every time, so hashes can
 * only be compared through verificarContrasenya. The salt goes into scrypt as its hex text, not as
 * decoded bytes, and the check must do the same.
 */
async function hashContrasenya(contrasenya: string): Promise<string> {
  const sal = randomBytes(16).toString('hex');
  return `scrypt$${sal}$${(await scryptAsync(contrasenya, sal, LONGITUD_CLAU)).toString('hex')}`;
}

async function verificarContrasenya(contrasenya: string, hash: string): Promise<boolean> {
  // The first field, the algorithm name, is skipped and not checked. A hash lacking the salt or
  // the key counts as a wrong password.
  const [, sal, clau] = hash.split('$');
  if (!sal || !clau) return false;
  return timingSafeEqual(await scryptAsync(contrasenya, sal, LONGITUD_CLAU), Buffer.from(clau, 'hex'));
}

function formatValid(contrasenya: string): boolean {
  // Spreading counts code points, so a character outside the basic plane counts once and not twice
  // as with length. Both 7 and 10 are accepted.
  const llargada = [...contrasenya].length;
  return (
    llargada >= 7 &&
    llargada <= 10 &&
    /[0-9]/.test(contrasenya) &&
    /[A-Z]/.test(contrasenya) &&
    /[a-z]/.test(contrasenya)
  );
}

/**
 * The default turns an absent argument into null, which keeps the response key in the JSON;
 * undefined would be dropped from it.
 */
const correcte = (response: unknown = null): Resposta => ({ cos: { ok: true, response } });

/**
 * The response key appears only when one is given. Log-in uses it to hand over a session along
 * with refusals 9 and 10.
 */
function refus(errorCodi: number, missatge: Text, idioma: Idioma, response?: unknown): Resposta {
  return { cos: { ok: false, errorCodi, errorMissatge: missatge[idioma], ...(response ? { response } : {}) } };
}

const text = (valor: unknown) => (valor === undefined || valor === null ? '' : String(valor).trim());
/**
 * Tells whether a search field is left open: absent, null, blank, or -1, the id of the "Totes"
 * entry in ESPECIALITATS.
 */
const sensefiltre = (valor: unknown) => valor === undefined || text(valor) === '' || text(valor) === '-1';

/** "DD/MM/YYYY" as "YYYY-MM-DD", for comparisons. */
function iso(data: string): string {
  // "05/03/2024" becomes "2024-03-05", whose text order is also its date order.
  return data.split('/').reverse().join('-');
}

/**
 * What atendreApi has already resolved for an endpoint: a live session, its member and a body that
 * is an object.
 */
interface Context {
  cos: Record<string, unknown>;
  membre: Membre;
  /**
   * Position in MEMBRES, from which receipt and authorisation ids are computed; reordering the
   * fixtures changes those ids.
   */
  numMembre: number;
  idioma: Idioma;
  estat: EstatEspai;
  estatMembre: EstatMembre;
  token: string;
}

type Gestor = (context: Context) => Resposta | Promise<Resposta>;

/**
 * The fixture flag may be a boolean, a number or a string. The receipts list uses it to give
 * members without the flag an empty list and not a refusal.
 */
const esCert = (valor: unknown) => valor === true || valor === 1 || valor === '1';

/** The endpoints that need a session, by their path after the prefix. */
const ENDPOINTS: Record<string, Gestor> = {
  '/logout': ({ estat, token }) => {
    estat.sessions.delete(token);
    return correcte();
  },
  '/acceptarCondicions': ({ estatMembre, estat, token }) => {
    // Later log-ins in this scope return this value in place of the fixture's.
    estatMembre.condicionsAcceptades = 1;
    if (estatMembre.pendent === 10) estatMembre.pendent = undefined;
    // Both levels have to be cleared: the member's pendent decides what the next log-in answers,
    // the session's decides what this token may call now.
    const sessio = estat.sessions.get(token);
    if (sessio) sessio.pendent = undefined;
    return correcte();
  },
  '/appEspaiMutualista/dadesEspaiUsuari': ({ membre }) => correcte(membre.espai),
  '/appEspaiMutualista/canviarContrasenya': async ({ cos, idioma, estatMembre, estat, token }) => {
    const actual = typeof cos.contrasenya_actual === 'string' ? cos.contrasenya_actual : '';
    const nova = typeof cos.contrasenya_nova === 'string' ? cos.contrasenya_nova : '';
    // The checks run in a fixed order, so a wrong current password yields code 3 even when the new
    // one is badly formed too. A value that is not a string becomes empty and is then judged by
    // the same checks.
    if (!(await verificarContrasenya(actual, estatMembre.hash))) return refus(3, MISSATGES.actualIncorrecta, idioma);
    if (!formatValid(nova)) return refus(4, MISSATGES.formatIncorrecte, idioma);
    // Comparing the plain texts is enough here, as actual has just been verified against the
    // stored hash.
    if (nova === actual) return refus(4, MISSATGES.repetida, idioma);
    estatMembre.hash = await hashContrasenya(nova);
    if (estatMembre.pendent === 9) estatMembre.pendent = undefined;
    const sessio = estat.sessions.get(token);
    if (sessio) sessio.pendent = undefined;
    return correcte();
  },
  '/appEspaiMutualista/polissa/dadesGenerals': ({ membre }) => correcte(membre.polissa),
  '/appEspaiMutualista/polissa/mevesPrestacions': ({ membre, idioma }) =>
    correcte(membre.propies.map((p) => ({ ...p, pre_descripcio: p.pre_descripcio[idioma] }))),
  '/appEspaiMutualista/polissa/totesPrestacions': ({ membre, idioma }) =>
    correcte(
      membre.assegurats.flatMap((persona) =>
        persona.prestacions.map((p) => ({
          nom_assegurat: persona.nom_assegurat,
          data_naix: persona.data_naix,
          ...p,
          pre_descripcio: p.pre_descripcio[idioma],
        })),
      ),
    ),
  '/appEspaiMutualista/autoritzacions/especialitats': ({ idioma }) => correcte(traduir(ESPECIALITATS, idioma)),
  '/appEspaiMutualista/autoritzacions/consulta': ({ cos, membre, numMembre }) => {
    // The insured person must match, since asg_id does not go through sensefiltre: a request
    // without it finds nothing. The other four fields narrow the result only when filled in, and
    // both date bounds are inclusive. Ids are compared as text, so 7 and "7" are equal.
    const filtre = (a: ReturnType<typeof autoritzacions>[number]) =>
      text(a.asg_id) === text(cos.asg_id) &&
      (sensefiltre(cos.data_min) || a.dataIso >= iso(text(cos.data_min))) &&
      (sensefiltre(cos.data_max) || a.dataIso <= iso(text(cos.data_max))) &&
      (sensefiltre(cos.esp_id) || text(a.esp_id) === text(cos.esp_id)) &&
      (sensefiltre(cos.reb_id) || text(a.reb_id) === text(cos.reb_id));
    return correcte(
      autoritzacions(membre, numMembre)
        .filter(filtre)
        .map((a) => a.fila),
    );
  },
  '/appEspaiMutualista/autoritzacions/consulta/serveis': ({ cos, membre, numMembre, idioma }) => {
    // The id alone does not suffice; the type must agree with the listed row as well.
    const trobada = autoritzacions(membre, numMembre).find(
      (a) => text(a.aut_id) === text(cos.aut_id) && text(a.fila.aut_tipus) === text(cos.aut_tipus),
    );
    return trobada ? correcte(trobada.serveis) : refus(6, MISSATGES.noTrobat, idioma);
  },
  '/appEspaiMutualista/autoritzacions/peticio/nomsAssegurats': ({ membre }) =>
    correcte(membre.assegurats.map((p) => ({ asg_id: p.asg_id, nom_assegurat: p.nom_assegurat }))),
  '/appEspaiMutualista/autoritzacions/peticio/enviar': ({ cos, idioma }) => {
    const fitxer = typeof cos.fitxer === 'string' ? cos.fitxer : '';
    const complet = ['assegurat', 'grupServei', 'centreMedic', 'consultori'].every((clau) => text(cos[clau]) !== '');
    // Only the head of the data URL is examined. "data:application/pdf;base64," followed by
    // anything passes, while a type with a parameter, such as
    // "data:text/plain;charset=utf-8;base64,", is refused.
    if (!complet || !/^data:[\w.+-]+\/[\w.+-]+;base64,/.test(fitxer))
      return refus(5, MISSATGES.peticioIncorrecta, idioma);
    return correcte();
  },
  '/appEspaiMutualista/rebuts/detall': ({ membre, numMembre }) =>
    correcte(
      esCert(membre.dadesUsuari.asg_es_soci)
        ? rebuts(membre, numMembre).map(({ linies: _l, any: _a, ...rebut }) => rebut)
        : [],
    ),
  '/appEspaiMutualista/rebuts/detall/serveis': ({ cos, membre, numMembre, idioma }) => {
    const rebut = rebuts(membre, numMembre).find((r) => text(r.reb_id) === text(cos.reb_id));
    return rebut ? correcte(rebut.linies) : refus(6, MISSATGES.noTrobat, idioma);
  },
  '/appEspaiMutualista/rebuts/resumAnual': ({ membre, numMembre }) => correcte(resumAnual(membre, numMembre)),
  '/appEspaiMutualista/rebuts/resumAnual/demanarCertificat': () => correcte(),
};

// Registers one endpoint per list when the module loads, so a list added to LLISTES_PETICIO is
// served without further changes here. The entries are computed from the body on each request.
for (const [llista, entrades] of Object.entries(LLISTES_PETICIO)) {
  ENDPOINTS[`/appEspaiMutualista/autoritzacions/peticio/${llista}`] = ({ cos, idioma }) =>
    correcte(traduir(entrades(cos), idioma));
}

/** What a session that waits for a change or an acceptance may still do. */
const PERMESOS_PENDENT: Record<Pendent, string[]> = {
  9: ['/logout', '/appEspaiMutualista/canviarContrasenya'],
  10: ['/logout', '/acceptarCondicions'],
};

async function login(cos: Record<string, unknown>, estat: EstatEspai): Promise<Resposta> {
  // The typed name is lower-cased but the fixture's is not, so names in MEMBRES must be in lower
  // case to be found.
  const usuari = text(cos.usuari).toLowerCase();
  const membre = MEMBRES.find((m) => m.usuari === usuari);
  const estatMembre = membre && estat.membres.get(membre.usuari);
  // This field is spelt with a double s, unlike contrasenya_actual and contrasenya_nova in the
  // password change.
  const contrasenya = typeof cos.contrassenya === 'string' ? cos.contrassenya : '';
  // An unknown user and a wrong password get the same code and message; only the language may
  // differ, Catalan being used when no member is found.
  if (!membre || !estatMembre || !(await verificarContrasenya(contrasenya, estatMembre.hash)))
    return refus(1, MISSATGES.credencials, membre?.idioma ?? 'ca');
  const loginHash = randomBytes(24).toString('base64url');
  // The session is stored before the pending checks because refusals 9 and 10 must return a usable
  // token: without it the client could not call the endpoint that lifts the refusal.
  estat.sessions.set(loginHash, { usuari: membre.usuari, pendent: estatMembre.pendent, darrerUs: Date.now() });
  const sessio = { loginHash, strIdioma: membre.idioma };
  if (estatMembre.pendent === 9) return refus(9, MISSATGES.caducada, membre.idioma, sessio);
  if (estatMembre.pendent === 10) return refus(10, MISSATGES.condicions, membre.idioma, sessio);
  return correcte({
    ...sessio,
    dadesUsuari: { ...membre.dadesUsuari, usw_cond_acceptades: estatMembre.condicionsAcceptades },
  });
}

/**
 * Answers only whether the user exists; the stored password stays as it was.
 */
function reset(cos: Record<string, unknown>): Resposta {
  const membre = MEMBRES.find((m) => m.usuari === text(cos.usuari).toLowerCase());
  return membre ? correcte() : refus(2, MISSATGES.usuariDesconegut, 'ca');
}

const SESSIO_EXPIRADA: Resposta = { estat: ESTAT_SESSIO_EXPIRADA, textEstat: 'Session Expired', cos: '' };

/**
 * Handles each API call in a set order: log it, check the body, serve log-in and reset, check the
 * session, find the endpoint, apply pending restrictions, then run it.
 */
async function atendreApi(peticio: Peticio): Promise<Resposta> {
  const endpoint = peticio.cami.slice(API.length);
  const estat = estatEspai(peticio.ambit);
  const autoritzacio = typeof peticio.capcaleres.authorization === 'string' ? peticio.capcaleres.authorization : null;
  // An empty body counts as an empty object, so calls without fields, such as /logout, need not
  // send one.
  const json = peticio.cos.length ? peticio.json() : {};
  const tipusContingut = peticio.capcaleres['content-type'] ?? null;
  // Logged before any check, so refused and expired calls show up in the scope's list too. The raw
  // text is kept when json() yields null or undefined.
  estat.peticions.push({ cami: endpoint, autoritzacio, tipusContingut, cos: json ?? peticio.text() });
  const cos = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : undefined;
  if (!cos) return refus(5, MISSATGES.peticioIncorrecta, 'ca');
  if (endpoint === '/login') return login(cos, estat);
  if (endpoint === '/reset') return reset(cos);

  const sessio = autoritzacio ? estat.sessions.get(autoritzacio) : undefined;
  // An idle time of exactly the limit still passes. An expired token is removed, and an unknown
  // one gets the same reply.
  if (!autoritzacio || !sessio || Date.now() - sessio.darrerUs > MS_SESSIO) {
    if (autoritzacio) estat.sessions.delete(autoritzacio);
    return SESSIO_EXPIRADA;
  }
  // Renewed before the endpoint is looked up, so a call that ends in 404 or a pending refusal also
  // keeps the session alive.
  sessio.darrerUs = Date.now();
  const gestor = ENDPOINTS[endpoint];
  const numMembre = MEMBRES.findIndex((m) => m.usuari === sessio.usuari);
  const membre = MEMBRES[numMembre];
  const estatMembre = estat.membres.get(sessio.usuari);
  if (!gestor || !membre || !estatMembre) return { estat: 404, cos: 'Not found' };
  if (sessio.pendent && !PERMESOS_PENDENT[sessio.pendent].includes(endpoint))
    return refus(sessio.pendent, sessio.pendent === 9 ? MISSATGES.caducada : MISSATGES.condicions, membre.idioma);
  return gestor({ cos, membre, numMembre, idioma: membre.idioma, estat, estatMembre, token: autoritzacio });
}

function descarregarReglament(peticio: Peticio): Resposta {
  const usuari = entorn.ALDAVIRA_REGLAMENTS_USUARI ?? '';
  const contrasenya = entorn.ALDAVIRA_REGLAMENTS_CONTRASENYA ?? '';
  const autoritzacio = peticio.capcaleres.authorization;
  if (!credencialsValides(typeof autoritzacio === 'string' ? autoritzacio : undefined, usuari, contrasenya))
    return { estat: 401, capcaleres: { 'WWW-Authenticate': 'Basic realm="Reglaments", charset="UTF-8"' }, cos: '' };
  // The name works with or without its ".pdf" ending, which is stripped for the lookup only; the
  // download keeps the name as requested.
  const nom = peticio.consulta.get('reglament') ?? '';
  const titol = REGLAMENTS[nom.replace(/\.pdf$/, '')];
  if (!titol) return { estat: 404, cos: 'Not found' };
  return {
    capcaleres: { 'Content-Type': 'application/pdf', 'Content-Disposition': `inline; filename="${nom}"` },
    cos: pdfReglament(titol),
  };
}

/**
 * The pattern demands a slash after the prefix, and atendreApi cuts off the prefix alone, so
 * endpoints keep their leading slash as in the keys of ENDPOINTS.
 */
export const rutes: Ruta[] = [
  { metode: 'POST', cami: new RegExp(`^${API}/`), gestor: atendreApi },
  { metode: 'GET', cami: '/intranet/reglaments/descarregar.php', gestor: descarregarReglament },
];

export const controls: Control[] = [
  {
    // What the app sent to the member-area server in this scope, in order.
    nom: 'espai_mutualista/peticions',
    gestor: (ambit) => ({ peticions: estatEspai(ambit).peticions }),
  },
  {
    // Lets every session of this scope run out, as an idle time past the limit would.
    nom: 'espai_mutualista/caducar',
    gestor: (ambit) => {
      // Zero puts the last use at the 1970 epoch. The sessions stay in the map until their next
      // call, which finds them expired and deletes them.
      for (const sessio of estatEspai(ambit).sessions.values()) sessio.darrerUs = 0;
      return { ok: true };
    },
  },
];
