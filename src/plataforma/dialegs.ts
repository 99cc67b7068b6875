// Dialogs: the titled confirmation, the list picker and the date picker.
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

/** A date picker attached to a read-only field. */
export interface OpcionsCalendari {
  /** The field: a tap on it opens the picker, and the chosen day is written into it as DD/MM/YYYY. */
  camp: HTMLInputElement;
  /** Language of the month and day names. */
  idioma: 'ca' | 'es';
  /** The life of the screen that holds the field: the picker closes without a change when it ends. */
  senyal: AbortSignal;
}

export interface Dialegs {
  /** Shows a confirmation; the handler gets the 1-based position of the pressed button, or 0 if dismissed. */
  confirmar(opcions: OpcionsConfirmacio, gestor: (boto: number) => void): void;
  /**
   * Shows a list picker; the handler gets the chosen value, or undefined if dismissed. The picker belongs to the
   * screen whose life `senyal` is: it closes unanswered when that screen ends, and never opens after.
   */
  triarDeLlista(llista: LlistaSeleccio, gestor: (valor: string | undefined) => void, senyal: AbortSignal): void;
  /** Attaches a date picker to a read-only field; it opens on the month of the field's date, else today's. */
  adjuntarCalendari(opcions: OpcionsCalendari): void;
  /** Closes the open date picker without a change; false when none is open. */
  tancarCalendari(): boolean;
  /** Closes every open dialog and picker and drops the queued dialogs, none of them answered. */
  tancarTot(): void;
}
