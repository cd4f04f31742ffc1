import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ArquivoFoto } from '../platform/arquivo_foto';
import { setDebugSink } from '../platform/debug_log';
import { FotoIlegivelException } from '../platform/reduzir_foto';
import { CameraService } from '../services/camera_service';
import type { OrigemFoto, SeletorFoto } from '../platform/photo_picker';
import {
  CameraController,
  TEXTO_FALHA_CAMERA,
  TEXTO_FALHA_GALERIA,
  TEXTO_FOTO_ILEGIVEL,
} from './camera_controller';

function foto(nome: string): ArquivoFoto {
  return { caminho: `/fotos/${nome}`, nome, ler: async () => new Blob(['x']) };
}

type Resposta = ArquivoFoto | undefined | Error;

/** A controller whose picker answers from a queue; records what was asked for. */
function montar(...respostas: Resposta[]) {
  const pedidos: OrigemFoto[] = [];
  const seletor: SeletorFoto = {
    async escolher(origem) {
      pedidos.push(origem);
      const r = respostas.shift();
      if (r instanceof Error) throw r;
      return r;
    },
  };
  const controller = new CameraController();
  controller.cameraService = new CameraService(seletor);
  const estados: Array<{ carregando: boolean; imagem?: string }> = [];
  controller.addListener(() =>
    estados.push({ carregando: controller.carregando, imagem: controller.imagemSelecionada?.nome }),
  );
  return { controller, pedidos, estados };
}

let linhas: string[] = [];
let anterior: ReturnType<typeof setDebugSink>;
beforeEach(() => {
  linhas = [];
  anterior = setDebugSink((l) => linhas.push(l));
});
afterEach(() => setDebugSink(anterior));

const operacoes = [
  { op: 'buscarGaleria', origem: 'galeria', prefixo: 'Erro ao selecionar imagem: ', texto: TEXTO_FALHA_GALERIA },
  { op: 'capturarFoto', origem: 'camera', prefixo: 'Erro ao tirar foto: ', texto: TEXTO_FALHA_CAMERA },
] as const;

describe.each(operacoes)('$op', ({ op, origem, prefixo, texto }) => {
  it('keeps the chosen file, asks its own source, notifies opening and closing', async () => {
    const { controller, pedidos, estados } = montar(foto('a.jpg'));
    await controller[op]();
    expect(pedidos).toEqual([origem]);
    expect(estados).toEqual([{ carregando: true }, { carregando: false, imagem: 'a.jpg' }]);
    expect(controller.erro).toBe('');
    expect(linhas).toEqual([]);
  });

  it('a cancelled pick keeps the earlier picture and is no failure', async () => {
    const { controller, estados } = montar(foto('antes.jpg'), undefined);
    await controller[op]();
    estados.length = 0;
    await controller[op]();
    expect(controller.imagemSelecionada?.nome).toBe('antes.jpg');
    expect(estados).toEqual([
      { carregando: true, imagem: 'antes.jpg' },
      { carregando: false, imagem: 'antes.jpg' },
    ]);
    expect(controller.erro).toBe('');
    expect(linhas).toEqual([]);
  });

  it.each([
    { falha: new Error('User denied access to camera'), linha: 'Error: User denied access to camera', mostra: texto },
    { falha: new FotoIlegivelException(), linha: 'FotoIlegivelException: Não foi possível ler esta imagem.', mostra: TEXTO_FOTO_ILEGIVEL },
  ])('a failing pick ($linha) logs one line, keeps the picture, never throws', async ({ falha, linha, mostra }) => {
    const { controller, estados } = montar(foto('antes.jpg'), falha);
    await controller[op]();
    linhas.length = 0;
    estados.length = 0;
    await expect(controller[op]()).resolves.toBeUndefined();
    expect(linhas).toEqual([prefixo + linha]);
    expect(controller.imagemSelecionada?.nome).toBe('antes.jpg');
    expect(controller.carregando).toBe(false);
    expect(estados).toHaveLength(2);
    expect(controller.erro).toBe(mostra);
  });
});

describe('CameraController', () => {
  it('a later successful pick replaces the picture and clears an earlier failure text', async () => {
    const { controller } = montar(foto('um.jpg'), new Error('sem câmera'), foto('dois.jpg'));
    await controller.buscarGaleria();
    await controller.capturarFoto();
    expect(controller.erro).toBe(TEXTO_FALHA_CAMERA);
    await controller.buscarGaleria();
    expect(controller.imagemSelecionada?.nome).toBe('dois.jpg');
    expect(controller.erro).toBe('');
  });

  it('is loading exactly while the picker is open', async () => {
    let responder!: (f: ArquivoFoto | undefined) => void;
    const controller = new CameraController();
    controller.cameraService = new CameraService({ escolher: () => new Promise((r) => (responder = r)) });
    const pick = controller.capturarFoto();
    expect(controller.carregando).toBe(true);
    responder(foto('x.jpg'));
    await pick;
    expect(controller.carregando).toBe(false);
  });

  it.each([
    { inicial: undefined, descricao: 'with no picture' },
    { inicial: foto('a.jpg'), descricao: 'with a picture' },
  ])('limparImagem $descricao clears it and notifies once', ({ inicial }) => {
    const { controller, estados } = montar();
    controller.imagemSelecionada = inicial;
    controller.limparImagem();
    expect(controller.imagemSelecionada).toBeUndefined();
    expect(estados).toEqual([{ carregando: false }]);
  });
});
