import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import Search from '@mui/icons-material/Search';
import { renderApp } from '../test_support/render_app';
import { CampoTexto, type CampoTextoProps } from './campo_texto';
import { Formulario, useChaveFormulario } from './formulario';

function Campo(props: Omit<CampoTextoProps, 'controlador' | 'rotulo'> & { inicial?: string }) {
  const controlador = useState(props.inicial ?? '');
  return <CampoTexto rotulo="Campo" controlador={controlador} {...props} />;
}

describe('CampoTexto', () => {
  const acao = vi.fn();
  it.each([
    ['icon and action: a button that runs the action', { iconeSufixo: <Search data-testid="sufixo" />, aoTocarSufixo: acao, rotuloSufixo: 'Buscar' }, true, true],
    ['icon only: a plain icon', { iconeSufixo: <Search data-testid="sufixo" /> }, true, false],
    ['action only: nothing after the text', { aoTocarSufixo: acao, rotuloSufixo: 'Buscar' }, false, false],
  ])('after the text, %s', async (_caso, props, temIcone, temBotao) => {
    acao.mockClear();
    const { user } = await renderApp(<Campo {...props} />);
    expect(screen.queryByTestId('sufixo') !== null).toBe(temIcone);
    expect(screen.queryByRole('button', { name: 'Buscar' }) !== null).toBe(temBotao);
    if (temBotao) {
      await user.click(screen.getByRole('button', { name: 'Buscar' }));
      expect(acao).toHaveBeenCalledOnce();
    }
  });

  it.each<[string, Partial<CampoTextoProps>, string, string | null, string | null]>([
    ['hidden text shows one line whatever linhas says', { ocultar: true, linhas: 3 }, 'INPUT', 'password', null],
    ['plain text with linhas 3 is a multi-line field', { linhas: 3 }, 'TEXTAREA', null, null],
    ['the e-mail keyboard', { tipoTeclado: 'email' }, 'INPUT', 'email', 'email'],
    ['the number keyboard', { tipoTeclado: 'numero' }, 'INPUT', 'text', 'decimal'],
  ])('%s', async (_caso, props, elemento, tipo, teclado) => {
    await renderApp(<Campo {...props} />);
    const campo = screen.getByLabelText('Campo');
    expect(campo.tagName).toBe(elemento);
    expect(campo.getAttribute('type')).toBe(tipo);
    expect(campo.getAttribute('inputmode')).toBe(teclado);
  });

  it('shows the fixed prefix text once the field is focused or filled', async () => {
    const { user } = await renderApp(<Campo textoPrefixo="R$ " />);
    expect(screen.queryByText('R$')).not.toBeInTheDocument();
    await user.type(screen.getByLabelText('Campo'), '25');
    expect(screen.getByText('R$')).toBeInTheDocument();
    expect(screen.getByLabelText('Campo')).toHaveValue('25');
  });
});

function DoisCampos({ aoEnviar }: { aoEnviar: (valido: boolean) => void }) {
  const chave = useChaveFormulario();
  const nome = useState('');
  const cidade = useState('');
  return (
    <Formulario chave={chave} aoEnviar={() => aoEnviar(chave.validar())}>
      <CampoTexto rotulo="Nome" controlador={nome} validador={(t) => (t ? undefined : 'Informe o nome')} />
      <CampoTexto rotulo="Cidade" controlador={cidade} validador={(t) => (t.length >= 3 ? null : 'Cidade curta')} />
      <button type="submit">Salvar</button>
    </Formulario>
  );
}

describe('Formulario', () => {
  it('validates every field only on submission, with the text current at that moment', async () => {
    const enviado = vi.fn();
    const { user } = await renderApp(<DoisCampos aoEnviar={enviado} />);
    await user.type(screen.getByLabelText('Cidade'), 'R');
    expect(screen.queryByText('Cidade curta')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(enviado).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('Informe o nome')).toBeInTheDocument();
    expect(screen.getByText('Cidade curta')).toBeInTheDocument();
    expect(screen.getByLabelText('Nome')).toHaveAttribute('aria-invalid', 'true');

    // messages stay while typing, until the next submission
    await user.type(screen.getByLabelText('Nome'), 'Ana');
    await user.type(screen.getByLabelText('Cidade'), 'io');
    expect(screen.getByText('Informe o nome')).toBeInTheDocument();
    await user.keyboard('{Enter}');
    expect(enviado).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText('Informe o nome')).not.toBeInTheDocument();
    expect(screen.queryByText('Cidade curta')).not.toBeInTheDocument();
  });

  it('on a phone keyboard Enter moves from field to field and sends from the last; a note keeps its new lines', async () => {
    const enviado = vi.fn();
    function ComNota() {
      const chave = useChaveFormulario();
      const [nome, nota, cidade] = [useState(''), useState(''), useState('')];
      return (
        <Formulario chave={chave} aoEnviar={() => enviado([nome[0], nota[0], cidade[0]])} teclaFinal="send" semBotaoDeEnvio>
          <CampoTexto rotulo="Nome" controlador={nome} />
          <CampoTexto rotulo="Nota" controlador={nota} linhas={3} />
          <CampoTexto rotulo="Cidade" controlador={cidade} />
        </Formulario>
      );
    }
    const { user } = await renderApp(<ComNota />);
    const [nome, nota, cidade] = ['Nome', 'Nota', 'Cidade'].map((r) => screen.getByLabelText(r));
    expect([nome, nota, cidade].map((c) => c.getAttribute('enterkeyhint'))).toEqual(['next', 'enter', 'send']);
    await user.type(nome, 'Ana{Enter}');
    expect(nota).toHaveFocus();
    await user.type(nota, 'uma{Enter}duas');
    expect(nota).toHaveFocus();
    await user.click(cidade);
    await user.type(cidade, 'Rio{Enter}');
    expect(enviado.mock.calls).toEqual([[['Ana', 'uma\nduas', 'Rio']]]);
  });
});
