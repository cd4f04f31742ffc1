import { afterEach, describe, expect, it, vi } from 'vitest';
import { escolherArquivoImagem, nomeJpeg, seletorNavegador } from './photo_picker';
import { FotoIlegivelException, reduzirFoto } from './reduzir_foto';

vi.mock('./reduzir_foto', async (original) => ({
  ...(await original<typeof import('./reduzir_foto')>()),
  reduzirFoto: vi.fn(),
}));

function inputAberto(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('nenhum seletor de arquivo aberto');
  return input;
}

function escolherNoInput(input: HTMLInputElement, arquivos: File[]) {
  Object.defineProperty(input, 'files', { value: arquivos, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.querySelectorAll('input[type=file]').forEach((i) => i.dispatchEvent(new Event('cancel')));
});

describe('escolherArquivoImagem', () => {
  it.each([
    { origem: 'camera', capture: 'environment' },
    { origem: 'galeria', capture: null },
  ] as const)('$origem: an image chooser (capture $capture) that yields the chosen file and goes away', async ({ origem, capture }) => {
    const clique = vi.spyOn(HTMLInputElement.prototype, 'click');
    const pick = escolherArquivoImagem(origem);
    const input = inputAberto();
    expect(clique).toHaveBeenCalledTimes(1);
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    const arquivo = new File(['x'], 'praia.png', { type: 'image/png' });
    escolherNoInput(input, [arquivo]);
    await expect(pick).resolves.toBe(arquivo);
    expect(document.querySelector('input[type=file]')).toBeNull();
    clique.mockRestore();
  });

  it.each([
    { caso: 'the cancel event', fim: (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel')) },
    { caso: 'a change with no file', fim: (i: HTMLInputElement) => escolherNoInput(i, []) },
  ])('yields nothing on $caso', async ({ fim }) => {
    const pick = escolherArquivoImagem('galeria');
    fim(inputAberto());
    await expect(pick).resolves.toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a new pick ends one that never heard back, instead of leaving it waiting', async () => {
    const primeiro = escolherArquivoImagem('camera');
    const segundo = escolherArquivoImagem('galeria');
    await expect(primeiro).resolves.toBeUndefined();
    const inputs = document.querySelectorAll<HTMLInputElement>('input[type=file]');
    expect(inputs).toHaveLength(1);
    const arquivo = new File(['y'], 'b.jpg', { type: 'image/jpeg' });
    escolherNoInput(inputs[0], [arquivo]);
    await expect(segundo).resolves.toBe(arquivo);
  });
});

describe('seletorNavegador', () => {
  it('hands over the scaled JPEG under a .jpg name', async () => {
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
    vi.mocked(reduzirFoto).mockResolvedValueOnce(jpeg);
    const pick = seletorNavegador.escolher('galeria');
    const original = new File(['grande'], 'ferias 2025.heic.png', { type: 'image/png' });
    escolherNoInput(inputAberto(), [original]);
    const foto = await pick;
    expect(reduzirFoto).toHaveBeenCalledWith(original);
    expect(foto?.nome).toBe('ferias 2025.heic.jpg');
    expect(foto?.caminho).toBe('ferias 2025.heic.jpg');
    await expect(foto!.ler()).resolves.toBe(jpeg);
  });

  it('yields nothing when cancelled and passes a decoding failure on', async () => {
    const cancelado = seletorNavegador.escolher('camera');
    inputAberto().dispatchEvent(new Event('cancel'));
    await expect(cancelado).resolves.toBeUndefined();

    vi.mocked(reduzirFoto).mockRejectedValueOnce(new FotoIlegivelException());
    const ilegivel = seletorNavegador.escolher('galeria');
    escolherNoInput(inputAberto(), [new File(['não é imagem'], 'nota.txt')]);
    await expect(ilegivel).rejects.toBeInstanceOf(FotoIlegivelException);
  });
});

describe('nomeJpeg', () => {
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['foto.jpeg', 'foto.jpg'],
    ['sem-extensao', 'sem-extensao.jpg'],
    ['', 'foto.jpg'],
    ['.png', 'foto.jpg'],
  ])('%j → %j', (nome, esperado) => expect(nomeJpeg(nome)).toBe(esperado));
});
