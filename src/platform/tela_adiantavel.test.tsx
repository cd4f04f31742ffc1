import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { telaAdiantavel } from './tela_adiantavel';

function Saudacao({ nome }: { nome: string }) {
  return <p>Olá, {nome}</p>;
}

describe('telaAdiantavel', () => {
  it('fetched ahead, renders in the first pass with its inputs; a failed fetch is tried again on the next need', async () => {
    const importar = vi
      .fn<() => Promise<typeof Saudacao>>()
      .mockRejectedValueOnce(new Error('sem rede'))
      .mockResolvedValue(Saudacao);
    const Tela = telaAdiantavel(importar);
    await expect(Tela.carregar()).rejects.toThrow('sem rede');
    await Tela.carregar();
    // the same fetch for every later need
    await Tela.carregar();
    expect(importar).toHaveBeenCalledTimes(2);
    render(
      <Suspense fallback={<p>esperando</p>}>
        <Tela nome="Ana" />
      </Suspense>,
    );
    expect(screen.getByText('Olá, Ana')).toBeInTheDocument();
    expect(screen.queryByText('esperando')).toBeNull();
  });

  it('not fetched ahead, suspends until its code arrives', async () => {
    const Tela = telaAdiantavel(() => Promise.resolve(Saudacao));
    render(
      <Suspense fallback={<p>esperando</p>}>
        <Tela nome="Bia" />
      </Suspense>,
    );
    expect(screen.getByText('esperando')).toBeInTheDocument();
    expect(await screen.findByText('Olá, Bia')).toBeInTheDocument();
  });
});
