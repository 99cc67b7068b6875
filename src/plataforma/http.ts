// HTTP client: JSON GET and POST, form POST and file download.
export interface RespostaHttp {
  /** HTTP status; 0 when no reply arrived (no connection, aborted). */
  estat: number;
  textEstat: string;
  /** The reply body as text; empty when no reply arrived. */
  cos: string;
}

export interface PeticioEnCurs {
  /** Completes with the reply, whatever its status. */
  resposta: Promise<RespostaHttp>;
  /** Aborts the request; its reply then has status 0. */
  avortar(): void;
}

export interface Http {
  /** GET of a document, with the given headers. */
  obtenir(opcions: { url: string; capcaleres?: Record<string, string> }): PeticioEnCurs;
  /** POST of a text body (for instance JSON already encoded), with the given headers; `keepalive` outlives the page. */
  enviar(opcions: {
    url: string;
    capcaleres?: Record<string, string>;
    cos?: string;
    keepalive?: boolean;
  }): PeticioEnCurs;
  /** POST of URL-encoded form fields, in the given order, as UTF-8. */
  enviarFormulari(opcions: { url: string; camps: [string, string][] }): PeticioEnCurs;
  /** Downloads a file; completes with its local address, or with the failure's status. */
  descarregar(opcions: {
    url: string;
    capcaleres?: Record<string, string>;
    nom: string;
  }): Promise<{ estat: number; textEstat: string; adreca?: string }>;
}
