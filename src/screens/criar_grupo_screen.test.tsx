/*
 * Drives the create-group screen through the rendered app against a fake HTTP service, checking
 * what goes over the wire, what the user sees and where navigation ends up. A typical test
 * installs the handlers with `servico`, opens the screen with `abrir`, types through `preencher`,
 * submits, and compares the recorded requests with the expected ones. The recording array is
 * shared between the handlers and the test, so assertions see requests as they arrive. The two
 * date groups freeze the clock before rendering, because the calendar's limits and suggested days
 * are counted from today.
 */
import { Blob as BlobNode, File as FileNode } from 'node:buffer';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { CameraController } from '../controllers/camera_controller';
import type { ArquivoFoto } from '../platform/arquivo_foto';
import { setDebugSink } from '../platform/debug_log';
import { CameraService } from '../services/camera_service';
import { api, envelope, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';

const server = usarServidorFalso();

// jsdom's FormData and Blob are not the ones Node's fetch knows (the file name is lost on the way).
beforeAll(async () => {
  // Node offers its own FormData class here only through a parsed body: `formData()` returns an
  // instance, and its constructor is the class wanted. The content `a=1` does not matter, it just
  // has to be a form that parses.
  const formNativo = await new Response(new URLSearchParams('a=1')).formData();
  vi.stubGlobal('FormData', formNativo.constructor);
  // File and Blob come from the same runtime as the FormData above, so a part appended with a name
  // arrives in the handler with that name and with readable content.
  vi.stubGlobal('File', FileNode);
  vi.stubGlobal('Blob', BlobNode);
});

/**
 * The Blob is built inside `ler`, when the picture is read, so it uses the class stubbed in
 * `beforeAll`. Built at module level it would still be jsdom's Blob.
 */
const foto: ArquivoFoto = { caminho: 'praia.jpg', nome: 'praia.jpg', ler: async () => new Blob(['bytes-da-foto'], { type: 'image/jpeg' }) };

interface Enviado {
  tipo: 'json' | 'multipart';
  /**
   * Values stay `unknown` because the two encodings differ: JSON keeps numbers and booleans
   * (`50.5`, `false`), while a multipart form carries text (`'50.0'`, `'false'`).
   */
  campos: Record<string, unknown>;
  arquivo?: { nome: string; texto: string };
}

/** The fake service: records each creation; answers the list with what was created so far. */
function servico(resposta: () => Response = () => HttpResponse.json(envelope(undefined, 'Grupo criado!'), { status: 201 })) {
  // Filled by the POST handler and read by the GET handler and the tests. A creation is pushed
  // before its reply is chosen, so one answered with an error is recorded too.
  const enviados: Enviado[] = [];
  // Starts as a no-op, so calling `soltar` with no request held does nothing. A held request
  // replaces it with its own resolver.
  let liberar: () => void = () => {};
  const espera = { ativa: false };
  server.use(
    http.get(api('/grupos'), () =>
      HttpResponse.json(envelope(enviados.map((e, i) => ({ id: i + 1, nome: e.campos.nome, criador_id: 7 })))),
    ),
    http.post(api('/grupos'), async ({ request }) => {
      // Compared by prefix because a multipart content type continues with its boundary parameter.
      if ((request.headers.get('content-type') ?? '').startsWith('multipart/form-data')) {
        const form = await request.formData();
        const campos: Record<string, unknown> = {};
        let arquivo: Enviado['arquivo'];
        // Text parts become fields and a part that isn't text becomes the file. With a repeated
        // key, or a second file, the last one wins.
        for (const [chave, valor] of form) {
          if (typeof valor === 'string') campos[chave] = valor;
          else arquivo = { nome: valor.name, texto: await valor.text() };
        }
        enviados.push({ tipo: 'multipart', campos, arquivo });
      } else {
        enviados.push({ tipo: 'json', campos: (await request.json()) as Record<string, unknown> });
      }
      // The hold comes after the recording, so a test can see the request in `enviados` while the
      // screen still waits for its reply. There is room for one resolver: a second held request
      // would overwrite the first one's.
      if (espera.ativa) await new Promise<void>((r) => (liberar = r));
      return resposta();
    }),
  );
  // `segurar` has to be called before the form is submitted, since the flag is read when the
  // request arrives. `soltar` is wrapped in an arrow so that it calls the resolver current at that
  // moment, not the initial no-op.
  return { enviados, segurar: () => (espera.ativa = true), soltar: () => liberar() };
}

const USUARIO = { id: 7, nome: 'Ana', email: 'ana@exemplo.com.br' };

/** The home page under the create screen, opened through its route, as the app does. */
async function abrir(opcoes: { semSessao?: boolean; imagem?: ArquivoFoto } = {}) {
  // Without a session no user is passed at all, which is how the test for the login alert gets a
  // screen with no token.
  const app = await renderApp(<p>Tela inicial</p>, opcoes.semSessao ? {} : { usuario: USUARIO });
  const camera = app.registry.get(CameraController);
  // The picker is replaced before the screen opens, so choosing "Galeria" resolves at once with
  // the given picture, or with undefined when the test has none.
  camera.cameraService = new CameraService({ escolher: async () => opcoes.imagem });
  act(() => app.navigator.pushNamed('criar_grupo'));
  await screen.findByRole('button', { name: 'Criar Grupo' });
  if (opcoes.imagem) {
    // chosen through the sheet, after the screen cleared any old picture
    await app.user.click(screen.getByRole('button', { name: /foto do grupo/i }));
    await app.user.click(screen.getByRole('button', { name: 'Galeria' }));
    // Picking is asynchronous. Submitting before the controller holds the picture would send JSON
    // instead of the multipart form, so the helper waits for this very object.
    await waitFor(() => expect(camera.imagemSelecionada).toBe(opcoes.imagem));
  }
  return { ...app, camera };
}

/**
 * Keys are the visible field labels. Values may be undefined because the rows of an `it.each`
 * table don't share the same keys, and TypeScript then sees the missing ones as optional.
 */
async function preencher(user: Awaited<ReturnType<typeof abrir>>['user'], campos: Record<string, string | undefined>) {
  for (const [rotulo, texto] of Object.entries(campos)) {
    const campo = screen.getByLabelText(rotulo);
    await user.clear(campo);
    // An empty text leaves the field just cleared. Blanks such as `'   '` count as text and are
    // typed, which the blank-name and blank-rules cases depend on.
    if (texto) await user.type(campo, texto);
  }
}

let sinkAnterior: ReturnType<typeof setDebugSink>;
beforeEach(() => {
  // Debug output is silenced during a test, and the previous sink is kept so that `afterEach` can
  // put it back.
  sinkAnterior = setDebugSink(() => {});
  // jsdom doesn't implement object URLs, so both functions are assigned outright; there is no
  // original to spy on.
  URL.createObjectURL = vi.fn(() => 'blob:foto');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  setDebugSink(sinkAnterior);
  // Undoes the frozen Date of the calendar groups; for tests on the real clock it changes nothing.
  vi.useRealTimers();
});

describe('CriarGrupoScreen: submitting', () => {
  it.each([
    {
      caso: 'an empty name',
      campos: { 'Nome *': '' },
      mostra: 'Informe o nome',
    },
    {
      caso: 'a name of blanks',
      campos: { 'Nome *': '   ', 'Descrição': 'algo' },
      mostra: 'Informe o nome',
    },
  ])('$caso sends nothing and shows "$mostra" under the field', async ({ campos, mostra }) => {
    const { enviados } = servico();
    const { user } = await abrir();
    await preencher(user, campos);
    await user.click(screen.getByRole('button', { name: 'Criar Grupo' }));
    expect(await screen.findByText(mostra)).toBeInTheDocument();
    // Checked after the message has appeared, when the submit has already been handled, so an
    // empty list means that validation stopped it and not that the request is still to come.
    expect(enviados).toEqual([]);
  });

  it('without a session: the login alert, nothing sent, the screen stays', async () => {
    const { enviados } = servico();
    const { user, navigator } = await abrir({ semSessao: true });
    // The name is valid on purpose: the form is validated before the session is looked at, so an
    // empty name would stop the submit before the login alert.
    await preencher(user, { 'Nome *': 'Família' });
    await user.click(screen.getByRole('button', { name: 'Criar Grupo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Faça login para criar um grupo.');
    expect(enviados).toEqual([]);
    expect(navigator.current.name).toBe('criar_grupo');
  });

  it.each([
    {
      caso: 'texts trimmed, values with a point, empty rules left out',
      campos: { 'Nome *': '  Família  ', 'Descrição': ' Natal ', 'Valor mínimo': ' 50.5 ', 'Valor máximo': '100', 'Regras (opcional)': '   ' },
      imagem: undefined,
      esperado: { tipo: 'json', campos: { nome: 'Família', descricao: 'Natal', valor_minimo: 50.5, valor_maximo: 100 } },
    },
    {
      caso: 'a decimal comma and other text give no value',
      campos: { 'Nome *': 'Trabalho', 'Valor mínimo': '50,00', 'Valor máximo': 'cem', 'Regras (opcional)': ' Sem meias ' },
      imagem: undefined,
      esperado: { tipo: 'json', campos: { nome: 'Trabalho', descricao: '', regras: 'Sem meias' } },
    },
    {
      caso: 'with a photo: the multipart form with its file',
      campos: { 'Nome *': 'Praia', 'Valor mínimo': '50' },
      imagem: foto,
      esperado: {
        tipo: 'multipart',
        campos: { nome: 'Praia', descricao: '', valor_minimo: '50.0' },
        arquivo: { nome: 'praia.jpg', texto: 'bytes-da-foto' },
      },
    },
  ])('$caso', async ({ campos, imagem, esperado }) => {
    const { enviados } = servico();
    const { user, navigator, camera } = await abrir({ imagem });
    await preencher(user, campos);
    await user.click(screen.getByRole('button', { name: 'Criar Grupo' }));
    expect(await screen.findByText('Grupo criado com sucesso.')).toBeInTheDocument();
    // Compares the whole record, so an extra field fails too. Traced from the rows: `' 50.5 '` is
    // trimmed to the number 50.5, `'50,00'` and `'cem'` give no value and their keys are absent,
    // and `'50'` travels as `'50.0'` in the multipart form.
    expect(enviados).toEqual([esperado]);
    // `teste` is the route of the page that `renderApp` starts on, so reaching it shows the create
    // screen was popped.
    expect(navigator.current.name).toBe('teste');
    expect(screen.getByText('Tela inicial')).toBeVisible();
    expect(camera.imagemSelecionada).toBeUndefined();
  });

  it.each([
    ['JSON', undefined, { tipo: 'json', campos: { nome: 'Turma 3B', descricao: '', participa: false } }],
    ['with a photo', foto, { tipo: 'multipart', campos: { nome: 'Turma 3B', descricao: '', participa: 'false' }, arquivo: { nome: 'praia.jpg', texto: 'bytes-da-foto' } }],
  ])('"Vou só organizar" sends participa false (%s), and says what it means', async (_caso, imagem, esperado) => {
    const { enviados } = servico();
    const { user } = await abrir({ imagem });
    await preencher(user, { 'Nome *': 'Turma 3B' });
    const chave = screen.getByLabelText('Vou só organizar (não entro no sorteio)');
    expect(chave).not.toBeChecked();
    await user.click(chave);
    expect(screen.getByText(/não tira ninguém e ninguém tira você/)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Criar Grupo' }));
    expect(await screen.findByText('Grupo criado com sucesso.')).toBeInTheDocument();
    // The key is sent when the switch is on; the other tests, which leave it off, expect bodies
    // without `participa`.
    expect(enviados).toEqual([esperado]);
  });

  it('"Mostrar todos os pares na revelação" starts off, says what each choice means, and on sends mostrar_pares', async () => {
    const { enviados } = servico();
    const { user } = await abrir({});
    await preencher(user, { 'Nome *': 'Ceia' });
    const chave = screen.getByLabelText('Mostrar todos os pares na revelação');
    expect(chave).not.toBeChecked();
    // This switch explains both of its states, unlike "Vou só organizar", whose text appears once
    // it is on.
    expect(screen.getByText('Na revelação, cada par aparece só na sua vez; a lista completa nunca aparece.')).toBeVisible();
    await user.click(chave);
    expect(screen.getByText('No fim da revelação, todos veem quem tirou quem.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Criar Grupo' }));
    expect(await screen.findByText('Grupo criado com sucesso.')).toBeInTheDocument();
    expect(enviados).toEqual([{ tipo: 'json', campos: { nome: 'Ceia', descricao: '', mostrar_pares: true } }]);
  });

  it('a failed creation shows the service message and keeps every field and the picture', async () => {
    const { enviados } = servico(() => HttpResponse.json(envelope(undefined, 'Data inválida.', false), { status: 400 }));
    const { user, navigator, camera } = await abrir({ imagem: foto });
    await preencher(user, { 'Nome *': 'Amigos', 'Descrição': 'Fim de ano', 'Valor máximo': '80' });
    await user.click(screen.getByRole('button', { name: 'Criar Grupo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Data inválida.');
    // One recorded request shows the refusal came from the service and not from the form's own
    // validation.
    expect(enviados).toHaveLength(1);
    expect(navigator.current.name).toBe('criar_grupo');
    expect(screen.getByLabelText('Nome *')).toHaveValue('Amigos');
    expect(screen.getByLabelText('Descrição')).toHaveValue('Fim de ano');
    expect(screen.getByLabelText('Valor máximo')).toHaveValue('80');
    expect(camera.imagemSelecionada).toBe(foto);
  });

  it('while the creation runs both buttons are disabled, the spinner shows, and a second submit sends nothing', async () => {
    const fake = servico();
    fake.segurar();
    const { user } = await abrir();
    await preencher(user, { 'Nome *': 'Amigos' });
    // Kept as an element because the button loses its text while the creation runs, and a search
    // by the name "Criar Grupo" would then find nothing.
    const criar = screen.getByRole('button', { name: 'Criar Grupo' });
    await user.click(criar);
    await waitFor(() => expect(criar).toBeDisabled());
    expect(within(criar).getByRole('progressbar')).toBeInTheDocument();
    expect(criar).not.toHaveTextContent('Criar Grupo');
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    // Enter in a text field is the other way to submit a form, and it doesn't go through a click
    // on the disabled button.
    await user.type(screen.getByLabelText('Nome *'), '{Enter}');
    // Waits for the request to reach the handler before releasing it. Released earlier, `soltar`
    // would still be the no-op and the reply would stay held.
    await waitFor(() => expect(fake.enviados).toHaveLength(1));
    fake.soltar();
    expect(await screen.findByText('Grupo criado com sucesso.')).toBeInTheDocument();
    // Counted again after the reply, so a second request that was merely late would show up here.
    expect(fake.enviados).toHaveLength(1);
  });
});

describe('CriarGrupoScreen: picture and leaving', () => {
  it('a picture left from an earlier visit is cleared on opening; Cancelar goes back', async () => {
    servico();
    const app = await renderApp(<p>Tela inicial</p>, { usuario: USUARIO });
    const camera = app.registry.get(CameraController);
    // Put straight into the controller before the screen opens, as if an earlier visit had left it
    // there.
    camera.imagemSelecionada = foto;
    act(() => app.navigator.pushNamed('criar_grupo'));
    await screen.findByRole('button', { name: 'Criar Grupo' });
    await waitFor(() => expect(camera.imagemSelecionada).toBeUndefined());
    expect(within(screen.getByRole('button', { name: /foto do grupo/i })).getByText('Imagem')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(app.navigator.current.name).toBe('teste');
  });
});

describe('CriarGrupoScreen: the exchange day', () => {
  beforeEach(() => {
    // Only Date is faked. Timers keep running for real, so `waitFor`, the `findBy` queries and
    // user-event's delays still work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 1, 20, 15, 30)); // 20 Feb 2026, afternoon
  });

  it('opens two weeks ahead, offers 19:00, and sends the chosen day, hour and place; the day can be taken back', async () => {
    const { enviados } = servico();
    const { user } = await abrir();
    expect(screen.getByLabelText('Horário')).toBeDisabled();
    await user.click(screen.getByLabelText('Data da troca'));
    const calendario = await screen.findByRole('dialog');
    // Two weeks after 20 February 2026 is 6 March, as that February has 28 days: 8 days to its end
    // and 6 more.
    expect(within(calendario).getByRole('gridcell', { name: '6' })).toHaveAttribute('aria-selected', 'true');
    await user.click(within(calendario).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText('Data da troca')).toHaveValue('06/03/2026');
    expect(screen.getByLabelText('Horário')).toHaveValue('19:00');

    await user.click(screen.getByRole('button', { name: 'Remover a data da troca' }));
    // The remove button belongs to the date field, whose click opens the calendar; removing the
    // day must not open it as well.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByLabelText('Data da troca')).toHaveValue('');
    await user.click(screen.getByLabelText('Data da troca'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The time is set in a single change event, replacing the 19:00 offered when the day was
    // chosen again.
    fireEvent.change(screen.getByLabelText('Horário'), { target: { value: '20:15' } });

    await preencher(user, { 'Nome *': 'Amigos', 'Local da troca': '  Casa da vó ' });
    await user.click(screen.getByRole('button', { name: 'Criar Grupo' }));
    await screen.findByText('Grupo criado com sucesso.');
    // Day and hour are sent joined as one local date and time, the place is trimmed, and there is
    // no `data_sorteio` because no draw day was chosen.
    expect(enviados[0].campos).toEqual({ nome: 'Amigos', descricao: '', data_troca: '2026-03-06T20:15', local_troca: 'Casa da vó' });
  });
});

describe('CriarGrupoScreen: draw date', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 1, 20, 15, 30)); // 20 Feb 2026, afternoon
  });

  // Looks through the whole document, so it needs exactly one open calendar. The name is matched
  // in full: 5 does not find 15 or 25.
  const dia = (n: number) => screen.getByRole('gridcell', { name: String(n) });

  it('opens seven days ahead, offers nothing before today; 5 March shows 05/03/2026 and is sent as 2026-03-05', async () => {
    const { enviados } = servico();
    const { user } = await abrir();
    await user.click(screen.getByLabelText('Data do sorteio'));
    const calendario = await screen.findByRole('dialog');
    expect(within(calendario).getByText('Selecione a data')).toBeInTheDocument();
    expect(within(calendario).getByText(/fevereiro 2026/i)).toBeInTheDocument();
    expect(dia(27)).toHaveAttribute('aria-selected', 'true');
    // The limit goes by day and not by hour: at 15:30 on the 20th, the 19th is closed and the 20th
    // itself can still be chosen.
    expect(dia(19)).toBeDisabled();
    expect(dia(20)).toBeEnabled();

    await user.click(within(calendario).getByRole('button', { name: 'Próximo mês' }));
    // `findByRole` retries until exactly one cell is named 5, which gives the calendar time to
    // change from February to March.
    await user.click(await screen.findByRole('gridcell', { name: '5' }));
    // the chosen day written as people write it here
    expect(within(calendario).getByText('5 de março')).toBeInTheDocument();
    await user.click(within(calendario).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText('Data do sorteio')).toHaveValue('05/03/2026');

    await preencher(user, { 'Nome *': 'Amigos' });
    await user.click(screen.getByRole('button', { name: 'Criar Grupo' }));
    await screen.findByText('Grupo criado com sucesso.');
    expect(enviados[0].campos).toEqual({ nome: 'Amigos', descricao: '', data_sorteio: '2026-03-05' });
  });

  it('takes no typing; Enter opens it too; OK without tapping takes the day shown first; Cancelar keeps the earlier choice', async () => {
    servico();
    const { user } = await abrir();
    const campo = screen.getByLabelText('Data do sorteio');
    expect(campo).toHaveAttribute('readonly');
    // Focused without a click, because a click opens the calendar by itself and would hide whether
    // Enter does.
    campo.focus();
    await user.keyboard('{Enter}');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByLabelText('Data do sorteio')).toHaveValue('27/02/2026'));

    await user.click(screen.getByLabelText('Data do sorteio'));
    // The 24th is tapped but not confirmed, so the field must still show the 27th taken by the
    // earlier OK.
    await user.click(dia(24));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText('Data do sorteio')).toHaveValue('27/02/2026');
  });

  it('the last day offered is 1 January five years on', async () => {
    servico();
    const { user } = await abrir();
    await user.click(screen.getByLabelText('Data do sorteio'));
    const calendario = await screen.findByRole('dialog');
    await user.click(within(calendario).getByRole('button', { name: /alternando para seleção de ano/i }));
    expect(within(calendario).queryByRole('radio', { name: '2032' })).toBeNull();
    await user.click(within(calendario).getByRole('radio', { name: '2031' }));
    // Five years after 2026 is 2031, whose only allowed day is 1 January. February 2031 lies past
    // the limit, so choosing the year lands on January.
    expect(await screen.findByText(/janeiro 2031/i)).toBeInTheDocument();
    expect(dia(1)).toBeEnabled();
    expect(dia(2)).toBeDisabled();
  });
});
