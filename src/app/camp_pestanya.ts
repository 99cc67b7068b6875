// A picker field is a read-only input that opens a list or a date picker. An input keeps its text on one line, so a
// text laid over the field shows the value, on as many lines as it needs; the input under it keeps the focus, the
// name, the value read out and the taps.

const CLASSE_TEXT = 'text-pestanya';

function textDe(camp: HTMLInputElement): HTMLElement | undefined {
  const seguent = camp.nextElementSibling;
  return seguent instanceof HTMLElement && seguent.classList.contains(CLASSE_TEXT) ? seguent : undefined;
}

function mostrarValor(camp: HTMLInputElement): void {
  const text = textDe(camp);
  if (text) text.textContent = camp.value;
}

/** Lays the shown text over a picker field. A value that the field's own picker writes comes with a change event. */
export function prepararCampPestanya(camp: HTMLInputElement): void {
  const caixa = document.createElement('span');
  caixa.className = 'caixa-pestanya';
  const text = document.createElement('span');
  text.className = CLASSE_TEXT;
  text.setAttribute('aria-hidden', 'true');
  camp.replaceWith(caixa);
  caixa.append(camp, text);
  mostrarValor(camp);
  camp.addEventListener('change', () => mostrarValor(camp));
}

/** Writes what a picker field shows and, when given, the identifier of the entry it holds. */
export function escriureCampPestanya(camp: HTMLInputElement, text: string, id?: string): void {
  camp.value = text;
  if (id !== undefined) camp.dataset.id = id;
  mostrarValor(camp);
}
