// Policy data and benefits: the policy menu, the general data, the member's own benefits, the benefits of every
// insured person by a person picker, and the download of a benefit's regulation. Each list is loaded by its menu
// entry and handed to its screen in the session.
import { avisar } from '../app/ajudes';
import { escriureCampPestanya } from '../app/camp_pestanya';
import { amagarCarregant, mostrarCarregant } from '../app/carregant';
import { anarA } from '../app/navegacio';
import { escriureFiles, type Pantalla } from '../app/pantalla';
import { type LlistaSeleccio, plataforma } from '../plataforma';
import { mentreDuriSessio, textResposta } from './aldavira_web_service';
import { type DadesMembre, esCert, mostrarSegonsRuta } from './pantalla_membre';
import {
  adrecaReglament,
  baixarReglament,
  demanarDadesGenerals,
  demanarMevesPrestacions,
  demanarTotesPrestacions,
  nomFitxerReglament,
  type PrestacioTotsWS,
  type PrestacioWS,
} from './polissa_ws';
import { ambSessio } from './sessio';
import type { FilaPrestacio, FilaPrestacioTots } from './tipus_sessio';

export const MISSATGES_REGLAMENT = {
  descarrega: { ca: "No s'ha pogut descarregar el reglament.", es: 'No se ha podido descarregar el reglamento.' },
  obertura: { ca: "No s'ha pogut obrir el reglament.", es: 'No se ha podido abrir el reglamento.' },
};

/** Unticked exactly when the value equals 0 under loose comparison (0, "0", "", false, " "); an absent one ticks. */
export function esFamiliaNombrosa(valor: unknown): boolean {
  // biome-ignore lint/suspicious/noDoubleEquals: the loose comparison is the documented behaviour
  return valor != 0;
}

/**
 * A regulation is in force unless its identifier equals 0 under loose comparison (0, "0", ""); an absent or null
 * one has none either, rather than an icon that would ask for "undefined.pdf".
 */
export function teReglament(reglament: unknown): boolean {
  // biome-ignore lint/suspicious/noDoubleEquals: the loose comparison is the documented behaviour
  return reglament !== null && reglament !== undefined && reglament != 0;
}

export function filaPrestacio(prestacio: PrestacioWS): FilaPrestacio {
  return {
    prestacio: textResposta(prestacio.pre_descripcio),
    grups: textResposta(prestacio.asp_num_grups),
    data: textResposta(prestacio.data_ip),
    reglament: prestacio.pgi_id,
  };
}

export function filaPrestacioTots(prestacio: PrestacioTotsWS): FilaPrestacioTots {
  return {
    nom: textResposta(prestacio.nom_assegurat),
    dataNaixement: textResposta(prestacio.data_naix),
    prestacio: textResposta(prestacio.pre_descripcio),
    grups: textResposta(prestacio.asp_num_grups),
    dataInici: textResposta(prestacio.data_ip),
    reglament: prestacio.pgi_id,
  };
}

/** Each insured person once, in order of first appearance, with the birth date of the person's first row. */
export function personesAssegurades(files: readonly FilaPrestacioTots[]): { nom: string; dataNaixement: string }[] {
  const persones = new Map<string, string>();
  for (const fila of files) if (!persones.has(fila.nom)) persones.set(fila.nom, fila.dataNaixement);
  return [...persones].map(([nom, dataNaixement]) => ({ nom, dataNaixement }));
}

export function carregaPolissaDades(): void {
  demanarDadesGenerals().then(
    ambSessio((resposta, sessio) => {
      const dades = resposta ?? {};
      sessio.polissaNum = dades.pol_id;
      sessio.polissaModalitat = textResposta(dades.mod_descripcio);
      sessio.polissaPrestacioSalut = textResposta(dades.prestacio_salut);
      sessio.polissaFamiliaNombrosa = esFamiliaNombrosa(dades.pol_es_familia_nombrosa);
      sessio.polissaFormaPagament = textResposta(dades.pol_forma_pagament);
      sessio.polissaPagament = textResposta(dades.iban);
      anarA('/mutualista-polissa-dades');
    }),
  );
}

export function carregaMevesPrestacions(): void {
  demanarMevesPrestacions().then(
    ambSessio((prestacions, sessio) => {
      sessio.prestacionsMeves = { tipus: 'prestacions', files: prestacions.map(filaPrestacio) };
      anarA('/mutualista-polissa-meves-prestacions');
    }),
  );
}

export function carregaTotesPrestacions(): void {
  demanarTotesPrestacions().then(
    ambSessio((prestacions, sessio) => {
      sessio.prestacionsTots = prestacions.map(filaPrestacioTots);
      anarA('/mutualista-polissa-prestacions-tots');
    }),
  );
}

/**
 * Downloads the regulation and opens it. On Android it is fetched with the site's credentials and handed to the
 * system viewer; elsewhere the system browser opens the address, without credentials.
 */
