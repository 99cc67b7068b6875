// The records that the member's session holds: the log-in's and the policy's fields as the server sends them, and the
// rows the screens show. It imports nothing else of the member area, so that the session, the client and the screens
// all build on it without a circle.

/** The kinds of value the server's records hold beside texts: identifiers, amounts and its 1/0 or true/false flags. */
export type Identificador = string | number;
export type Import = string | number;
export type Indicador = boolean | number | string;

/** The member's record of an accepted log-in. */
export interface DadesUsuariWS {
  nom_assegurat?: string | null;
  asg_es_soci?: Indicador | null;
  asg_es_empresa?: Indicador | null;
  existeix_asg_representables?: Indicador | null;
  usw_cond_acceptades?: Indicador | null;
}

/** The general data of the policy as the server sends it. */
export interface DadesGeneralsWS {
  pol_id?: Identificador | null;
  mod_descripcio?: string | null;
  prestacio_salut?: string | null;
  pol_es_familia_nombrosa?: Indicador | null;
  pol_forma_pagament?: string | null;
  iban?: string | null;
}

/** A receipt of the receipts list, formatted as the list shows it; `id` is the receipt's as received. */
export interface FilaRebut {
  id: Identificador | null | undefined;
  data: string;
  estat: string;
  total: string;
  targeta: string;
}

/** A row of the yearly summary; `import` is the amount as received. */
export interface FilaResum {
  prestacio: string;
  assegurat: string;
  import: Import | null | undefined;
}

/** One of the member's own benefits; `reglament` is the regulation in force as received (0 when none). */
export interface FilaPrestacio {
  prestacio: string;
  grups: string;
  data: string;
  reglament: Identificador | null | undefined;
}

/** A benefit of any insured person of the policy. */
export interface FilaPrestacioTots {
  nom: string;
  dataNaixement: string;
  prestacio: string;
  grups: string;
  dataInici: string;
  reglament: Identificador | null | undefined;
}

/** A list of the slot `prestacionsMeves`, with the kind of its rows. */
export type LlistaServeis =
  | { tipus: 'rebuts'; files: FilaRebut[] }
  | { tipus: 'resum'; files: FilaResum[] }
  | { tipus: 'prestacions'; files: FilaPrestacio[] };
