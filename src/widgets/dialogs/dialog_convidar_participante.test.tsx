import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Clipboard } from '@capacitor/clipboard';
import { DialogConvidarParticipante, type OpcoesConvite } from './dialog_convidar_participante';
import { validarEmail } from '../validadores_conta';
import { desenhoQrCode } from './dialog_qr_code';
import { enderecoWhatsApp, mensagemConvite } from './mensagem_convite';
import { abrirDialogo } from '../../test_support/abrir_dialogo';

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => undefined) } }));

const abrir = (link?: string) => abrirDialogo((nav) => DialogConvidarParticipante.exibir(nav, link));

afterEach(() => {
  vi.useRealTimers();
  vi.mocked(Clipboard.write).mockClear();
});

describe('validarEmail', () => {
  it.each([
    ['  ana@x.com ', undefined],
    ['ana.x.com', 'E-mail inválido'],
    ['', 'E-mail inválido'],
    ['   ', 'E-mail inválido'],
    ['@', undefined],
  ])('"%s" → %s', (texto, mensagem) => expect(validarEmail(texto)).toBe(mensagem));
});

describe('DialogConvidarParticipante', () => {
  it('says nothing when the clipboard refuses the copy', async () => {
    vi.mocked(Clipboard.write).mockRejectedValueOnce(new Error('negado'));
    const { user } = await abrir('https://t/c/1');
    await user.click(screen.getByRole('button', { name: 'Copiar link' }));
    await act(async () => {});
    expect(screen.queryByText('Link copiado')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Convidar' })).toBeInTheDocument();
  });

  it('returns the e-mail without the blanks around it', async () => {
    const { user, resultado } = await abrir('https://t/c/1');
    expect(screen.getByRole('dialog', { name: 'Convidar' })).toBeInTheDocument();
    await user.type(screen.getByLabelText('E-mail'), '  bia@x.com  ');
    await user.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(await resultado).toBe('bia@x.com');
  });

  it.each([[''], ['sem-arroba']])('refuses "%s" with "E-mail inválido" on sending only, staying open', async (texto) => {
    const { user, resultado } = await abrir();
    let fechado = false;
    void resultado.then(() => (fechado = true));
    if (texto) await user.type(screen.getByLabelText('E-mail'), texto);
    expect(screen.queryByText('E-mail inválido')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(screen.getByText('E-mail inválido')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(fechado).toBe(false);
  });

  it.each([
    ['Cancelar', (a: Awaited<ReturnType<typeof abrir>>) => a.user.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['the back action', async (a: Awaited<ReturnType<typeof abrir>>) => void act(() => void a.navigator.back())],
  ])('%s yields nothing, even with a valid e-mail typed', async (_, fechar) => {
    const aberto = await abrir();
    await aberto.user.type(screen.getByLabelText('E-mail'), 'a@b.c');
    await fechar(aberto);
    expect(await aberto.resultado).toBeUndefined();
  });

  it.each([[undefined], ['']])('has no link buttons without a link (%o)', async (link) => {
    await abrir(link);
    for (const nome of ['WhatsApp', 'Copiar link', 'Mostrar QR code', 'Compartilhar'])
      expect(screen.queryByRole('button', { name: nome })).toBeNull();
  });

  it('"Copiar link" copies the link and says "Link copiado" for four seconds, the dialog staying open', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { resultado } = await abrir('https://tavro.test/#/convite?token=abc');
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    let fechado = false;
    void resultado.then(() => (fechado = true));
    await user.click(screen.getByRole('button', { name: 'Copiar link' }));
    expect(Clipboard.write).toHaveBeenCalledWith({ string: 'https://tavro.test/#/convite?token=abc' });
    expect(await screen.findByText('Link copiado')).toBeInTheDocument();
    await act(async () => void vi.advanceTimersByTime(3900));
    expect(screen.getByText('Link copiado')).toBeInTheDocument();
    await act(async () => void vi.advanceTimersByTime(200));
    expect(screen.queryByText('Link copiado')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Convidar' })).toBeInTheDocument();
    expect(fechado).toBe(false);
  });
});

describe('DialogConvidarParticipante: sharing the join link', () => {
  const LINK = 'https://tavro.test/#/participar?codigo=abc';
  const abrirCom = (opcoes: OpcoesConvite = { nomeGrupo: 'Firma', dataSorteio: '18/12/2026' }) =>
    abrirDialogo((nav) => DialogConvidarParticipante.exibir(nav, LINK, opcoes));

  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'share');
  });

  it('"WhatsApp" opens WhatsApp with the ready message; there is no share button without a share sheet', async () => {
    const abrirJanela = vi.spyOn(window, 'open').mockReturnValue(null);
    const { user } = await abrirCom();
    expect(screen.queryByRole('button', { name: 'Compartilhar' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    const [endereco] = abrirJanela.mock.calls[0] as [string];
    expect(endereco.startsWith('https://wa.me/?text=')).toBe(true);
    expect(decodeURIComponent(endereco.slice('https://wa.me/?text='.length))).toBe(
      mensagemConvite({ nomeGrupo: 'Firma', dataSorteio: '18/12/2026', link: LINK }),
    );
    expect(Clipboard.write).not.toHaveBeenCalled();
  });

  it('"Compartilhar" hands the message to the browser\'s share sheet where there is one', async () => {
    const share = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const { user } = await abrirCom();
    await user.click(screen.getByRole('button', { name: 'Compartilhar' }));
    expect(share).toHaveBeenCalledWith({ title: 'Firma', text: mensagemConvite({ nomeGrupo: 'Firma', dataSorteio: '18/12/2026', link: LINK }) });
  });

  it('"Mostrar QR code" shows the link as a QR code over the dialog, which stays open', async () => {
    const { user } = await abrirCom();
    await user.click(screen.getByRole('button', { name: 'Mostrar QR code' }));
    const qr = await screen.findByRole('dialog', { name: 'QR code do grupo' });
    expect(within(qr).getByRole('img', { name: 'QR code do link do grupo' })).toBeInTheDocument();
    await user.click(within(qr).getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'QR code do grupo' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Convidar' })).toBeInTheDocument();
  });
});

describe('mensagemConvite and the QR drawing', () => {
  it.each([
    [{ nomeGrupo: ' Firma ', dataSorteio: '18/12/2026', link: 'L' }, 'Participe do amigo secreto "Firma" no Tavro! 🎁\nO sorteio será em 18/12/2026.\nEntre pelo link: L'],
    [{ nomeGrupo: '', dataSorteio: undefined, link: 'L' }, 'Participe do nosso amigo secreto no Tavro! 🎁\nEntre pelo link: L'],
    [
      { nomeGrupo: 'Firma', dataTroca: '24/12/2026 às 19:30', localTroca: ' Casa da vó ', link: 'L' },
      'Participe do amigo secreto "Firma" no Tavro! 🎁\nA troca de presentes será em 24/12/2026 às 19:30, em Casa da vó.\nEntre pelo link: L',
    ],
    [{ nomeGrupo: 'Firma', localTroca: 'Casa da vó', link: 'L' }, 'Participe do amigo secreto "Firma" no Tavro! 🎁\nA troca de presentes será em Casa da vó.\nEntre pelo link: L'],
  ])('%j', (dados, texto) => expect(mensagemConvite(dados)).toBe(texto));

  it('keeps a link with & and # whole inside the WhatsApp address', () => {
    const endereco = enderecoWhatsApp('a & b #c');
    expect(new URL(endereco).searchParams.get('text')).toBe('a & b #c');
  });

  it('draws a square with the quiet zone; a longer link needs more modules', () => {
    const curto = desenhoQrCode('https://t/#/participar?codigo=' + 'a'.repeat(40));
    const longo = desenhoQrCode('https://tavro.exemplo.com.br/app/#/participar?codigo=' + 'a'.repeat(40) + '&' + 'x'.repeat(120));
    expect(curto.lado).toBeGreaterThanOrEqual(21 + 8);
    expect(longo.lado).toBeGreaterThan(curto.lado);
    // the top-left finder pattern: its corner module is dark, just inside the quiet zone
    expect(curto.caminho.startsWith('M4 4h1v1h-1z')).toBe(true);
  });
});
