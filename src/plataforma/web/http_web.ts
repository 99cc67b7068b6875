import type { Http, PeticioEnCurs, RespostaHttp } from '../http';

/** A request whose body is read as `llegir` reads it; `buit` is the body when no reply arrived. */
function peticio<Cos>(
  url: string,
  init: RequestInit,
  llegir: (reply: Response) => Promise<Cos>,
  buit: Cos,
): PeticioEnCurs<Cos> {
  const control = new AbortController();
  const resposta = (async (): Promise<RespostaHttp<Cos>> => {
    try {
      const reply = await fetch(url, { ...init, signal: control.signal });
      return { estat: reply.status, textEstat: reply.statusText, cos: await llegir(reply) };
    } catch (error) {
      const textEstat = control.signal.aborted ? 'abort' : error instanceof Error ? error.message : 'error';
      return { estat: 0, textEstat, cos: buit };
    }
  })();
  return { resposta, avortar: () => control.abort() };
}

const peticioText = (url: string, init: RequestInit) => peticio(url, init, (reply) => reply.text(), '');

export function crearHttpWeb(): Http {
  return {
    obtenir: ({ url, capcaleres }) => peticioText(url, { method: 'GET', headers: capcaleres }),
    // A Blob's bytes are kept by the browser out of this thread: read as text, or even as an ArrayBuffer, a large
    // body would hold it up, and a copy of it would be made again to send it to a worker.
    obtenirOctets: ({ url, capcaleres }) =>
      peticio(url, { method: 'GET', headers: capcaleres }, (reply) => reply.blob(), new Blob()),
    enviar: ({ url, capcaleres, cos, keepalive }) =>
      peticioText(url, { method: 'POST', headers: capcaleres, body: cos, keepalive }),
    enviarFormulari: ({ url, camps }) =>
      peticioText(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams(camps).toString(),
      }),
    async descarregar({ url, capcaleres }) {
      try {
        // Credentials go only in the headers given: with the browser's own left out, a 401 reaches the caller
        // instead of raising the browser's sign-in prompt.
        const reply = await fetch(url, { headers: capcaleres, credentials: 'omit' });
        if (!reply.ok) return { estat: reply.status, textEstat: reply.statusText };
        return { estat: reply.status, textEstat: reply.statusText, adreca: URL.createObjectURL(await reply.blob()) };
      } catch (error) {
        return { estat: 0, textEstat: error instanceof Error ? error.message : 'error' };
      }
    },
  };
}
