// The member's main paths, walked on one engine: each step asserts what its Chromium test asserts, with the same
// known cases, fixture members and selectors.
import { fileURLToPath } from 'node:url';
import { CASOS_CONEGUTS } from '../../server/guia/casos_coneguts.ts';
import { DADES_GENERALS_SOCI, MEMBRES } from '../e2e/espai_ajudes.ts';
import type { Motor } from './motor.ts';
import { Pagina } from './pagina.ts';

/**
 * One step of the walk. It fails by throwing, and it may count on the state that the steps before
 * it left.
 */
export interface Pas {
  nom: string;
  fer(): Promise<void>;
}

export interface Entorn {
  /** Calls a control operation of the engine's stand-in server. */
  control<T>(nom: string, dades?: Record<string, unknown>): Promise<T>;
  /** Stops the engine's stand-in server: the network is gone for it. */
  tallarXarxa(): Promise<void>;
}

/**
 * The expectations come from the server's own known cases, so counts and names follow that data
 * instead of being written out again here.
 */
const { llistaLlarga, dosCognomsAccentuats } = CASOS_CONEGUTS;
const MONICA = 'Mònica Puigdomènech Solà';
/**
 * The result list shows the surnames first, while the detail shows the name in its usual order,
 * hence the two forms.
 */
const MONICA_A_LA_LLISTA = `${dosCognomsAccentuats.cognoms}, ${dosCognomsAccentuats.nom}`;
const ADRECA_MONICA = 'Carrer de Balmes, 132, 3r 2a';
const RECEPTA = fileURLToPath(new URL('../e2e/fitxers/recepta.pdf', import.meta.url));

/**
 * Gives null while the list is missing or still busy, and otherwise the texts of its headings and
 * rows in page order. A finished search without results gives an empty array, so the two cases
 * stay apart.
 */
const RESULTATS = `() => { const l = document.querySelector('#cerca-resultats');
  return l && l.getAttribute('aria-busy') === 'false' ? [...l.querySelectorAll('h3, tr')].map((n) => n.textContent.trim()) : null; }`;

/**
 * Builds the steps without running any of them. They share one page, one profile and the variables
 * below, so their order is part of their meaning: the guide must be installed before a search, and
 * the log-in must precede the member's screens.
 */
