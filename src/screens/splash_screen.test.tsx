import { Profiler } from 'react';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemaController } from '../controllers/thema_controller';
import { FonteQuadrosContext } from '../platform/animation/fonte_quadros';
import { FonteQuadrosManual } from '../platform/animation/fonte_quadros_manual';
import { definirEnderecoInicial, enderecoInicial } from '../platform/endereco_inicial';
import { simularMenosMovimento } from '../test_support/movimento';
import { renderApp } from '../test_support/render_app';
import { contextoGravador } from '../widgets/confete/contexto_gravador';
import { ESPERA_MAXIMA_MS, PAUSA_CALMA_MS, SplashScreen } from './splash_screen';

const enderecoOriginal = enderecoInicial();
let ctx: ReturnType<typeof contextoGravador>;

beforeEach(() => {
  ctx = contextoGravador();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as never);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  definirEnderecoInicial(enderecoOriginal);
});

async function montar(opcoes: { escuro?: boolean } = {}) {
  const fonte = new FonteQuadrosManual();
  const desenhos: number[] = [];
  const tela = await renderApp(
    <FonteQuadrosContext.Provider value={fonte}>
      <Profiler id="splash" onRender={() => desenhos.push(fonte.agora())}>
        <SplashScreen />
      </Profiler>
    </FonteQuadrosContext.Provider>,
    { antes: (registry) => opcoes.escuro && registry.get(ThemaController).alternarTema() },
  );
  // The next screens are not under test: record where the splash leads.
  const destinos = vi.spyOn(tela.navigator, 'pushReplacementNamed').mockImplementation(() => {});
  const passar = (ms: number) => act(() => fonte.avancar(ms));
  const tocar = () => tela.user.click(tela.getByTestId('splash'));
  return { ...tela, fonte, destinos, passar, tocar, desenhos };
}

