import type { ArquivoFoto } from './arquivo_foto';
import { reduzirFoto } from './reduzir_foto';

export type OrigemFoto = 'camera' | 'galeria';

/** Hands over one picture from the camera or the gallery, or nothing when the user cancels. */
export interface SeletorFoto {
  escolher(origem: OrigemFoto): Promise<ArquivoFoto | undefined>;
}

let pendente: (() => void) | undefined;

/**
 * Opens the browser's file chooser for one image. For the camera the input asks for
 * the rear camera (`capture="environment"`); browsers without one show the chooser.
 * Resolves with undefined when the user cancels. A newer pick ends an older one that
 * never heard back, so no pick waits forever.
 */
export function escolherArquivoImagem(origem: OrigemFoto): Promise<File | undefined> {
  pendente?.();
  return new Promise((resolver) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (origem === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.seletorFoto = origem;
    const terminar = (arquivo: File | undefined) => {
      if (pendente === encerrar) pendente = undefined;
      input.remove();
      resolver(arquivo);
    };
    const encerrar = () => terminar(undefined);
    input.addEventListener('change', () => terminar(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', encerrar, { once: true });
    pendente = encerrar;
    document.body.appendChild(input);
    input.click();
  });
}

/** The file name with a .jpg extension, for a picture written again as JPEG. */
export function nomeJpeg(nome: string): string {
  const base = nome.replace(/\.[^./\\]*$/, '').replace(/[/\\]/g, '_').trim();
  return `${base || 'foto'}.jpg`;
}

/** The browser's picker: the file chooser, then the picture scaled to size as JPEG. */
export const seletorNavegador: SeletorFoto = {
  async escolher(origem) {
    const arquivo = await escolherArquivoImagem(origem);
    if (!arquivo) return undefined;
    const jpeg = await reduzirFoto(arquivo);
    const nome = nomeJpeg(arquivo.name);
    return { caminho: nome, nome, ler: async () => jpeg };
  },
};
