/** The gift box's own colours (opaque ARGB), one set per brightness. */
export function coresCaixa(modo: 'light' | 'dark'): { corCaixa: number; corLaco: number; corSombra: number } {
  return modo === 'dark'
    ? { corCaixa: 0xff6b2b8e, corLaco: 0xffccccff, corSombra: 0xff000000 }
    : { corCaixa: 0xff3b145f, corLaco: 0xffffd54f, corSombra: 0xff000000 };
}
