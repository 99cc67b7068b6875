// The loading indicator of the current page.
import { anunciar } from './anuncis';

export function mostrarCarregant(): void {
  const el = document.getElementById('loading');
  if (!el) return;
  el.hidden = false;
  // `||` rather than `??`, so that blank text also falls back to the aria-label.
  anunciar(el.textContent?.trim() || (el.getAttribute('aria-label') ?? ''));
}

export function amagarCarregant(): void {
  const el = document.getElementById('loading');
  // An announcement still waiting out its 50 ms is not cancelled.
  if (el) el.hidden = true;
}