export function descarregarReglament(pantalla: Pantalla, reglament: PrestacioWS['pgi_id']): void {
  mostrarCarregant();
  const adreca = adrecaReglament(reglament);
  if (pantalla.dades.platform !== 'Android') {
    plataforma.sistema.navegador({ adreca });
    amagarCarregant();
    return;
  }
  const nom = nomFitxerReglament(reglament);
  const missatge = (quin: keyof typeof MISSATGES_REGLAMENT) =>
    pantalla.text(MISSATGES_REGLAMENT[quin].ca, MISSATGES_REGLAMENT[quin].es);
  // A member who has left the session has nothing of it opened over the app.
  baixarReglament(reglament).then((descarrega) => {
    if (!descarrega.adreca) {
      amagarCarregant();
      avisar(missatge('descarrega'));
      return;
    }
    const obertura = plataforma.sistema.obrirFitxer({ adreca: descarrega.adreca, nom });
    amagarCarregant();
    return mentreDuriSessio(obertura).then((obert) => {
      if (!obert) avisar(missatge('obertura'));
    });
  });
}

/** A table row of benefit texts, with the download icon in its last cell when a regulation is in force. */
function filaBenefici(pantalla: Pantalla, textos: string[], reglament: PrestacioWS['pgi_id']): HTMLTableRowElement {
  const fila = document.createElement('tr');
  for (const contingut of textos) fila.insertCell().textContent = contingut;
  const cella = fila.insertCell();
  cella.className = 'td-reglament';
  if (teReglament(reglament)) {
    const boto = document.createElement('button');
    boto.type = 'button';
    boto.className = 'boto-reglament';
    boto.setAttribute('aria-label', pantalla.text('Descarregar el reglament', 'Descargar el reglamento'));
    boto.addEventListener('click', () => descarregarReglament(pantalla, reglament));
    cella.append(boto);
  }
  return fila;
}

function mostrarMenu(pantalla: Pantalla, dades: DadesMembre): void {
  pantalla.enToc('mutualista-polissa-dades', carregaPolissaDades);
  pantalla.enToc('mutualista-polissa-meves-prestacions', carregaMevesPrestacions);
  pantalla.enToc('mutualista-polissa-prestacions-tots', carregaTotesPrestacions);
  const soci = esCert(dades.esSoci);
  for (const id of ['mutualista-polissa-dades', 'mutualista-polissa-prestacions-tots']) {
    if (soci) pantalla.mostrar(id);
    else pantalla.amagar(id);
  }
}

function mostrarDadesGenerals(pantalla: Pantalla, dades: DadesMembre): void {
  pantalla.omplir('polissa-num', dades.polissaNum);
  pantalla.omplir('polissa-modalitat', dades.polissaModalitat);
  pantalla.omplir('polissa-prestacio-salut', dades.polissaPrestacioSalut);
  const casella = pantalla.element<HTMLInputElement>('polissa-familia-nombrosa');
  if (casella) casella.checked = dades.polissaFamiliaNombrosa;
  pantalla.omplir('polissa-forma-pagament', dades.polissaFormaPagament);
  pantalla.omplir('polissa-pagament', dades.polissaPagament);
}

function mostrarMevesPrestacions(pantalla: Pantalla, { prestacionsMeves: llista }: DadesMembre): void {
  // The slot may hold the receipts' last list: this screen shows only benefits.
  const files = llista?.tipus === 'prestacions' ? llista.files : [];
  escriureFiles(pantalla.element('prestacions-files'), files, (fila) =>
    filaBenefici(pantalla, [fila.prestacio, fila.grups, fila.data], fila.reglament),
  );
}

function mostrarPrestacionsTots(pantalla: Pantalla, dades: DadesMembre): void {
  const files = dades.prestacionsTots ?? [];
  const llistaAssegurats: LlistaSeleccio = { title: 'Assegurat', items: [], selectedValue: undefined };
  const seleccionarAssegurat = (valor: string) => {
    const persona = personesAssegurades(files)[Number(valor)];
    if (!persona) return;
    llistaAssegurats.selectedValue = valor;
    const camp = pantalla.element<HTMLInputElement>('prestacions-assegurat');
    if (camp) escriureCampPestanya(camp, persona.nom, valor);
    const naixement = pantalla.element<HTMLInputElement>('prestacions-data-naixement');
    if (naixement) naixement.value = persona.dataNaixement;
    const prestacionsAssegurat = files.filter((fila) => fila.nom === persona.nom);
    pantalla
      .element('prestacions-files')
      ?.replaceChildren(
        ...prestacionsAssegurat.map((fila) =>
          filaBenefici(pantalla, [fila.prestacio, fila.grups, fila.dataInici], fila.reglament),
        ),
      );
    pantalla.mostrar('prestacions-linia-naixement', 'prestacions-taula');
  };
  pantalla.enToc('prestacions-assegurat', () => {
    llistaAssegurats.items = personesAssegurades(files).map((persona, posicio) => ({
      value: String(posicio),
      text: `${persona.nom} ${persona.dataNaixement}`,
    }));
    plataforma.dialegs.triarDeLlista(
      llistaAssegurats,
      (valor) => {
        if (valor !== undefined) seleccionarAssegurat(valor);
      },
      pantalla.senyal,
    );
  });
}

export function expandControllerEspaiMutualistaDadesPolissa(pantalla: Pantalla): void {
  mostrarSegonsRuta(pantalla, {
    '/mutualista-polissa': mostrarMenu,
    '/mutualista-polissa-dades': mostrarDadesGenerals,
    '/mutualista-polissa-meves-prestacions': mostrarMevesPrestacions,
    '/mutualista-polissa-prestacions-tots': mostrarPrestacionsTots,
  });
}
