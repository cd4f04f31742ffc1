import { describe, expect, it, vi } from 'vitest';
import { ENDERECO_TRABALHADOR, VersaoDoApp, type ConteinerTrabalhador } from './versao_do_app';

/** A worker whose state the test moves; it records what the page posts to it. */
class TrabalhadorFalso extends EventTarget {
  mensagens: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  mudar(estado: ServiceWorkerState): void {
    this.state = estado;
    this.dispatchEvent(new Event('statechange'));
  }
  postMessage(mensagem: unknown): void {
    this.mensagens.push(mensagem);
  }
}

/** The browser's container and one registration, driven by hand. */
function navegador(opcoes: { controlado: boolean }) {
  const registro = Object.assign(new EventTarget(), {
    installing: null as TrabalhadorFalso | null,
    waiting: null as TrabalhadorFalso | null,
    update: vi.fn(async () => undefined),
  });
  const conteiner = Object.assign(new EventTarget(), {
    controller: opcoes.controlado ? ({} as ServiceWorker) : null,
    register: vi.fn(async () => registro as unknown as ServiceWorkerRegistration),
  });
  /** A new version is found and installs. */
  const novaVersao = () => {
    const w = new TrabalhadorFalso('installing');
    registro.installing = w;
    registro.dispatchEvent(new Event('updatefound'));
    w.mudar('installed');
    registro.installing = null;
    registro.waiting = w;
    return w;
  };
  return { conteiner: conteiner as unknown as ConteinerTrabalhador, eventos: conteiner, registro, novaVersao };
}

describe('VersaoDoApp', () => {
  it('a first install is no new version: nothing is offered', async () => {
    const { conteiner, novaVersao } = navegador({ controlado: false });
    const versao = new VersaoDoApp(conteiner, vi.fn());
    await versao.registrar();
    novaVersao();
    expect(conteiner.register).toHaveBeenCalledWith(ENDERECO_TRABALHADOR);
    expect(versao.novaVersaoPronta).toBe(false);
  });

  it('a new version found while the app runs is offered; "Atualizar" lets it take over and the page reloads', async () => {
    const { conteiner, eventos, novaVersao } = navegador({ controlado: true });
    const recarregar = vi.fn();
    const versao = new VersaoDoApp(conteiner, recarregar);
    const avisos = vi.fn();
    versao.addListener(avisos);
    await versao.registrar();
    const nova = novaVersao();
    expect(versao.novaVersaoPronta).toBe(true);
    expect(avisos).toHaveBeenCalledTimes(1);
    // another tab's update changes the controller too: no reload without the person's word
    eventos.dispatchEvent(new Event('controllerchange'));
    expect(recarregar).not.toHaveBeenCalled();
    versao.atualizar();
    expect(nova.mensagens).toEqual(['atualizar']);
    eventos.dispatchEvent(new Event('controllerchange'));
    expect(recarregar).toHaveBeenCalledTimes(1);
  });

  it('a version already waiting at start is offered at once', async () => {
    const { conteiner, registro } = navegador({ controlado: true });
    registro.waiting = new TrabalhadorFalso('installed');
    const versao = new VersaoDoApp(conteiner, vi.fn());
    await versao.registrar();
    expect(versao.novaVersaoPronta).toBe(true);
  });

  it('without a worker container (phone shell, development) nothing happens', async () => {
    const versao = new VersaoDoApp(undefined, vi.fn());
    await versao.registrar();
    versao.atualizar();
    expect(versao.novaVersaoPronta).toBe(false);
  });
});
