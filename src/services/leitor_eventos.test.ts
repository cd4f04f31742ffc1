import { describe, expect, it } from 'vitest';
import { LeitorEventos } from './leitor_eventos';

const FLUXO = 'retry: 2000\n\nevent: revelacao\ndata: {"vez":0}\n\n: pulso\n\nevent: revelacao\r\ndata: {"vez":1,\r\ndata: "x":2}\r\n\r\ndata: sem nome\n\n';
const ESPERADO = [
  { evento: 'revelacao', dados: '{"vez":0}' },
  { evento: 'revelacao', dados: '{"vez":1,\n"x":2}' },
  { evento: 'message', dados: 'sem nome' },
];

describe('reading the event stream', () => {
  it.each([
    ['whole', [FLUXO]],
    ['one character at a time', [...FLUXO]],
    ['cut inside a line break pair and a field name', [FLUXO.slice(0, 14), FLUXO.slice(14, 40), FLUXO.slice(40, 95), FLUXO.slice(95)]],
  ])('gives the same events however the text arrives: %s', (_caso, pedacos) => {
    const leitor = new LeitorEventos();
    expect(pedacos.flatMap((p) => leitor.alimentar(p))).toEqual(ESPERADO);
  });

  it('keeps an event that has not ended yet for the next piece', () => {
    const leitor = new LeitorEventos();
    expect(leitor.alimentar('event: revelacao\ndata: {}')).toEqual([]);
    expect(leitor.alimentar('\n\n')).toEqual([{ evento: 'revelacao', dados: '{}' }]);
  });
});