describe('SplashScreen', () => {
  it('leads to "auth" when its 3200 ms clock completes, not before', async () => {
    const { destinos, passar } = await montar();
    passar(3199);
    expect(destinos).not.toHaveBeenCalled();
    passar(1);
    expect(destinos.mock.calls).toEqual([['auth']]);
  });

  it('under reduced motion shows the final frame at once, with no confetti, and leads on after a still moment', async () => {
    simularMenosMovimento();
    const { destinos, passar, container, queryByTestId } = await montar();
    expect(container.querySelector('[data-peca="logo"]')).not.toBeNull();
    passar(PAUSA_CALMA_MS - 1);
    expect(queryByTestId('camada-confetes')).toBeNull();
    expect(destinos).not.toHaveBeenCalled();
    passar(1);
    expect(destinos.mock.calls).toEqual([['auth']]);
  });

  it('under reduced motion a tap leads on at once', async () => {
    simularMenosMovimento();
    const { destinos, passar, tocar } = await montar();
    passar(10);
    await tocar();
    expect(destinos.mock.calls).toEqual([['auth']]);
  });

  it('ignores a tap at 1900 ms and leaves at once on a tap at 2000 ms', async () => {
    const { destinos, passar, tocar } = await montar();
    passar(1900);
    await tocar();
    expect(destinos).not.toHaveBeenCalled();
    passar(100);
    await tocar();
    expect(destinos.mock.calls).toEqual([['auth']]);
  });

  it.each([
    ['is drawn after the end', true],
    ['is not drawn by ESPERA_MAXIMA_MS', false],
  ])('waits at its end for a next screen still being drawn, and leads on once when it %s', async (_caso, desenha) => {
    const { destinos, passar, navigator } = await montar();
    let desenhada = () => {};
    const cancelada = vi.fn();
    const espera = vi.spyOn(navigator, 'whenPreparedDrawn').mockImplementation((_nome, pronto) => {
      desenhada = pronto;
      return cancelada;
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      passar(3200);
      expect([espera.mock.calls[0]?.[0], destinos.mock.calls]).toEqual(['auth', []]);
      vi.advanceTimersByTime(ESPERA_MAXIMA_MS - 1);
      if (desenha) act(() => desenhada());
      else vi.advanceTimersByTime(1);
      expect(destinos.mock.calls).toEqual([['auth']]);
      act(() => desenhada());
      vi.advanceTimersByTime(ESPERA_MAXIMA_MS);
      expect(destinos).toHaveBeenCalledTimes(1);
      expect(cancelada).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('leads to "convite" when the start address carries a token, even in its fragment', async () => {
    definirEnderecoInicial('http://localhost:5173/#/convite?token=abc123&acao=recusar');
    const { destinos, passar } = await montar();
    passar(3200);
    expect(destinos.mock.calls).toEqual([['convite']]);
  });

  it('leaves only once when a tap comes just before the clock completes', async () => {
    const { destinos, passar, tocar } = await montar();
    passar(3150);
    await tocar();
    await tocar();
    passar(50);
    expect(destinos).toHaveBeenCalledTimes(1);
  });

  it('throws 120 pieces of confetti from the 8-colour palette once the burst starts', async () => {
    const { passar, queryByTestId } = await montar();
    passar(1440);
    expect(queryByTestId('camada-confetes')).toBeNull();
    passar(200);
    expect(queryByTestId('camada-confetes')).not.toBeNull();
    const inicio = ctx.chamadas.map((c) => c[0]).lastIndexOf('clearRect');
    const quadro = ctx.chamadas.slice(inicio);
    expect(quadro.filter((c) => c[0] === 'translate')).toHaveLength(120);
  });

  it('moves its picture on every frame without drawing its tree again, except when a part comes or goes', async () => {
    const { passar, fonte, container, getByTestId, desenhos } = await montar();
    const estilo = (peca: string) => container.querySelector<HTMLElement>(`[data-peca="${peca}"]`)!.parentElement!.style;
    const marca = () => getByTestId('splash').querySelector('h1')!.parentElement!.style;
    const quadrosAte = (ms: number) => {
      while (fonte.agora() < ms) passar(Math.min(16, ms - fonte.agora()));
    };
    quadrosAte(704);
    expect((getByTestId('caixa-presente').parentElement as HTMLElement).style.transform).toBe('scale(1)');
    // the glow, the confetti and the logo come in between: a drawing each
    desenhos.length = 0;
    quadrosAte(1728);
    expect(desenhos).toHaveLength(3);
    expect([estilo('tampa').bottom, estilo('tampa').left, estilo('tampa').transform]).toEqual(['187px', '0px', 'rotate(-0.45rad)']);
    quadrosAte(2720);
    expect(desenhos).toHaveLength(3);
    expect(getByTestId('barra-splash').style.transform).toBe(`scaleX(${2720 / 3200})`);
    expect([marca().opacity, marca().transform]).toEqual(['1', 'translateY(0px)']);
  });

  it('stops its clock when it leaves the screen', async () => {
    const { fonte, passar, unmount } = await montar();
    passar(500);
    unmount();
    expect(fonte.pendentes).toBe(0);
  });

  describe.each([
    ['light', false, 'rgba(59, 20, 95, 1)', 'rgba(255, 213, 79, 1)', 'linear-gradient(rgb(59, 20, 95), rgb(142, 36, 170))'],
    ['dark', true, 'rgba(107, 43, 142, 1)', 'rgba(204, 204, 255, 1)', 'linear-gradient(rgb(19, 15, 28), rgb(30, 23, 43))'],
  ])('in the %s theme', (_nome, escuro, caixa, laco, fundo) => {
    it('draws the box, ribbon and background in its colours', async () => {
      const { container, getByTestId, getByText } = await montar({ escuro });
      expect(getByTestId('splash').style.background).toBe(fundo);
      const base = container.querySelector<HTMLElement>('[data-peca="base"]')!;
      expect(base.style.background).toContain(caixa.replace(', 1)', ''));
      expect(base.querySelector('rect')!.getAttribute('fill')).toBe(laco);
      expect(getByText('Tavro')).toBeInTheDocument();
      expect(getByText('Amigo Secreto')).toBeInTheDocument();
    });
  });
});
