import type { AccioSistema, Sistema } from '../sistema';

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

export function crearSistemaWeb(): Sistema {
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
  };
}
