/**
 * A CSS box-shadow for a shadow given with a Material blur radius: Material
 * blurs with sigma = 0.57735 × radius + 0.5, CSS with sigma = blur / 2.
 */
export function sombraCss(dx: number, dy: number, raioBlur: number, cor: string): string {
  const blur = raioBlur > 0 ? 2 * (0.57735 * raioBlur + 0.5) : 0;
  return `${dx}px ${dy}px ${+blur.toFixed(3)}px ${cor}`;
}

/**
 * A linear gradient along the diagonal from the top-left to the bottom-right
 * corner of a box of this size (CSS's "to bottom right" runs across the other
 * diagonal instead).
 */
export function gradienteDiagonal(largura: number, altura: number, de: string, ate: string): string {
  const graus = 90 + (Math.atan2(altura, largura) * 180) / Math.PI;
  return `linear-gradient(${+graus.toFixed(4)}deg, ${de}, ${ate})`;
}
