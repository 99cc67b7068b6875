// The route table: each path after "#!" names one page; a few routes do work of their own when entered.
export interface Ruta {
  pagina: string;
}

export const RUTES: Record<string, Ruta> = {
  '/': { pagina: 'inici' },
  '/inici-guia-sanitaria': { pagina: 'guia_sanitaria/inici_guia_sanitaria' },
  '/guia-sanitaria': { pagina: 'guia_sanitaria/guia_sanitaria' },
  '/guia-sanitaria-tipus-assistencia': { pagina: 'guia_sanitaria/tipus_assistencia' },
  '/guia-sanitaria-nom': { pagina: 'guia_sanitaria/per_nom' },
  '/orientacio': { pagina: 'general/orientacio' },
  '/orientacio-online': { pagina: 'general/orientacio_online' },
  '/nota-legal': { pagina: 'general/nota_legal' },
  '/contacta': { pagina: 'general/contacta' },
  '/contacta-oficines': { pagina: 'general/contacta_oficines' },
  '/mutualista': { pagina: 'espai_mutualista/mutualista' },
  '/mutualista-benvinguda': { pagina: 'espai_mutualista/mutualista_benvinguda' },
  '/mutualista-condicions': { pagina: 'espai_mutualista/mutualista_condicions' },
  '/mutualista-canvi-contrasenya': { pagina: 'espai_mutualista/mutualista_canvi_contrasenya' },
  '/mutualista-espai': { pagina: 'espai_mutualista/mutualista_espai' },
  '/mutualista-polissa': { pagina: 'espai_mutualista/mutualista_polissa' },
  '/mutualista-polissa-dades': { pagina: 'espai_mutualista/mutualista_polissa_dades' },
  '/mutualista-polissa-prestacions': { pagina: 'espai_mutualista/mutualista_polissa_prestacions' },
  '/mutualista-polissa-meves-prestacions': { pagina: 'espai_mutualista/mutualista_polissa_meves_prestacions' },
  '/mutualista-polissa-prestacions-tots': { pagina: 'espai_mutualista/mutualista_polissa_prestacions_tots' },
  '/mutualista-autoritzacions': { pagina: 'espai_mutualista/mutualista_autoritzacions' },
  '/mutualista-autoritzacions-consulta': { pagina: 'espai_mutualista/mutualista_autoritzacions_consulta' },
  '/mutualista-autoritzacions-peticio': { pagina: 'espai_mutualista/mutualista_autoritzacions_peticio' },
  '/autoritzacio-peticio-nota': { pagina: 'espai_mutualista/mutualista_autoritzacions_peticio_nota' },
  '/mutualista-rebuts': { pagina: 'espai_mutualista/mutualista_rebuts' },
  '/mutualista-rebuts-detall': { pagina: 'espai_mutualista/mutualista_rebuts_detall' },
  '/mutualista-rebuts-resum': { pagina: 'espai_mutualista/mutualista_rebuts_resum' },
};

/** The route path of an address fragment: "#!mutualista" is "/mutualista"; anything unknown is "/". */
export function camiDeFragment(fragment: string): string {
  const cru = fragment.startsWith('#!') ? fragment.slice(2) : fragment.replace(/^#/, '');
  const cami = cru.startsWith('/') ? cru : `/${cru}`;
  return Object.hasOwn(RUTES, cami) ? cami : '/';
}
