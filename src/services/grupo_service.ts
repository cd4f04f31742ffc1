import { GrupoModel } from '../models/grupo_model';
import type { ArquivoFoto } from '../platform/arquivo_foto';
import { debugLog } from '../platform/debug_log';
import { ApiConfig } from './api_config';
import { textoDe } from './falhas';
import { comoObjeto, listaDeDados, mensagemOuPadrao, objetoDeDados, requisitar } from './request_frame';

/** The inputs of a new group, already trimmed by the create screen. */
export interface DadosNovoGrupo {
  token: string;
  nome: string;
  descricao: string;
  /** year-month-day, 2025-12-20 */
  dataSorteio?: string;
  /** The exchange itself: 2025-12-24T19:30 (Brasília local time), and where. */
  dataTroca?: string;
  localTroca?: string;
  imagem?: ArquivoFoto;
  regras: string;
  valorMaximo?: number;
  valorMinimo?: number;
  /** false: the creator only organizes and is not drawn; sent only then (the service's default is true). */
  participa?: boolean;
  /** true: the reveal ends by showing the whole circle; sent only then (the service's default is false). */
  mostrarPares?: boolean;
}

const TAG = '[GrupoService]';

/** A real number as the form sends it: whole values keep ".0" (50 → "50.0"). */
function decimalTexto(valor: number): string {
  return Number.isInteger(valor) ? `${valor}.0` : String(valor);
}

/** Writes the failure line, then lets the same failure go on. */
async function registrandoFalha<T>(linha: string, operacao: () => Promise<T>): Promise<T> {
  try {
    return await operacao();
  } catch (falha) {
    debugLog(`${TAG} ${linha}: ${textoDe(falha)}`);
    throw falha;
  }
}

function camposTexto(dados: DadosNovoGrupo): Array<[string, string | number]> {
  const campos: Array<[string, string | number]> = [
    ['nome', dados.nome],
    ['descricao', dados.descricao],
  ];
  if (dados.valorMinimo !== undefined) campos.push(['valor_minimo', dados.valorMinimo]);
  if (dados.valorMaximo !== undefined) campos.push(['valor_maximo', dados.valorMaximo]);
  if (dados.regras !== '') campos.push(['regras', dados.regras]);
  if (dados.dataSorteio !== undefined && dados.dataSorteio !== '') campos.push(['data_sorteio', dados.dataSorteio]);
  if (dados.dataTroca) campos.push(['data_troca', dados.dataTroca]);
  if (dados.localTroca) campos.push(['local_troca', dados.localTroca]);
  return campos;
}

async function formularioComFoto(dados: DadosNovoGrupo, foto: ArquivoFoto): Promise<FormData> {
  const form = new FormData();
  for (const [chave, valor] of camposTexto(dados))
    form.append(chave, typeof valor === 'number' ? decimalTexto(valor) : valor);
  if (dados.participa === false) form.append('participa', 'false');
  if (dados.mostrarPares === true) form.append('mostrar_pares', 'true');
  const bytes = await foto.ler();
  const nome = foto.nome || foto.caminho.split(/[/\\]/).pop() || 'imagem';
  // A File carries its name through every FormData implementation (a Blob plus a name does not in all).
  form.append('imagem', new File([bytes], nome, { type: 'application/octet-stream' }));
  return form;
}

/** The group requests; stateless, each call takes the session token. */
export class GrupoService {
  getGroups(token: string): Promise<GrupoModel[]> {
    const caminho = '/grupos';
    debugLog(`${TAG} Buscando grupos em: ${ApiConfig.urlBase + caminho}`);
    return registrandoFalha('Erro ao buscar grupos', () =>
      requisitar({
        metodo: 'GET',
        caminho,
        token,
        sucesso: [200],
        falhaPadrao: 'Falha ao buscar grupos.',
        tempoLimite: 'Tempo limite excedido ao buscar grupos.',
        sessaoExpirada: 'Sessão expirada. Faça login novamente.',
        resultado: (corpo) => listaDeDados(corpo).map((item) => GrupoModel.fromJson(comoObjeto(item))),
      }),
    );
  }

  getGroupDetails(token: string, grupoId: number): Promise<GrupoModel> {
    return registrandoFalha('Erro ao buscar detalhes', () =>
      requisitar({
        metodo: 'GET',
        caminho: `/grupos/${grupoId}`,
        token,
        sucesso: [200],
        falhaPadrao: 'Grupo não encontrado.',
        tempoLimite: 'Tempo limite excedido ao obter detalhes do grupo.',
        resultado: (corpo) => GrupoModel.fromJson(objetoDeDados(corpo)),
      }),
    );
  }

  /** JSON without a photo; a multipart form with the photo as the "imagem" part. */
  createGroup(dados: DadosNovoGrupo): Promise<string> {
    const caminho = '/grupos';
    debugLog(`${TAG} Criando grupo em: ${ApiConfig.urlBase + caminho}`);
    const comum = {
      metodo: 'POST' as const,
      caminho,
      token: dados.token,
      sucesso: [201],
      falhaPadrao: 'Erro ao criar grupo.',
      resultado: (corpo: Record<string, unknown>) => mensagemOuPadrao(corpo, 'Grupo criado com sucesso.'),
    };
    const foto = dados.imagem;
    return registrandoFalha('Erro ao criar grupo', async () => {
      if (!foto) {
        return requisitar({
          ...comum,
          corpo: {
            ...Object.fromEntries(camposTexto(dados)),
            ...(dados.participa === false ? { participa: false } : {}),
            ...(dados.mostrarPares === true ? { mostrar_pares: true } : {}),
          },
          tempoLimite: 'Tempo limite excedido ao criar grupo.',
        });
      }
      return requisitar({
        ...comum,
        formulario: await formularioComFoto(dados, foto),
        tempoLimite: 'Tempo limite excedido no upload do grupo.',
        limiteSoCabecalho: true,
      });
    });
  }

  /** Sends `campos` unchanged. */
  updateGroup(token: string, grupoId: number, campos: Record<string, unknown>): Promise<string> {
    return registrandoFalha('Erro ao atualizar grupo', () =>
      requisitar({
        metodo: 'PUT',
        caminho: `/grupos/${grupoId}`,
        token,
        corpo: campos,
        sucesso: [200],
        falhaPadrao: 'Erro ao atualizar grupo.',
        tempoLimite: 'Tempo limite excedido ao atualizar grupo.',
        resultado: (corpo) => mensagemOuPadrao(corpo, 'Grupo atualizado com sucesso.'),
      }),
    );
  }

  /** The exchange as a calendar file: its name and iCalendar text. */
  getExchangeEvent(token: string, grupoId: number): Promise<{ arquivo: string; conteudo: string }> {
    return requisitar({
      metodo: 'GET',
      caminho: `/grupos/${grupoId}/evento.ics`,
      token,
      sucesso: [200],
      falhaPadrao: 'Não foi possível gerar o evento da troca.',
      tempoLimite: 'Tempo limite excedido ao gerar o evento da troca.',
      resultado: (corpo) => {
        const { arquivo, conteudo } = objetoDeDados(corpo);
        if (typeof arquivo !== 'string' || typeof conteudo !== 'string') throw new TypeError('"dados" deveria ter "arquivo" e "conteudo"');
        return { arquivo, conteudo };
      },
    });
  }

  deleteGroup(token: string, grupoId: number): Promise<string> {
    return requisitar({
      metodo: 'DELETE',
      caminho: `/grupos/${grupoId}`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao excluir grupo.',
      tempoLimite: 'Tempo limite ao excluir grupo.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Grupo excluído.'),
    });
  }
}
