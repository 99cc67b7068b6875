import type { FitxerLocal, Fitxers } from '../fitxers';

/** How long a `cancel` waits for a `change`: some browsers send a `cancel` before the `change` of a chosen file. */
const ESPERA_CANVI_DESPRES_DE_CANCEL_MS = 1000;

/** A file input of its own for one choice, out of sight; it goes away once the member chooses or leaves. */
function triarAmbEntrada(atributs: { accept?: string; capture?: string }): Promise<File | null> {
  return new Promise((resoldre) => {
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.hidden = true;
    if (atributs.accept) entrada.accept = atributs.accept;
    if (atributs.capture) entrada.setAttribute('capture', atributs.capture);
    let espera: ReturnType<typeof setTimeout> | undefined;
    const acabar = (fitxer: File | null) => {
      clearTimeout(espera);
      entrada.remove();
      resoldre(fitxer);
    };
    entrada.addEventListener('change', () => acabar(entrada.files?.[0] ?? null), { once: true });
    entrada.addEventListener(
      'cancel',
      () => {
        espera = setTimeout(() => acabar(null), ESPERA_CANVI_DESPRES_DE_CANCEL_MS);
      },
      { once: true },
    );
    document.body.append(entrada);
    entrada.click();
  });
}

/** The picture decoded with its orientation applied, drawn on white and encoded as a JPEG; null when undecodable. */
async function reencodificar(imatge: Blob, qualitat: number): Promise<Blob | null> {
  let mapa: ImageBitmap;
  try {
    mapa = await createImageBitmap(imatge, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  const llenc = document.createElement('canvas');
  llenc.width = mapa.width;
  llenc.height = mapa.height;
  const context = llenc.getContext('2d');
  if (!context) return null;
  // A transparent picture would otherwise turn black in a JPEG.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, llenc.width, llenc.height);
  context.drawImage(mapa, 0, 0);
  mapa.close();
  return new Promise((resoldre) => llenc.toBlob(resoldre, 'image/jpeg', qualitat));
}

/** The name up to its last point, with ".jpg": "abc.png" is "abc.jpg", "foto" is "foto.jpg". */
function nomJpeg(nom: string): string {
  const punt = nom.lastIndexOf('.');
  return `${punt < 0 ? nom : nom.slice(0, punt)}.jpg`;
}

export function crearFitxersWeb(): Fitxers {
  return {
    async ferFoto({ qualitat }) {
      const foto = await triarAmbEntrada({ accept: 'image/*', capture: 'environment' });
      if (!foto) return null;
      const jpeg = await reencodificar(foto, qualitat);
      return jpeg ? { adreca: nomJpeg(foto.name), dades: jpeg } : null;
    },
    // A page may always read the files that the member chooses.
    demanarPermis: async () => true,
    async triarFitxer() {
      const fitxer = await triarAmbEntrada({});
      return fitxer ? { adreca: fitxer.name, dades: fitxer } : null;
    },
    vincularEntrada({ element, enTriat }) {
      element.addEventListener('change', () => {
        const fitxer = element.files?.[0];
        // Emptied at once, so that choosing the same file again is heard as well.
        element.value = '';
        if (fitxer) enTriat({ adreca: fitxer.name, dades: fitxer });
      });
    },
    obrirEntrada: ({ element }) => element.click(),
    llegirDataUrl({ fitxer }: { fitxer: FitxerLocal }) {
      return new Promise((resoldre) => {
        const lector = new FileReader();
        lector.addEventListener('load', () => resoldre(typeof lector.result === 'string' ? lector.result : null));
        lector.addEventListener('error', () => resoldre(null));
        lector.readAsDataURL(fitxer.dades);
      });
    },
  };
}
