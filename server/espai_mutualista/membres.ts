// Fixture members of the stand-in member-area server. These are test data, not credentials of the app:
//
//   user name                              password     profile
//   marta.puig@correu.example              Marta2024    partner, Catalan, represents two insured persons
//   laia.vila@correu.example               Laia2024x    insured person, not a partner, no telephone on record
//   administracio@tallersferran.example    Ferran2024   company, partner, with represented persons
//   gestio@fustesbosch.example             Bosch2024    company, partner, without represented persons
//   josep.ferrer@correu.example            Josep2019    password expired (log-in refused with code 9)
//   carmen.lopez@correo.example            Carmen2020   conditions of use pending (code 10), Spanish
//   lucia.martin@correo.example            Lucia2024    partner, Spanish, represents two insured persons
//
// Only the scrypt hashes of the passwords are kept ("scrypt$<salt>$<key>", 32-byte key).

export type Idioma = 'ca' | 'esp';

/** A text in the two languages of the member area. */
export type Text = { ca: string; esp: string };

/**
 * The constants of this type are held by reference in several lists, ASSISTENCIA by Marta, Jordi,
 * Laia and others, so writing to a field of one benefit changes it for all its holders. Copy
 * before changing.
 */
export interface Prestacio {
  pre_descripcio: Text;
  asp_num_grups: number;
  /**
   * Day, month and year as zero-padded text. It does not sort by time as it stands: '01/01/2021'
   * comes before '15/06/2017' when compared as strings.
   */
  data_ip: string;
  /** The regulation in force; 0 when the benefit has none. */
  pgi_id: number;
}

export interface Persona {
  /**
   * Identifies the person across all members, not within one list: no two different persons here
   * share a number, and LAIA keeps 5013 both in Marta's list and in her own account. A new person
   * needs an unused one.
   */
  asg_id: number;
  nom_assegurat: string;
  /**
   * Same text form as `data_ip`. When the member is also an insured person, the date is repeated
   * by hand in `espai.pef_data_naixament`, as '12/03/1978' for Marta, so both copies have to
   * change together.
   */
  data_naix: string;
  prestacions: Prestacio[];
  /** Monthly quota of this person in the receipts. */
  quota: number;
}

/**
 * `dadesUsuari`, `espai` and `polissa` are open records, so the compiler does not notice a
 * misspelt or forgotten key in them; compare a new member with an existing one.
 */
export interface Membre {
  usuari: string;
  /**
   * The key is derived from the password together with the salt, so a new password needs the key
   * computed again and the table at the top of the file updated. Salt and key are written in
   * hexadecimal, 32 and 64 digits.
   */
  hash: string;
  /**
   * Uses the same two values as the keys of `Text`, so it can index a description directly:
   * `pre_descripcio[idioma]` gives the Spanish text for 'esp'.
   */
  idioma: Idioma;
  /** What the log-in answers until the member acts: a password change (9) or the acceptance (10). */
  pendent?: 9 | 10;
  /**
   * Values are `unknown` because the flags come in two forms: true and false for Lucía, 1 and 0
   * for the other members. A reader that tests only `=== 1` would miss hers.
   */
  dadesUsuari: Record<string, unknown>;
  /**
   * A value can be lacking in two ways: the companies have an empty `pef_data_naixament`, while
   * Laia has no `usw_asg_telefon` key at all, which reads as undefined despite the string type.
   */
  espai: Record<string, string>;
  /**
   * Mixes numbers and text. `pol_es_familia_nombrosa` is 0 or 1, but the string '0' for Laia,
   * which is truthy in JavaScript, so convert it to a number before testing. `pol_id` does not
   * identify a member, since Marta and Laia share 100234.
   */
  polissa: Record<string, unknown>;
  /** The benefits of the member's own policy ("mevesPrestacions"). */
  propies: Prestacio[];
  /** The insured persons the member may consult: authorisations, receipts' lines, all benefits. */
  assegurats: Persona[];
  /** The name on the receipts' lines when the member has no insured person to show. */
  nomRebuts: string;
}

/**
 * The benefit constants come before the persons, and those before MEMBRES, because they are read
 * while the module loads; using a `const` above its declaration throws a ReferenceError.
 */
const ASSISTENCIA: Prestacio = {
  pre_descripcio: { ca: 'Assistència sanitària completa', esp: 'Asistencia sanitaria completa' },
  asp_num_grups: 4,
  data_ip: '01/01/2015',
  pgi_id: 3021,
};
const HOSPITALITZACIO: Prestacio = {
  pre_descripcio: { ca: 'Hospitalització quirúrgica i mèdica', esp: 'Hospitalización quirúrgica y médica' },
  asp_num_grups: 2,
  data_ip: '01/01/2015',
  pgi_id: 3022,
};
/**
 * With `pgi_id` 0 it has no entry in REGLAMENTS. Marta's and Laia's lists hold it next to
 * ASSISTENCIA, which has 3021, so one list covers benefits with and without a regulation.
 */
