// Long enough for the browser to start the download from the object address before it goes.
const VIDA_DO_ENDERECO_MS = 60_000;

/** Hands a text to the browser as a file download (the phone opens .ics files in its calendar). */
export function salvarArquivo(nome: string, conteudo: string, tipo: string): void {
  const endereco = URL.createObjectURL(new Blob([conteudo], { type: tipo }));
  const link = document.createElement('a');
  link.href = endereco;
  link.download = nome;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(endereco), VIDA_DO_ENDERECO_MS);
}
