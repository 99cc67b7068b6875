// The application object: registers the device's handlers and, once the device is ready, prepares the icons and the
// guide.
// The base styles load with it, first, so that every area's styles come after them.
import '../estils/app.css';
import { plataforma } from '../plataforma';
import { avisar } from './ajudes';
import { enTeclatAmagat, enTeclatMostrat } from './camps_editables';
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
    dispositiu.enTeclatMostrat(enTeclatMostrat);
    dispositiu.enTeclatAmagat(enTeclatAmagat);
  },

  onDeviceReady(): void {
    if (!plataforma.magatzem.persistent) avisar(MISSATGE_SENSE_EMMAGATZEMATGE);
    prepararIcones();
    serveis.prepareDatabase();
  },
};