const DENTAL: Prestacio = {
  pre_descripcio: { ca: 'Assistència dental bàsica', esp: 'Asistencia dental básica' },
  asp_num_grups: 1,
  data_ip: '01/03/2019',
  pgi_id: 0,
};
const SUBSIDI: Prestacio = {
  pre_descripcio: { ca: 'Subsidi per incapacitat temporal', esp: 'Subsidio por incapacidad temporal' },
  asp_num_grups: 3,
  data_ip: '15/06/2017',
  pgi_id: 3040,
};
/**
 * Held by Jordi alone, so it appears among the benefits of Marta's insured persons but not in her
 * `propies`, which keeps the two lists distinguishable.
 */
const VIATGE: Prestacio = {
  pre_descripcio: { ca: 'Assistència en viatge', esp: 'Asistencia en viaje' },
  asp_num_grups: 1,
  data_ip: '01/01/2021',
  pgi_id: 0,
};
const COLLECTIVA: Prestacio = {
  pre_descripcio: { ca: 'Assistència sanitària col·lectiva', esp: 'Asistencia sanitaria colectiva' },
  asp_num_grups: 5,
  data_ip: '01/09/2012',
  pgi_id: 3050,
};

/**
 * Her `prestacions` array is the very object used as `propies` of her account, so an added benefit
 * shows in both places. The monthly quotas of her three insured persons are 62.35 + 58.40 + 34.10
 * = 154.85.
 */
const MARTA: Persona = {
  asg_id: 5011,
  nom_assegurat: 'Marta Puig Soler',
  data_naix: '12/03/1978',
  prestacions: [ASSISTENCIA, HOSPITALITZACIO, DENTAL, SUBSIDI],
  quota: 62.35,
};
const JORDI: Persona = {
  asg_id: 5012,
  nom_assegurat: 'Jordi Vila Roca',
  data_naix: '27/09/1975',
  prestacions: [ASSISTENCIA, HOSPITALITZACIO, VIATGE],
  quota: 58.4,
};
const LAIA: Persona = {
  asg_id: 5013,
  nom_assegurat: 'Laia Vila Puig',
  data_naix: '04/06/2008',
  prestacions: [ASSISTENCIA, DENTAL],
  quota: 34.1,
};
/**
 * Shares her `prestacions` array with her account, as Marta does. With Daniel and Sofía the quotas
 * make 64.90 + 31.75 + 31.75 = 128.40 a month, or 385.20 over the three months of a 'Trimestral'
 * payment.
 */
const LUCIA: Persona = {
  asg_id: 5301,
  nom_assegurat: 'Lucía Martín Gil',
  data_naix: '30/11/1982',
  prestacions: [ASSISTENCIA, HOSPITALITZACIO, SUBSIDI],
  quota: 64.9,
};
const DANIEL: Persona = {
  asg_id: 5302,
  nom_assegurat: 'Daniel Ortega Martín',
  data_naix: '18/02/2011',
  prestacions: [ASSISTENCIA, DENTAL],
  quota: 31.75,
};
const SOFIA: Persona = {
  asg_id: 5303,
  nom_assegurat: 'Sofía Ortega Martín',
  data_naix: '09/07/2014',
  prestacions: [ASSISTENCIA],
  quota: 31.75,
};

/**
 * Passes the flags through unconverted. They are positional and `unknown`, so swapping two still
 * compiles: 1, 1, 0, 1 for Fustes Bosch means partner, company, no represented persons, conditions
 * accepted.
 */
function dadesUsuari(nom: string, soci: unknown, empresa: unknown, representats: unknown, condicions: unknown) {
  return {
    nom_assegurat: nom,
    asg_es_soci: soci,
    asg_es_empresa: empresa,
    existeix_asg_representables: representats,
    usw_cond_acceptades: condicions,
  };
}

/**
 * Several fields must agree though nothing here checks it. `usuari` repeats `espai.usr_username`;
 * the represented-persons flag is set just where `assegurats` holds somebody besides the member,
 * so Josep, listed with himself only, has 0; and `pendent` 10 goes with unaccepted conditions, as
 * for Carmen, while Josep's 9 leaves them accepted. The array is built once at load and shared by
 * its importers.
 */
