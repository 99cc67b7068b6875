// The polite live region: what a screen reader should hear without the focus moving (a list loaded, a load
// started). It lives outside the app container, so that a new page or an open dialog leaves it in place.
const ID_ANUNCIS = 'anuncis';

function regio(): HTMLElement {
  const existent = document.getElementById(ID_ANUNCIS);
  if (existent) return existent;
  const nova = document.createElement('div');
  nova.id = ID_ANUNCIS;
  nova.className = 'visualment-amagat';
  nova.setAttribute('aria-live', 'polite');
  nova.setAttribute('aria-atomic', 'true');
  document.body.append(nova);
  return nova;
}

/** Announces the text politely; the same text announced again is heard again. */
export function anunciar(text: string): void {
  const el = regio();
  el.textContent = '';
  // A change made in a later task is one that screen readers notice, even when the text is the same.
  setTimeout(() => {
    el.textContent = text;
  }, 50);
}
