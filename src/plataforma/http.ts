// HTTP client: JSON GET and POST, a GET's body as bytes, form POST and file download.
/** A reply whose body is text, or bytes (a `Blob`) for a GET that asks for them. */
export interface RespostaHttp<Cos = string> {
  /** HTTP status; 0 when no reply arrived (no connection, aborted). */
  estat: number;
  textEstat: string;
  /** The reply body; empty when no reply arrived. */
  cos: Cos;
}

export interface PeticioEnCurs<Cos = string> {
  /** Completes with the reply, whatever its status. */
  resposta: Promise<RespostaHttp<Cos>>;
  /** Aborts the request; its reply then has status 0. */
  avortar(): void;
}

export interface Http {
  /** GET of a document, with the given headers. */
  obtenir(opcions: { url: string; capcaleres?: Record<string, string> }): PeticioEnCurs;
  /** GET of a document whose body is wanted undecoded, as bytes that another thread can read without a copy here. */
  obtenirOctets(opcions: { url: string; capcaleres?: Record<string, string> }): PeticioEnCurs<Blob>;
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