export const MEMBRES: Membre[] = [
  {
    usuari: 'marta.puig@correu.example',
    hash: 'scrypt$e85791daa5b827eeee41186e48308d10$d901ef1cdb443bf182288aad798a0587a8cebb055c881c6176f4a2ad4195603c',
    idioma: 'ca',
    dadesUsuari: dadesUsuari('Marta Puig Soler', 1, 0, 1, 1),
    espai: {
      nom: 'Marta Puig Soler',
      per_num_document: '38123456J',
      adreca: "C. de l'Argenteria, 14, 2n 1a - 08003 Barcelona",
      pef_data_naixament: '12/03/1978',
      usr_username: 'marta.puig@correu.example',
      usw_asg_telefon: '612 345 678',
    },
    polissa: {
      pol_id: 100234,
      mod_descripcio: 'Aldavira Família Plus',
      prestacio_salut: 'Quadre mèdic complet amb hospitalització',
      pol_es_familia_nombrosa: 0,
      pol_forma_pagament: 'Mensual',
      iban: 'ES91 2100 0418 4502 0005 1332',
    },
    propies: MARTA.prestacions,
    assegurats: [MARTA, JORDI, LAIA],
    nomRebuts: 'Marta Puig Soler',
  },
  {
    usuari: 'laia.vila@correu.example',
    hash: 'scrypt$aec67bc514f8c0fdfb25a92b09660e12$ce2bc5b79eca7597eade18d6a4bb271c3ae89014f4183c612829fb03029a7ecc',
    idioma: 'ca',
    dadesUsuari: dadesUsuari('Laia Vila Puig', 0, 0, 0, 1),
    espai: {
      nom: 'Laia Vila Puig',
      per_num_document: '49876543P',
      adreca: "C. de l'Argenteria, 14, 2n 1a - 08003 Barcelona",
      pef_data_naixament: '04/06/2008',
      usr_username: 'laia.vila@correu.example',
    },
    polissa: {
      pol_id: 100234,
      mod_descripcio: 'Aldavira Família Plus',
      prestacio_salut: 'Quadre mèdic complet amb hospitalització',
      pol_es_familia_nombrosa: '0',
      pol_forma_pagament: 'Mensual',
      iban: 'ES91 2100 0418 4502 0005 1332',
    },
    propies: LAIA.prestacions,
    assegurats: [LAIA],
    nomRebuts: 'Laia Vila Puig',
  },
  {
    usuari: 'administracio@tallersferran.example',
    hash: 'scrypt$a17390abd40297d1980bff34f0a26da7$373ae98b9bb04eef43bd7af53bc6f0fdd9052a5d9464bad8409dc89c4616cf8b',
    idioma: 'ca',
    dadesUsuari: dadesUsuari('Tallers Ferran, SL', 1, 1, 1, 1),
    espai: {
      nom: 'Tallers Ferran, SL',
      per_num_document: 'B65432109',
      adreca: 'Pol. Ind. Can Roqueta, C. del Ferro, 7 - 08202 Sabadell',
      pef_data_naixament: '',
      usr_username: 'administracio@tallersferran.example',
      usw_asg_telefon: '937 200 410',
    },
    polissa: {
      pol_id: 200871,
      mod_descripcio: 'Aldavira Empresa',
      prestacio_salut: 'Quadre mèdic col·lectiu',
      pol_es_familia_nombrosa: 0,
      pol_forma_pagament: 'Trimestral',
      iban: 'ES76 0081 0200 2500 0123 4567',
    },
    propies: [COLLECTIVA],
    assegurats: [
      { asg_id: 5101, nom_assegurat: 'Pere Ferran Mas', data_naix: '02/05/1969', prestacions: [COLLECTIVA], quota: 48 },
      {
        asg_id: 5102,
        nom_assegurat: 'Anna Casals Ribas',
        data_naix: '21/12/1988',
        prestacions: [COLLECTIVA, DENTAL],
        quota: 48,
      },
    ],
    nomRebuts: 'Tallers Ferran, SL',
  },
  {
    usuari: 'gestio@fustesbosch.example',
    hash: 'scrypt$6c595711feb595ea04e839a52a0f37b9$ac83297dde82d68df741be275768a3ce8ebda5543009a8caa4debaac2c95a5f0',
    idioma: 'ca',
    dadesUsuari: dadesUsuari('Fustes Bosch, SA', 1, 1, 0, 1),
    espai: {
      nom: 'Fustes Bosch, SA',
      per_num_document: 'A17345678',
      adreca: 'Ctra. de Vic, 118 - 17500 Ripoll',
      pef_data_naixament: '',
      usr_username: 'gestio@fustesbosch.example',
      usw_asg_telefon: '972 700 215',
    },
    polissa: {
      pol_id: 200912,
      mod_descripcio: 'Aldavira Empresa',
      prestacio_salut: 'Quadre mèdic col·lectiu',
      pol_es_familia_nombrosa: 0,
      pol_forma_pagament: 'Anual',
      iban: 'ES12 2038 9876 5412 3456 7890',
    },
    propies: [COLLECTIVA],
    assegurats: [],
    nomRebuts: 'Fustes Bosch, SA',
  },
  {
    usuari: 'josep.ferrer@correu.example',
    hash: 'scrypt$3e3b9e2ff58de83d546e403acb68b1a8$b10658cecdff159231fb9355a31c5b16a3eeb42df8a5ff77a5cf04c41b59bfab',
    idioma: 'ca',
    pendent: 9,
    dadesUsuari: dadesUsuari('Josep Ferrer Camps', 1, 0, 0, 1),
    espai: {
      nom: 'Josep Ferrer Camps',
      per_num_document: '40333444T',
      adreca: 'Pl. del Vi, 3 - 17004 Girona',
      pef_data_naixament: '08/08/1956',
      usr_username: 'josep.ferrer@correu.example',
      usw_asg_telefon: '659 101 202',
    },
    polissa: {
      pol_id: 100511,
      mod_descripcio: 'Aldavira Sènior',
      prestacio_salut: 'Quadre mèdic complet',
      pol_es_familia_nombrosa: 0,
      pol_forma_pagament: 'Mensual',
      iban: 'ES02 0182 5555 1122 3344 5566',
    },
    propies: [ASSISTENCIA, HOSPITALITZACIO],
    assegurats: [
      {
        asg_id: 5201,
        nom_assegurat: 'Josep Ferrer Camps',
        data_naix: '08/08/1956',
        prestacions: [ASSISTENCIA, HOSPITALITZACIO],
        quota: 96.2,
      },
    ],
    nomRebuts: 'Josep Ferrer Camps',
  },
  {
    usuari: 'carmen.lopez@correo.example',
    hash: 'scrypt$68c5ef9f323a44a04094e11d7e65cf51$274c12119a188ff6c1a187c90484a6ae86f4754f2094471a9ec0daeb7cbacbdc',
    idioma: 'esp',
    pendent: 10,
    dadesUsuari: dadesUsuari('Carmen López Sánchez', 0, 0, 0, 0),
    espai: {
      nom: 'Carmen López Sánchez',
      per_num_document: '52111222F',
      adreca: 'Av. de Roma, 45, 4º B - 08029 Barcelona',
      pef_data_naixament: '14/01/1990',
      usr_username: 'carmen.lopez@correo.example',
      usw_asg_telefon: '677 888 999',
    },
    polissa: {
      pol_id: 100788,
      mod_descripcio: 'Aldavira Básica',
      prestacio_salut: 'Cuadro médico básico',
      pol_es_familia_nombrosa: 0,
      pol_forma_pagament: 'Mensual',
      iban: 'ES33 0049 1500 0512 3456 7892',
    },
    propies: [ASSISTENCIA],
    assegurats: [
      {
        asg_id: 5401,
        nom_assegurat: 'Carmen López Sánchez',
        data_naix: '14/01/1990',
        prestacions: [ASSISTENCIA],
        quota: 41.3,
      },
    ],
    nomRebuts: 'Carmen López Sánchez',
  },
  {
    usuari: 'lucia.martin@correo.example',
    hash: 'scrypt$e898560569e5d9b78a95b6523906dccd$4a69593ffc9056d6bc08c2d05a4ba7adb4c67c860ab9cb56307eade3ca1f47cf',
    idioma: 'esp',
    dadesUsuari: dadesUsuari('Lucía Martín Gil', true, false, true, true),
    espai: {
      nom: 'Lucía Martín Gil',
      per_num_document: '47222333K',
      adreca: 'C. de Sants, 201, 1º 2ª - 08028 Barcelona',
      pef_data_naixament: '30/11/1982',
      usr_username: 'lucia.martin@correo.example',
      usw_asg_telefon: '634 222 111',
    },
    polissa: {
      pol_id: 100955,
      mod_descripcio: 'Aldavira Família',
      prestacio_salut: 'Cuadro médico completo con hospitalización',
      pol_es_familia_nombrosa: 1,
      pol_forma_pagament: 'Trimestral',
      iban: 'ES80 2100 3344 5566 7788 9900',
    },
    propies: LUCIA.prestacions,
    assegurats: [LUCIA, DANIEL, SOFIA],
    nomRebuts: 'Lucía Martín Gil',
  },
];
