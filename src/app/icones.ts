// Each icon is a picture document of its own, which the browser builds the first time a page shows it: a few
// milliseconds apiece on a phone, in tasks after that page's first frame, and the page stays without it until then.
// Drawn once out of sight while the first screen waits for the member, every icon is ready for the pages after it.

/** An element of each icon, by the classes that draw it; the home page's own are already on its first frame. */
export const ICONES_PREPARADES = [
  'icona icona-telefon',
  'icona icona-informacio',
  'icona icona-casa',
  'icona icona-correu',
  'icona-enrere',
  'icona-inici',
  'logo-opacitat',
];

/**
 * Each icon comes in a frame of its own: all of them in one would build their seven picture documents in one frame,
 * a long task on a phone.
 */
export function prepararIcones(): void {
  const reserva = document.createElement('div');
  reserva.className = 'icones-preparades';
  reserva.setAttribute('aria-hidden', 'true');
  document.body.append(reserva);
  const pendents = [...ICONES_PREPARADES];
  const seguent = () => {
    const classes = pendents.shift();
    if (classes === undefined) return;
    const icona = document.createElement('span');
    icona.className = classes;
    reserva.append(icona);
    requestAnimationFrame(() => setTimeout(seguent, 0));
  };
  seguent();
}
