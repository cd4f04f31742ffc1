import { request as pedidoHttp } from 'node:http';
import { request as pedidoHttps } from 'node:https';
import { generateRequestDetails } from 'web-push';
import type { ChavesVapid } from '../http/config';
import type { InscricaoPush } from '../repositorio';

/** What a push carries to the service worker: the notification's title and text and the address its tap opens. */
export interface ConteudoPush {
  titulo: string;
  corpo: string;
  endereco: string;
}

export interface Vapid {
  chaves: ChavesVapid;
  assunto: string;
}

/** How a push service answered; `status` 0 when none answered (network, timeout). */
export interface RespostaPush {
  status: number;
  /** Seconds the push service asked to wait (429, 503), when it said. */
  esperarS?: number;
  erro?: string;
}

/** A push kept this long by the push service while the device is off; a draw told a week later is still news. */
const VALIDADE_S = 7 * 24 * 60 * 60;
const ESPERA_MS = 15_000;
/** Of a push service's answer only its start is read (its status is what counts). */
const RESPOSTA_MAXIMA = 4096;

/**
 * Sends one push: the payload encrypted for the subscription (RFC 8291, aes128gcm) and signed for the service (VAPID,
 * RFC 8292) by web-push, then POSTed here rather than by web-push itself: never following a redirect (the endpoint
 * is the browser's to choose, where it leads is not), over http only to the loopback the subscription rules allow,
 * and reading no more of the answer than its start.
 */
export function enviarPush(inscricao: InscricaoPush, conteudo: ConteudoPush, vapid: Vapid): Promise<RespostaPush> {
  const detalhes = generateRequestDetails(
    { endpoint: inscricao.endpoint, keys: { p256dh: inscricao.p256dh, auth: inscricao.auth } },
    JSON.stringify(conteudo),
    { vapidDetails: { subject: vapid.assunto, publicKey: vapid.chaves.publica, privateKey: vapid.chaves.privada }, TTL: VALIDADE_S, contentEncoding: 'aes128gcm' },
  );
  const url = new URL(detalhes.endpoint);
  const pedir = url.protocol === 'http:' ? pedidoHttp : pedidoHttps;
  const headers: Record<string, string> = {};
  for (const [nome, valor] of Object.entries(detalhes.headers)) headers[nome] = String(valor);
  return new Promise((resolver) => {
    const pedido = pedir(url, { method: 'POST', headers, timeout: ESPERA_MS }, (resposta) => {
      let lidos = 0;
      resposta.on('data', (parte: Buffer) => {
        lidos += parte.length;
        if (lidos > RESPOSTA_MAXIMA) resposta.destroy();
      });
      const fim = () => {
        const aguarde = Number(resposta.headers['retry-after']);
        resolver({ status: resposta.statusCode ?? 0, ...(Number.isFinite(aguarde) && aguarde > 0 ? { esperarS: aguarde } : {}) });
      };
      resposta.on('end', fim);
      resposta.on('close', fim);
    });
    pedido.on('timeout', () => pedido.destroy(new Error('sem resposta do serviço de push')));
    pedido.on('error', (e) => resolver({ status: 0, erro: e.message.slice(0, 200) }));
    pedido.end(detalhes.body ?? undefined);
  });
}
