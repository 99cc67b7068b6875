// The start order of the app.
import { app } from './app/app';
import { configuracio } from './app/configuracio';
import { iniciarEncaminador } from './app/main_ctrl';
import { registrarServeis } from './app/serveis';
import { guiaEnComprovacio, prepareDatabase, quanGuiaActual, quanGuiaComprovada } from './db/estructura';
import { guiaInstalada, registreContacte } from './db/guia_instalada';
import { escoltarAltresFinestres, logout } from './espai_mutualista/acces';
import { avortarPeticioPendent, escollirMissatgesWS } from './espai_mutualista/aldavira_web_service';
import {
  carregaAsseguratsAutoritzacio,
  expandControllerEspaiMutualistaAutoritzacions,
} from './espai_mutualista/autoritzacions';
import { expandControllerEspaiMutualistaAutoritzacionsPeticio } from './espai_mutualista/autoritzacions_peticio';
import { expandControllerEspaiMutualistaCanviContrasenya } from './espai_mutualista/canvi_contrasenya';
import { expandControllerEspaiMutualistaDadesPolissa } from './espai_mutualista/dades_polissa';
import { expandControllerEspaiMutualistaEspaiUsuari } from './espai_mutualista/espai_usuari';
import { expandControllerEspaiMutualistaGeneral } from './espai_mutualista/general';
import { expandControllerEspaiMutualistaAcces } from './espai_mutualista/pantalla_acces';
import { expandControllerEspaiMutualistaRebuts } from './espai_mutualista/rebuts';
import { sessioActual } from './espai_mutualista/sessio';
import { expandControllerAmpladaMenu } from './general/amplada_menu';
import { expandControllerOficines } from './general/oficines';
import { expandControllerOnTouchElements } from './general/on_touch_elements';
import { dimensionarConsulta } from './general/orientacio_online';
import { expandControllerTrucarCorreus } from './general/trucar_correus';
import { expandControllerDetallCerca } from './guia_sanitaria/detall_cerca';

import { expandControllerPreferits } from './guia_sanitaria/llista_preferits';
import { expandControllerPerNom, prepararCercaPerNom } from './guia_sanitaria/per_nom';
import { expandControllerGuiaSanitaria } from './guia_sanitaria/tipus_assistencia';
import { instalarPlataforma } from './plataforma';
import { crearPlataformaWeb } from './plataforma/web';
import { registrarTreballadorServei } from './plataforma/web/instalacio_web';
import { programadorDeTasques } from './plataforma/web/tasques';
import './estils/app.css';

// Each step of the start runs in a task of its own, in order: the evaluation of the app's modules, the device layer
// with the services, and the first screen would together be one long task on a phone.
const pas = programadorDeTasques();

pas(() => {
  // 1. The device layer.
  instalarPlataforma(
    crearPlataformaWeb({
      mapa: {
        tessellesUrl: configuracio.mapaTessellesUrl,
        clau: configuracio.mapaClau,
        geocodificadorUrl: configuracio.geocodificadorUrl,
      },
      sistema: { mapesUrl: configuracio.mapesUrl },
      treballadorBaseDades: () => new Worker(new URL('./basedades_worker.ts', import.meta.url), { type: 'module' }),
    }),
  );
  // The built app's service worker, written beside the start page by the build.
  registrarTreballadorServei('./sw.js');

  // 2-4. Helpers, the member session and the web service client, the guide database: handed to the shell.
  registrarServeis({
    prepareDatabase,
    guiaInstalada,
    registreContacte,
    guiaEnComprovacio,
    quanGuiaComprovada,
    logout,
    avortarPeticioPendent,
    teSessio: () => sessioActual() !== null,
  });
  escollirMissatgesWS();
  escoltarAltresFinestres();
  // The search by name's index is built beside the engine again whenever the guide becomes current.
  quanGuiaActual(prepararCercaPerNom);
});
pas(() => {
  // 5-6. Routes and the controller, with the feature modules' extensions in their fixed order.
  iniciarEncaminador({
    extensions: [
      expandControllerAmpladaMenu,
      expandControllerTrucarCorreus,
      expandControllerOficines,
      expandControllerGuiaSanitaria,
      expandControllerPerNom,
      expandControllerDetallCerca,
      expandControllerPreferits,
      expandControllerEspaiMutualistaAcces,
      expandControllerEspaiMutualistaGeneral,
      expandControllerEspaiMutualistaEspaiUsuari,
      expandControllerEspaiMutualistaDadesPolissa,
      expandControllerEspaiMutualistaAutoritzacions,
      expandControllerEspaiMutualistaAutoritzacionsPeticio,
      expandControllerEspaiMutualistaRebuts,
      expandControllerEspaiMutualistaCanviContrasenya,
      expandControllerOnTouchElements,
    ],
    efectesRuta: {
      '/orientacio-online': dimensionarConsulta,
      '/mutualista-autoritzacions-consulta': carregaAsseguratsAutoritzacio,
    },
  });
  // The device's handlers: its readiness, which prepares the guide, is heard after the first screen is built.
  app.initialize();
});
pas(() => {
  // The first screen's style and layout, in a task of their own before its first frame: in that frame, with the
  // steps that read the layout there, they would make one long task.
  void document.body.offsetHeight;
});
