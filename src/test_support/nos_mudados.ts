/**
 * Watches the document: `parar()` gives every node put in or taken out since. A panel drawn for one render and
 * gone at once is among those taken out, whole, so a test can tell it was ever shown.
 */
export function vigiarNos(): { parar(): Node[] } {
  const mudados: Node[] = [];
  const observador = new MutationObserver((registros) => registros.forEach((r) => mudados.push(...r.addedNodes, ...r.removedNodes)));
  observador.observe(document.body, { childList: true, subtree: true });
  return {
    parar() {
      // Records not yet delivered to the callback.
      for (const r of observador.takeRecords()) mudados.push(...r.addedNodes, ...r.removedNodes);
      observador.disconnect();
      return mudados;
    },
  };
}

/** The nodes among `nos` whose text has `texto`. */
export const comTexto = (nos: Node[], texto: string): Node[] => nos.filter((n) => n.textContent?.includes(texto));
