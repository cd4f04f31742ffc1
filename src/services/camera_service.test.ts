import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { CameraService, seletorNativo } from './camera_service';
import { seletorNavegador } from '../platform/photo_picker';

vi.mock('@capacitor/camera', async (original) => {
  const real = await original<typeof import('@capacitor/camera')>();
  return { ...real, Camera: { getPhoto: vi.fn() } };
});

const getPhoto = vi.mocked(Camera.getPhoto);

beforeEach(() => getPhoto.mockReset());

describe('CameraService', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { nativo: false, usado: 'navegador' },
    { nativo: true, usado: 'nativo' },
  ])('inside the phone shell: $nativo → the $usado picker', async ({ nativo, usado }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(nativo);
    const navegador = vi.spyOn(seletorNavegador, 'escolher').mockResolvedValue(undefined);
    const proprio = vi.spyOn(seletorNativo, 'escolher').mockResolvedValue(undefined);
    await new CameraService().tirarFoto();
    await new CameraService().pegarDaGaleria();
    const chamado = usado === 'nativo' ? proprio : navegador;
    expect(chamado.mock.calls).toEqual([['camera'], ['galeria']]);
    expect((usado === 'nativo' ? navegador : proprio)).not.toHaveBeenCalled();
  });
});

describe('seletorNativo', () => {
  it.each([
    { origem: 'camera', source: CameraSource.Camera },
    { origem: 'galeria', source: CameraSource.Photos },
  ] as const)('$origem asks for the rear camera, 1024×1024 at quality 85, as a file', async ({ origem, source }) => {
    getPhoto.mockResolvedValue({ path: '/data/cache/IMG_42.jpg', webPath: 'capacitor://localhost/_capacitor_file_/data/cache/IMG_42.jpg', format: 'jpeg', saved: false });
    const foto = await seletorNativo.escolher(origem);
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 85,
        width: 1024,
        height: 1024,
      }),
    );
    expect(foto).toMatchObject({ caminho: '/data/cache/IMG_42.jpg', nome: 'IMG_42.jpg' });
  });

  it('reads the bytes through the web path the shell serves', async () => {
    getPhoto.mockResolvedValue({ path: '/tmp/a.jpg', webPath: 'http://localhost/_capacitor_file_/tmp/a.jpg', format: 'jpeg', saved: false });
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('bytes'));
    const foto = await seletorNativo.escolher('galeria');
    const blob = await foto!.ler();
    expect(fetch).toHaveBeenCalledWith('http://localhost/_capacitor_file_/tmp/a.jpg');
    expect(await blob.text()).toBe('bytes');
    fetch.mockRestore();
  });

  it('a cancel gives nothing; any other failure passes on unchanged', async () => {
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(seletorNativo.escolher('camera')).resolves.toBeUndefined();
    const negada = new Error('User denied access to camera');
    getPhoto.mockRejectedValueOnce(negada);
    await expect(seletorNativo.escolher('camera')).rejects.toBe(negada);
  });
});
