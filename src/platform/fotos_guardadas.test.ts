import { describe, expect, it } from 'vitest';
import { respostaDaFoto, type CacheDeFotos } from './fotos_guardadas';

/** A cache as the Cache API orders it: by the time of the last put. */
function cacheNaMemoria(): CacheDeFotos & { urls(): string[] } {
  const itens = new Map<string, Response>();
  return {
    match: async (p) => itens.get(p.url)?.clone(),
    put: async (p, r) => {
      const corpo = await r.arrayBuffer();
      itens.delete(p.url);
      itens.set(p.url, new Response(corpo, { status: r.status, headers: r.headers }));
    },
    delete: async (p) => itens.delete(p.url),
    keys: async () => [...itens.keys()].map((u) => new Request(u)),
    urls: () => [...itens.keys()].map((u) => u.slice(u.lastIndexOf('/') + 1)),
  };
}

const foto = (nome: string) => new Request(`https://tavro.exemplo/uploads/${nome}`);

/** The network as a table of replies by photo name; asks counted; none when offline. */
function rede(respostas: Record<string, () => Response>) {
  const pedidos: string[] = [];
  let online = true;
  return {
    pedidos,
    desligar: () => (online = false),
    buscar: async (p: Request) => {
      const nome = p.url.slice(p.url.lastIndexOf('/') + 1);
      pedidos.push(nome);
      if (!online) throw new TypeError('Failed to fetch');
      return (respostas[nome] ?? (() => new Response('', { status: 404 })))();
    },
  };
}

/** Asks for a photo and waits for what the worker lets finish after the reply. */
async function pedir(cache: CacheDeFotos, nome: string, buscar: (p: Request) => Promise<Response>, limite?: number) {
  const trabalhos: Promise<unknown>[] = [];
  const resposta = await respostaDaFoto(cache, foto(nome), buscar, (t) => trabalhos.push(t), limite);
  await Promise.all(trabalhos);
  return resposta;
}

const jpeg = (bytes: string) => () => new Response(bytes, { status: 200, headers: { 'Content-Type': 'image/jpeg' } });

describe('the group photos the worker keeps', () => {
  it('keeps a photo it fetched and shows it again with no connection', async () => {
    const cache = cacheNaMemoria();
    const r = rede({ 'a.jpg': jpeg('AAA') });
    expect(await (await pedir(cache, 'a.jpg', r.buscar)).text()).toBe('AAA');
    r.desligar();
    const deNovo = await pedir(cache, 'a.jpg', r.buscar);
    expect([deNovo.status, await deNovo.text(), deNovo.headers.get('Content-Type')]).toEqual([200, 'AAA', 'image/jpeg']);
    // the kept copy answers: the network was asked only the first time
    expect(r.pedidos).toEqual(['a.jpg']);
  });

  it.each([
    ['a part of a picture', () => new Response('A', { status: 206 })],
    ['a missing photo', () => new Response('', { status: 404 })],
    ['the service away', () => new Response('', { status: 503 })],
  ])('keeps nothing of %s', async (_caso, resposta) => {
    const cache = cacheNaMemoria();
    const r = rede({ 'x.jpg': resposta });
    await pedir(cache, 'x.jpg', r.buscar);
    expect(cache.urls()).toEqual([]);
  });

  it('past the limit drops the photo seen longest ago, not the first one kept', async () => {
    const cache = cacheNaMemoria();
    const r = rede({ 'a.jpg': jpeg('A'), 'b.jpg': jpeg('B'), 'c.jpg': jpeg('C'), 'd.jpg': jpeg('D') });
    for (const nome of ['a.jpg', 'b.jpg', 'c.jpg', 'a.jpg', 'd.jpg']) await pedir(cache, nome, r.buscar, 3);
    expect(cache.urls()).toEqual(['c.jpg', 'a.jpg', 'd.jpg']);
  });

  it('with no connection and no copy the photo fails as it would without the worker', async () => {
    const r = rede({});
    r.desligar();
    await expect(pedir(cacheNaMemoria(), 'a.jpg', r.buscar)).rejects.toThrow('Failed to fetch');
  });
});
