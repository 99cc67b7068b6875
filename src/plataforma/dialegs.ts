// Dialogs: the titled confirmation and the list picker.
export interface OpcionsConfirmacio {
  missatge: string;
  titol: string;
  botons: string[];
}

export interface EntradaLlista {
  value: string;
  text: string;
}

/** The list record that the picker shows. */
export interface LlistaSeleccio {
  title: string;
  items: EntradaLlista[];
  selectedValue?: string | null;
}

export interface Dialegs {
  /** Shows a confirmation; the handler gets the 1-based position of the pressed button, or 0 if dismissed. */
  confirmar(opcions: OpcionsConfirmacio, gestor: (boto: number) => void): void;
  /** Shows a list picker; the handler gets the chosen value, or undefined if dismissed. */
  triarDeLlista(llista: LlistaSeleccio, gestor: (valor: string | undefined) => void): void;
}
