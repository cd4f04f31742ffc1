import { useState } from 'react';
import { Box, Button } from '@mui/material';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Send from '@mui/icons-material/Send';
import { ContaController } from '../controllers/conta_controller';
import { usePageMounted } from '../platform/navigator';
import { useWatch } from '../platform/registry';
import { CaixaMensagem } from './caixa_mensagem';
import { CampoTexto } from './campo_texto';
import { EnvioFormulario } from './envio_formulario';
import { Formulario, useChaveFormulario } from './formulario';
import { TituloAcesso } from './fundo_acesso';
import { validarEmail } from './validadores_conta';

/**
 * Asks for an e-mail and sends the link (sign-up or password reset); then shows the service's
 * one sentence, the same whether or not the e-mail has an account.
 */
export function PedidoLink(props: {
  titulo: string;
  explicacao: string;
  enviar: (conta: ContaController, email: string) => Promise<boolean>;
  aoVoltar: () => void;
}) {
  const conta = useWatch(ContaController);
  const aindaNaTela = usePageMounted();
  const chave = useChaveFormulario();
  const email = useState('');
  const [enviado, setEnviado] = useState(false);

  const _enviar = async () => {
    if (conta.enviando || !chave.validar()) return;
    const ok = await props.enviar(conta, email[0].trim());
    if (!aindaNaTela()) return;
    setEnviado(ok);
  };

  return (
    <Formulario chave={chave} aoEnviar={() => void _enviar()} teclaFinal="send">
      <TituloAcesso>{props.titulo}</TituloAcesso>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {enviado && conta.mensagem ? (
          <CaixaMensagem tipo="sucesso" texto={conta.mensagem} />
        ) : (
          <>
            <Box component="p" sx={{ m: 0, color: 'onSurfaceVariant' }}>
              {props.explicacao}
            </Box>
            <CampoTexto
              rotulo="E-mail"
              controlador={email}
              iconePrefixo={<EmailOutlined />}
              tipoTeclado="email"
              autoComplete="email"
              validador={validarEmail}
            />
            <EnvioFormulario erro={conta.temErro ? conta.erro : undefined} enviando={conta.enviando} rotuloAguardando="Enviando" icone={<Send />}>
              Enviar link
            </EnvioFormulario>
          </>
        )}
        <Button onClick={props.aoVoltar}>Voltar para o login</Button>
      </Box>
    </Formulario>
  );
}
