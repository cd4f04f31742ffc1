/** A photo file on the device, as the camera or gallery hands it over. */
export interface ArquivoFoto {
  /** Path or URL of the file on the device. */
  caminho: string;
  /** The last segment of the path. */
  nome: string;
  /** The file's bytes. */
  ler(): Promise<Blob>;
}
