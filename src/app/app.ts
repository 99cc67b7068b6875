// The application object: registers the device's handlers and, once the device is ready, prepares the icons and the
// guide.
// The base styles load with it, first, so that every area's styles come after them.
import '../estils/app.css';
import { plataforma } from '../plataforma';
import { avisar } from './ajudes';
import { estat } from './estat';
import { prepararIcones } from './icones';
import { serveis } from './serveis';
import { onBackKeyDown } from './tecla_enrere';

export const MISSATGE_SENSE_EMMAGATZEMATGE =
  "Aquest navegador no permet desar res en aquest dispositiu: la guia i la sessió només es mantindran mentre l'app estigui oberta.";

export const app = {
  initialize(): void {
    const dispositiu = plataforma.dispositiu;
    dispositiu.enPreparat(app.onDeviceReady);
    dispositiu.enTeclaEnrere(onBackKeyDown);
    dispositiu.enTeclatMostrat(app.onKeyboardShow);
    dispositiu.enTeclatAmagat(app.onKeyboardHide);
  },

  onDeviceReady(): void {
    if (!plataforma.magatzem.persistent) avisar(MISSATGE_SENSE_EMMAGATZEMATGE);
    prepararIcones();
    serveis.prepareDatabase();
  },

  onKeyboardShow(): void {
    estat.teclatObert = true;
  },

  onKeyboardHide(): void {
    estat.teclatObert = false;
    estat.inputActiu = false;
    if (estat.inputIOS) {
      document.getElementById('input-ios')?.remove();
      estat.inputIOS = false;
    }
    const camps = [...document.querySelectorAll<HTMLElement>('.editable')];
    for (const camp of camps) camp.blur();
    if (estat.originalFontSize !== null) {
      for (const camp of camps) camp.style.fontSize = `${estat.originalFontSize}px`;
    }
    for (const desplacable of document.querySelectorAll<HTMLElement>('.container-scrollable')) {
      desplacable.style.height = '100%';
    }
    estat.originalFontSize = null;
  },
};
