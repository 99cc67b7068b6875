import type { Http, PeticioEnCurs, RespostaHttp } from '../http';

function peticio(url: string, init: RequestInit): PeticioEnCurs {
  const control = new AbortController();
  const resposta = (async (): Promise<RespostaHttp> => {
    try {
      const reply = await fetch(url, { ...init, signal: control.signal });
      return { estat: reply.status, textEstat: reply.statusText, cos: await reply.text() };
    } catch (error) {
      const textEstat = control.signal.aborted ? 'abort' : error instanceof Error ? error.message : 'error';
      return { estat: 0, textEstat, cos: '' };
    }
  })();
  return { resposta, avortar: () => control.abort() };
}

export function crearHttpWeb(): Http {
  return {
    obtenir: ({ url, capcaleres }) => peticio(url, { method: 'GET', headers: capcaleres }),
    enviar: ({ url, capcaleres, cos, keepalive }) =>
      peticio(url, { method: 'POST', headers: capcaleres, body: cos, keepalive }),
    enviarFormulari: ({ url, camps }) =>
      peticio(url, {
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