export function passos(motor: Motor, entorn: Entorn): Pas[] {
  const p = new Pagina(motor);
  const android = motor.nom === 'gecko';
  // Filled by the step that saves a provider and compared by the last step, which repeats the same
  // search offline.
  let monicaEnLinia: string[] = [];

  // Changes only the hash of the running page, so no new document is loaded between screens.
  const anarRuta = (ruta: string) => motor.avaluar('(r) => { location.hash = r; }', ruta);

  /** The guide menu, from the guide home: until the guide is installed the menu refuses to open. */
  async function obrirMenuGuia(): Promise<void> {
    await motor.anar('/#!/inici-guia-sanitaria');
    const fi = Date.now() + 60_000;
    // Each round looks at what is on screen: a refusal is dismissed, the guide home's entry is
    // clicked, and the menu's own link ends the loop. While the import runs it goes round refusal,
    // "Ok" and entry again, for up to a minute.
    while (!(await motor.avaluar(`() => !!document.querySelector('#guia-sanitaria-nom')`))) {
      if (Date.now() > fi) throw new Error('the guide menu never opened');
      if (await motor.avaluar(`() => !!document.querySelector('[role=alertdialog]')`)) {
        await p.clicar('[role=alertdialog] button', 'Ok');
      }
      if (await motor.avaluar(`() => !!document.querySelector('#inici-menu-consulta')`)) {
        // The entry can vanish between the check and the click, for instance when the menu opens;
        // the next round looks again, so the error is ignored.
        await p.clicar('#inici-menu-consulta').catch(() => undefined);
      }
      await new Promise((resolt) => setTimeout(resolt, 250));
    }
  }

  // The option's text must match exactly. Waiting until the dialog has closed keeps the next pick
  // from finding the options of this one.
  async function triar(camp: string, opcio: string): Promise<void> {
    await p.clicar(camp);
    await p.clicar('[role=dialog] [role=option]', opcio);
    await p.esperarVisible('[role=dialog]', false);
  }

  // Starts from the guide menu whatever screen is showing, and returns the headings and rows of
  // the finished search.
  async function cercarPerNom(text: string): Promise<string[]> {
    await anarRuta('#!/guia-sanitaria');
    await p.clicar('#guia-sanitaria-nom');
    await p.esperarVisible('#nom');
    await motor.escriure('#nom', text);
    await p.clicar('#per-nom-cercar');
    await p.esperarVisible('#per-nom-cerca');
    // Asks only whether the results are ready, since their texts are not known here; the next call
    // reads them.
    await p.esperarQue('the results', `() => (${RESULTATS})() !== null`, true);
    return motor.avaluar(RESULTATS);
  }

  /** Opens a result by its row's town cell: WebKit's driver refuses a click on a <tr>, and a cell is what a finger touches. */
  const clicarFila = (nom: string) =>
    p.clicarElement(
      `the row of ${nom}`,
      `(nom) => [...document.querySelectorAll('#cerca-resultats .cerca-nom')]
        .find((e) => e.textContent === nom)?.closest('.cerca-resultat')?.querySelector('.cerca-poblacio') ?? null`,
      nom,
    );

  // The member's name is checked as well as the route, so a lost log-in shows up here and not
  // later as a missing control.
  const tornarABenvinguda = async () => {
    await anarRuta('#!/mutualista-benvinguda');
    await p.esperarText('#mutualista-nom', MEMBRES.soci.nom);
  };

  return [
    {
      nom: 'first start: the guide is imported and its menu opens',
      async fer() {
        await motor.anar('/');
        await p.esperarVisible('#contenidor *');
        await obrirMenuGuia();
      },
    },
    {
      nom: 'search by type, a detail with its map, and Back to the results',
      async fer() {
        await p.clicar('#guia-sanitaria-tipus');
        await p.esperarText('#tipus-assistencia', "Tipus d'Assistència");
        await triar('#tipus-assistencia', 'Proves Diagnòstiques');
        await triar('#detall-tipus-assistencia', 'Electrocardiograma');
        await p.clicar('#tipus-assistencia-cercar');
        await p.esperarVisible('#tipus-assistencia-cerca');
        // The wanted group may be one of several, so the page code looks for it among all the
        // headings and the poll waits for true.
        await p.esperarQue(
          'the Tarragona group',
          `() => [...document.querySelectorAll('#cerca-resultats h3')].map((h) => h.textContent).includes('Tarragona - Electrocardiograma')`,
          true,
        );
        await clicarFila("Laboratori d'Anàlisis Clíniques Bonavista");
        await p.esperarText('#titol-detall', "Laboratori d'Anàlisis Clíniques Bonavista");
        await p.esperarText('#titol-detall-tipus', 'Prova diagnòstica');
        await p.esperarText('#detall-tipus', 'Electrocardiograma');
        await p.esperarText('#detall-adreca', 'Rambla Nova, 88');
        await p.esperarText('#detall-poblacio', 'Tarragona');
        // A marker, at least one loaded tile and no "not available" notice together show that the
        // map was really drawn.
        await p.esperarVisible('#map .leaflet-marker-icon');
        await p.esperarVisible('#map .leaflet-tile-loaded');
        await p.esperarVisible('#map-no-disponible', false);
        await p.clicar('#tipus-assistencia-tornar-detall');
        await p.esperarVisible('#tipus-assistencia-cerca');
        await p.esperarVisible('#cerca-resultats .cerca-nom');
      },
    },
    {
      nom: 'search by name: the windowed list scrolls to its last row',
      async fer() {
        await cercarPerNom('finestra');
        await p.esperarText('#cerca-nombre', `${llistaLlarga.files} resultats`);
        const dibuixades = await motor.avaluar<number>(
          `() => document.querySelectorAll('#cerca-resultats .cerca-resultat').length`,
        );
        // Fewer rows in the page than the search found shows that only a window of the list is
        // drawn. None at all would also be below 100, so zero is ruled out separately.
        if (!(dibuixades > 0 && dibuixades < 100)) throw new Error(`${dibuixades} rows drawn of ${llistaLlarga.files}`);
        // Scrolled to the end, the last row drawn is the list's last, wholly within the list's visible part.
        await p.esperarQue(
          'the last row in view',
          `(adreca) => {
            const el = document.querySelector('#cerca-resultats');
            el.scrollTop = el.scrollHeight;
            const fila = [...el.querySelectorAll('.cerca-resultat')].at(-1);
            if (!fila || !fila.textContent.includes(adreca) || el.scrollTop + el.clientHeight < el.scrollHeight - 1) return false;
            const vista = el.getBoundingClientRect(), caixa = fila.getBoundingClientRect();
            return caixa.top >= vista.top - 1 && caixa.bottom <= vista.bottom + 1;
          }`,
          true,
          [`Carrer de la Finestra, ${llistaLlarga.sales}`],
        );
        // Attributes are strings, and the comparison is strict, so the expected numbers are turned
        // into strings.
        await p.esperarQue(
          'the last row says its place',
          `() => { const f = [...document.querySelectorAll('#cerca-resultats .cerca-resultat')].at(-1);
            return [f.getAttribute('aria-posinset'), f.getAttribute('aria-setsize')]; }`,
          [String(llistaLlarga.sales), String(llistaLlarga.sales)],
        );
      },
    },
    {
      nom: 'a provider saved from a detail is listed after a restart',
      async fer() {
        // Kept for the offline comparison in the last step.
        monicaEnLinia = await cercarPerNom('monica puigdomenech');
        // Checked before the click, whose page code reads the heading directly and would fail with
        // a less telling error if it were absent.
        if (!monicaEnLinia.includes('Dermatologia'))
          throw new Error(`no Dermatologia in ${JSON.stringify(monicaEnLinia)}`);
        // Goes through the heading to the row below it. clicarFila would take the first row with
        // the name, whatever group it stands in.
        await p.clicarElement(
          'the Dermatologia row',
          `() => [...document.querySelectorAll('#cerca-resultats h3')]
          .find((h) => h.textContent === 'Dermatologia').nextElementSibling.querySelector('.cerca-poblacio')`,
        );
        await p.esperarText('#titol-detall', MONICA);
        // Seeing the offer to save first shows that the provider is not saved yet, so the changed
        // text after the click comes from the click.
        await p.esperarQue(
          'the save button',
          `() => document.querySelector('#detall-preferit-text').textContent`,
          'Desa als preferits',
        );
        await p.clicar('#detall-preferit');
        await p.esperarQue(
          'the save button',
          `() => document.querySelector('#detall-preferit-text').textContent`,
          'Treu dels preferits',
        );
        await p.esperarText('#anuncis', 'Desat als preferits');
        // The whole stored list is compared, so an extra entry, a missing field or an additional
        // one fails.
        await p.esperarQue('the saved list', `() => JSON.parse(localStorage.getItem('preferits'))`, [
          { tipus: 3, id: dosCognomsAccentuats.cceIds[0], nom: MONICA, adreca: ADRECA_MONICA, poblacio: 'Barcelona' },
        ]);

        // The browser is closed and started on the same profile, so the list below can only come
        // from what was stored.
        await motor.reiniciar();
        await obrirMenuGuia();
        await p.clicar('a[href="#!/guia-sanitaria-preferits"]');
        await p.esperarText('#cerca-nombre', '1 resultat');
        // Four cell kinds are selected but three texts expected: this provider's row has no
        // .cerca-marca cell.
        await p.esperarFiles('#cerca-resultats tr', '.cerca-nom, .cerca-adreca, .cerca-marca, .cerca-poblacio', [
          [MONICA, ADRECA_MONICA, 'Barcelona'],
        ]);
      },
    },
    {
      nom: 'log-in, the receipts and a receipt’s detail',
      async fer() {
        await motor.anar('/#!/mutualista');
        await motor.escriure('#login-usuari', MEMBRES.soci.usuari);
        await motor.escriure('#login-contrasenya', MEMBRES.soci.contrasenya);
        await p.clicar('#mutualista-entrar');
        await p.esperarText('#mutualista-nom', MEMBRES.soci.nom);
        await p.clicar('a', 'Consulta rebuts');
        await p.esperarText('#titol-pantalla', 'Consulta rebuts');
        await p.clicar('button', 'Detall rebuts');
        // Clicks a cell and not the row, since WebKit's driver refuses a click on a <tr>.
        await p.clicar('#rebuts-files tr td');
        await p.esperarText('#titol-pantalla', 'Detall rebut');
        await p.esperarValor('#rebuts-assegurat', MEMBRES.soci.nom);
        await p.esperarFiles('#taula-rebuts tbody tr', 'td', [
          ['Quota', 'Quota mensual de la pòlissa', '62.35 €'],
          ['Franquícia', 'Usos de la targeta mèdica', '4.50 €'],
        ]);
        // The sum of the two lines above: 62.35 + 4.50 = 66.85.
        await p.esperarText('#rebuts-import-total', '66.85 €');
      },
    },
    {
      nom: 'the policy’s general data',
      async fer() {
        await tornarABenvinguda();
        await p.clicar('a', 'Dades pòlissa');
        await p.esperarText('#titol-pantalla', 'Dades pòlissa');
        await p.clicar('button', 'Dades generals');
        await p.esperarQue('the route', '() => location.hash', '#!/mutualista-polissa-dades');
        // With main as the only "row", all the headings and paragraphs are expected as one list,
        // in page order.
        await p.esperarFiles('main', 'h2, .dades-polissa p', [DADES_GENERALS_SOCI]);
      },
    },
    {
      nom: 'the authorisations consultation with dates from the picker',
      async fer() {
        await tornarABenvinguda();
        await p.clicar('a', 'Autoritzacions mèdiques');
        await p.clicar('a', 'Consulta autoritzacions');
        await p.esperarValor('#autoritzacions-assegurat', MEMBRES.soci.nom);
        await p.clicar('button', 'Filtra');
        await p.esperarVisible('#filtre-autoritzacions');
        const dates: string[] = [];
        for (const camp of ['#autoritzacions-data1', '#autoritzacions-data2']) {
          await p.clicar(camp);
          await p.esperarVisible('[role=dialog]');
          // Enter accepts the day that the picker opens on, which must be today, as compared
          // below.
          await motor.intro();
          await p.esperarVisible('[role=dialog]', false);
          dates.push(await motor.avaluar<string>('(s) => document.querySelector(s).value', camp));
        }
        const avui = new Date();
        // Pads to two digits, so 3 becomes "03".
        const dues = (n: number) => String(n).padStart(2, '0');
        const escrita = `${dues(avui.getDate())}/${dues(avui.getMonth() + 1)}/${avui.getFullYear()}`;
        if (dates.some((d) => d !== escrita))
          throw new Error(`the picker wrote ${JSON.stringify(dates)}, not ${escrita}`);
        await p.clicar('button', 'Consulta');
        // Splitting at the slashes, reversing and joining turns dd/mm/yyyy into yyyy-mm-dd, the
        // form that the request carries.
        const iso = escrita.split('/').reverse().join('-');
        // Reads from the server the requests it has received and keeps the bodies of the
        // consultations. This checks what was sent, whatever the screen shows.
        const consultes = async () =>
          (
            await entorn.control<{ peticions: { cami: string; cos: unknown }[] }>('espai_mutualista/peticions')
          ).peticions
            .filter((c) => c.cami === '/appEspaiMutualista/autoritzacions/consulta')
            .map((c) => JSON.stringify(c.cos));
        // Compared as text, so the order of the keys and the types count: reb_id is the number -1
        // and esp_id the string "-1".
        const esperada = JSON.stringify({ data_min: iso, data_max: iso, reb_id: -1, esp_id: '-1', asg_id: '5011' });
        const fi = Date.now() + 10_000;
        // The click returns before the request has reached the server, so the record is asked
        // again for up to 10 seconds.
        while (!(await consultes()).includes(esperada)) {
          if (Date.now() > fi)
            throw new Error(`consultations sent: ${JSON.stringify(await consultes())}, not ${esperada}`);
          await new Promise((resolt) => setTimeout(resolt, 100));
        }
        // Either a notice or rows is accepted here, as the request itself was checked above; a
        // notice is then closed so that it does not cover the next step.
        await p.esperarQue(
          'the consultation’s outcome',
          `() => !!document.querySelector('[role=alertdialog], #autoritzacions-files tr')`,
          true,
        );
        if (await motor.avaluar(`() => !!document.querySelector('[role=alertdialog]')`)) {
          await p.clicar('[role=alertdialog] button', 'Ok');
        }
      },
    },
    {
      nom: `the request with a PDF through the ${android ? 'Android chooser' : 'iPhone file input'}, to panel 2`,
      async fer() {
        await tornarABenvinguda();
        await p.clicar('#mutualista-menu-autoritzacions');
        await p.clicar('#mutualista-autoritzacions-peticio');
        await p.esperarVisible('#peticio-pantalla1');
        // Exactly one of the two attach buttons must show, according to the platform that the
        // engine's agent announces.
        await p.esperarVisible(android ? '#btn-peticio-file' : '#btn-file-ios');
        await p.esperarVisible(android ? '#btn-file-ios' : '#btn-peticio-file', false);
        await triar('#peticio-assegurat', 'Jordi Vila Roca');
        await p.esperarValor('#peticio-assegurat', 'Jordi Vila Roca');
        // Gecko runs this callback to open the chooser that it then answers. WebKit ignores it and
        // gives the file to the input directly.
        await motor.adjuntar(async () => {
          await p.clicar('#btn-peticio-file');
          await p.clicar('[role=alertdialog] button', 'Seleccionar fitxer');
        }, RECEPTA);
        // The file's name is shown only on Android; the iPhone form says just that a file is
        // attached.
        await p.esperarText('#label-peticio-file', android ? 'recepta.pdf' : 'Fitxer adjuntat');
        await p.clicar('#peticio-seguent1');
        await p.esperarVisible('#peticio-pantalla2');
        await p.esperarVisible('#peticio-pantalla1', false);
      },
    },
    {
      nom: 'log-out, and a member address after it opens the log-in',
      async fer() {
        await tornarABenvinguda();
        await p.clicar('button', 'Surt');
        await p.esperarVisible('#mutualista-form');
        await anarRuta('#!/mutualista-espai');
        await p.esperarVisible('#mutualista-form');
        // The address asked for must be replaced by the log-in's, not merely covered by its form.
        await p.esperarQue('the route', '() => location.hash', '#!/mutualista');
        const text = await motor.avaluar<string>(`() => document.querySelector('#contenidor').textContent`);
        // The form being visible does not rule out leftovers, so the container's text is searched
        // for the member's data as well.
        if (text.includes('Marta') || text.includes('38123456J')) throw new Error('the log-in screen shows the member');
      },
    },
    {
      nom: 'a start with the guide installed and a search, offline',
      async fer() {
        // The worker must be activated before the server goes, because after the restart it alone
        // can supply the app's page.
        await p.esperarQue(
          'the service worker',
          'async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null',
          'activated',
        );
        // This step has to be the last: the server is not started again, and the steps before it
        // need it.
        await entorn.tallarXarxa();
        await motor.reiniciar();
        await motor.anar('/');
        await p.esperarVisible('#contenidor *');
        await obrirMenuGuia();
        const fora = await cercarPerNom('monica puigdomenech');
        // The offline search must give the same texts in the same order as the online one. The
        // second condition also requires the expected member of the list, so two equal but wrong
        // results do not pass.
        if (
          JSON.stringify(fora) !== JSON.stringify(monicaEnLinia) ||
          !fora.some((f) => f.startsWith(MONICA_A_LA_LLISTA))
        ) {
          throw new Error(`offline ${JSON.stringify(fora)}, online ${JSON.stringify(monicaEnLinia)}`);
        }
      },
    },
  ];
}
