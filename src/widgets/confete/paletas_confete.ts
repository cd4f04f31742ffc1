/** Colours of the celebration layer, opaque ARGB. */
export const paletaCelebracao: readonly number[] = Object.freeze([
  0xff3b145f, // deep violet
  0xff9c27b0, // purple
  0xff667eea, // periwinkle blue
  0xffccccff, // lavender
  0xffffd54f, // amber
  0xffff4081, // pink
  0xff00e676, // bright green
]);

/** The splash's palette: the celebration's seven, then deep orange. */
export const paletaSplash: readonly number[] = Object.freeze([...paletaCelebracao, 0xffff7043]);

/** An ARGB colour as CSS, with its alpha multiplied by `opacidade`. */
export function corCss(argb: number, opacidade = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacidade).toFixed(4)})`;
}
