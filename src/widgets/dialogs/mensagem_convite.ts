/** The ready message that goes with a group's join link into a chat. */
export function mensagemConvite(dados: { nomeGrupo?: string; dataSorteio?: string; dataTroca?: string; localTroca?: string; link: string }): string {
  const nome = dados.nomeGrupo?.trim();
  const linhas = [nome ? `Participe do amigo secreto "${nome}" no Tavro! 🎁` : 'Participe do nosso amigo secreto no Tavro! 🎁'];
  const data = dados.dataSorteio?.trim();
  if (data) linhas.push(`O sorteio será em ${data}.`);
  const troca = dados.dataTroca?.trim();
  const local = dados.localTroca?.trim();
  if (troca && local) linhas.push(`A troca de presentes será em ${troca}, em ${local}.`);
  else if (troca) linhas.push(`A troca de presentes será em ${troca}.`);
  else if (local) linhas.push(`A troca de presentes será em ${local}.`);
  linhas.push(`Entre pelo link: ${dados.link}`);
  return linhas.join('\n');
}

/** WhatsApp's address that opens a chat picker with the message typed in. */
export function enderecoWhatsApp(mensagem: string): string {
  return `https://wa.me/?text=${encodeURIComponent(mensagem)}`;
}
