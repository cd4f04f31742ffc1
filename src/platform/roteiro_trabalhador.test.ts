import { describe, expect, it } from 'vitest';
import { destinoDoPedido, type Destino } from './roteiro_trabalhador';

const ESCOPO = 'https://tavro.exemplo/app/';
const GUARDADOS = new Set(['index.html', 'manifest.webmanifest', 'icon-192.png']);

describe('what the service worker does with a request', () => {
  it.each<[string, string, string, string, Destino]>([
    // the service's replies are never the worker's to keep or answer
    ['the group list', 'GET', 'cors', 'https://tavro.exemplo/app/api/v1/grupos', 'rede'],
    ['a page address under the API', 'GET', 'navigate', 'https://tavro.exemplo/app/api/v1/grupos', 'rede'],
    // group photos, kept apart for showing with no connection; only the service's own, read
    ['a stored photo', 'GET', 'no-cors', 'https://tavro.exemplo/app/uploads/abc.jpg', 'foto'],
    ['a photo upload address written to', 'PUT', 'cors', 'https://tavro.exemplo/app/uploads/abc.jpg', 'rede'],
    ['a photo of another origin', 'GET', 'no-cors', 'https://fotos.exemplo/app/uploads/abc.jpg', 'rede'],
    ['a sign-in', 'POST', 'cors', 'https://tavro.exemplo/app/api/v1/auth/login', 'rede'],
    ['a POST to a page address', 'POST', 'navigate', 'https://tavro.exemplo/app/', 'rede'],
    ['another origin', 'GET', 'cors', 'https://outro.exemplo/app/assets/index-1.js', 'rede'],
    ['outside the scope', 'GET', 'navigate', 'https://tavro.exemplo/outra/', 'rede'],
    ['the worker itself', 'GET', 'same-origin', 'https://tavro.exemplo/app/sw.js', 'rede'],
    ['a file not kept', 'GET', 'same-origin', 'https://tavro.exemplo/app/screenshots/inicio.png', 'rede'],
    // the app shell
    ['the start page', 'GET', 'navigate', 'https://tavro.exemplo/app/', 'casca'],
    ['an invitation link', 'GET', 'navigate', 'https://tavro.exemplo/app/convite?token=x#/convite', 'casca'],
    ['a built script', 'GET', 'cors', 'https://tavro.exemplo/app/assets/index-1.js', 'arquivo'],
    ['a font', 'GET', 'cors', 'https://tavro.exemplo/app/assets/nunito-latin-400-normal-x.woff2', 'arquivo'],
    ['a kept public file', 'GET', 'no-cors', 'https://tavro.exemplo/app/icon-192.png', 'arquivo'],
  ])('%s (%s, %s) → %s', (_nome, metodo, modo, url, esperado) => {
    expect(destinoDoPedido({ url, metodo, modo }, ESCOPO, GUARDADOS)).toBe(esperado);
  });
});
