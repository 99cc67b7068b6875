import type { AccioSistema, ResultatCompartir, Sistema } from '../sistema';

// Every action is announced first, so that tests and telemetry can see it.
function anunciar(detail: AccioSistema): void {
  window.dispatchEvent(new CustomEvent('plataforma', { detail }));
}

function seguirEnllac(adreca: string, nom?: string): void {
  const enllac = document.createElement('a');
  enllac.href = adreca;
  if (nom) enllac.download = nom;
  enllac.rel = 'noopener';
  enllac.click();
}

export interface OpcionsSistemaWeb {
  /** The maps web address for phones without a geo: handler; "{adreca}" stands for the encoded address. */
  mapesUrl: string;
  /** The platform's name, "Android" or another. */
  nomPlataforma: () => string;
}

/** The share sheet where the browser has one; a share it refuses for another reason than a cancel is copied. */
async function compartirWeb(text: string): Promise<ResultatCompartir> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'compartit';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancellat';
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copiat';
  } catch {
    return 'refusat';
  }
}

export function crearSistemaWeb(opcions: OpcionsSistemaWeb): Sistema {
  return {
    trucar({ numero }) {
      anunciar({ accio: 'trucar', numero });
      seguirEnllac(`tel:${numero.replace(/\s+/g, '')}`);
    },
    correu({ destinataris, assumpte, cos }) {
      anunciar({ accio: 'correu', destinataris, assumpte, cos });
      const consulta = `subject=${encodeURIComponent(assumpte)}&body=${encodeURIComponent(cos)}`;
      seguirEnllac(`mailto:${destinataris.map(encodeURIComponent).join(',')}?${consulta}`);
    },
    navegador({ adreca }) {
      anunciar({ accio: 'navegador', adreca });
      window.open(adreca, '_blank', 'noopener');
    },
    async obrirFitxer({ adreca, nom }) {
      anunciar({ accio: 'obrirFitxer', adreca, nom });
      // "noopener" would hide whether the window opened at all (a blocked pop-up): the opener is cut by hand.
      const finestra = window.open(adreca, '_blank');
      if (!finestra) return false;
      finestra.opener = null;
      return true;
    },
    mapes({ adreca }) {
      anunciar({ accio: 'mapes', adreca });
      // Encoded whole, so that no "&", "#" or "/" of the address reaches the address opened as anything but text.
      const consulta = encodeURIComponent(adreca);
      if (opcions.nomPlataforma() === 'Android') {
        seguirEnllac(`geo:0,0?q=${consulta}`);
        return true;
      }
      // The maps web page would open on the browser's error page.
      if (!navigator.onLine) return false;
      window.open(
        opcions.mapesUrl.replaceAll('{adreca}', () => consulta),
        '_blank',
        'noopener',
      );
      return true;
    },
    compartir({ text }) {
      anunciar({ accio: 'compartir', text });
      return compartirWeb(text);
    },
  };
}
