// The loading indicator of the current page, and the abort of the pending member-area request.
import { anunciar } from './anuncis';
import { estat } from './estat';

export function mostrarCarregant(): void {
  const el = document.getElementById('loading');
  if (!el) return;
  el.hidden = false;
  anunciar(el.textContent?.trim() || (el.getAttribute('aria-label') ?? ''));
}

export function amagarCarregant(): void {
  const el = document.getElementById('loading');
  if (el) el.hidden = true;
}

/** A back control aborts the request still in flight; its failure is then not reported. */
export function avortarPeticioPendent(): void {
  if (!estat.peticioPendent) return;
  estat.tractarFallada = false;
  estat.peticioPendent.avortar();
}
