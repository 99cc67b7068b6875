// The map service's double: records the maps placed and the addresses looked up; a test answers the lookups.
import type { Geocodificacio, Mapa, MapaColocat, Posicio } from '../mapa';

export class MapaColocatDoble implements MapaColocat {
  readonly marcadors: Posicio[] = [];
  canvisMida = 0;
  eliminat = false;
  constructor(
    readonly element: HTMLElement,
    public centre: Posicio,
    readonly zoom: number,
  ) {}
  posarMarcador = ({ posicio }: { posicio: Posicio }) => void this.marcadors.push(posicio);
  canviarMida = () => void this.canvisMida++;
  centrar = ({ posicio }: { posicio: Posicio }) => {
    this.centre = posicio;
  };
  eliminar = () => {
    this.eliminat = true;
  };
}

/** Unknown addresses answer "ZERO_RESULTS"; with `disponible` false no map can be placed. */
export class MapaDoble implements Mapa {
  disponible = true;
  preparacions = 0;
  readonly mapes: MapaColocatDoble[] = [];
  readonly consultes: string[] = [];
  private readonly respostes = new Map<string, Geocodificacio>();
  respondre(adreca: string, resposta: Geocodificacio): void {
    this.respostes.set(adreca, resposta);
  }
  preparar = () => void this.preparacions++;
  async crear({ element, centre, zoom }: { element: HTMLElement; centre: Posicio; zoom: number }) {
    if (!this.disponible) return null;
    const mapa = new MapaColocatDoble(element, centre, zoom);
    this.mapes.push(mapa);
    return mapa;
  }
  async geocodificar({ adreca }: { adreca: string }): Promise<Geocodificacio> {
    this.consultes.push(adreca);
    return this.respostes.get(adreca) ?? { estat: 'ZERO_RESULTS', resultats: [] };
  }
}
