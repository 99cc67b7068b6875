// The guide's assistance types by their codes: the type list's entries, the saved entries and the detail's query.
export const ID_TXT_DESCRIPTIU = 0;
export const ID_URGENCIES_SERVEIS_DOMICILI = 1;
export const ID_CLINIQUES = 2;
export const ID_ESPECIALITATS = 3;
export const ID_PROVES_DIAGNOSTIQUES = 4;
export const ID_QUADRE_MEDIC_BCN = 5;
export const ID_SANVALIA = 6;
