import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CaixaPresenteAnimada } from './caixa_presente_animada';

function caixa(valores: { abertura?: number; tremor?: number; interior?: number }) {
  const { container } = render(
    <CaixaPresenteAnimada
      abertura={valores.abertura ?? 0}
      tremor={valores.tremor ?? 0}
      interior={valores.interior ?? 0}
      imagem={<img alt="Tavro" />}
      corCaixa={0xff3b145f}
      corLaco={0xffffd54f}
      corSombra={0xff000000}
    />,
  );
  const peca = (nome: string) => container.querySelector<HTMLElement>(`[data-peca="${nome}"]`);
  return { container, peca };
}

describe('CaixaPresenteAnimada', () => {
  it.each([
    [0, false],
    [0.05, false],
    [0.06, true],
  ])('with abertura %f shows the glow: %s', (abertura, visivel) => {
    const brilho = caixa({ abertura }).peca('brilho');
    expect(brilho !== null).toBe(visivel);
    if (brilho) {
      expect(brilho.style.width).toBe(`${150 * abertura}px`);
      expect(Number(brilho.style.opacity)).toBeCloseTo(1.5 * abertura, 9);
    }
  });

  it.each([
    [0, null],
    [0.01, 0.01],
    [1.1, 1],
  ])('with interior %f shows the logo at opacity %s, rising from 30 to −35 from the top', (interior, opacidade) => {
    const logo = caixa({ interior }).peca('logo');
    if (opacidade === null) return expect(logo).toBeNull();
    expect(logo!.style.top).toBe(`${30 - 65 * interior}px`);
    const escala = logo!.firstElementChild as HTMLElement;
    expect(Number(escala.style.opacity)).toBeCloseTo(opacidade, 9);
    expect(escala.style.transform).toBe(`scale(${0.4 + 0.6 * interior})`);
  });

  it('throws the lid 75 up, 28 left and turns it −0.45 rad when open; the shake turns the whole box by 4° a unit', () => {
    const fechada = caixa({}).peca('tampa')!.parentElement!;
    expect([fechada.style.left, fechada.style.bottom]).toEqual(['28px', '112px']);
    const { container, peca } = caixa({ abertura: 1, tremor: -1 });
    const aberta = peca('tampa')!.parentElement!;
    expect([aberta.style.left, aberta.style.bottom, aberta.style.transform]).toEqual(['0px', '187px', 'rotate(-0.45rad)']);
    expect((container.firstElementChild as HTMLElement).style.transform).toBe(`rotate(${-0.06981317007977318}rad)`);
  });
});
