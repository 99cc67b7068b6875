// Map service: a road map placed in an element, markers, and an address geocoder.
export interface Posicio {
  lat: number;
  lon: number;
}

/** "OK" with at least one location; "ZERO_RESULTS" when the address is unknown; "ERROR" when the lookup failed. */
export type EstatGeocodificacio = 'OK' | 'ZERO_RESULTS' | 'ERROR';

export interface Geocodificacio {
  estat: EstatGeocodificacio;
  resultats: Posicio[];
}

export interface MapaColocat {
  /** Sets a marker at the position. */
  posarMarcador(opcions: { posicio: Posicio }): void;
  /** Tells the map that its area changed size. */
  canviarMida(): void;
  /** Centres the map on the position. */
  centrar(opcions: { posicio: Posicio }): void;
  /** Takes the map out of its element. */
  eliminar(): void;
}

export interface Mapa {
  /** Loads what a map needs in idle time, so that the first map placed does not wait for it. */
  preparar(): void;
  /** Places a new road map in the element, default controls off; null when the map service is not available. */
  crear(opcions: { element: HTMLElement; centre: Posicio; zoom: number }): Promise<MapaColocat | null>;
  /** Looks the address up. */
  geocodificar(opcions: { adreca: string }): Promise<Geocodificacio>;
}
