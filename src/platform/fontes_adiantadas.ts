/**
 * The Nunito weights that the screens after the opening animation draw with (the gate's login form and the home
 * screen: body text, buttons and names, headings). One variable file holds them all, so this mostly makes sure
 * that file is asked for before a hidden page needs it.
 */
export const PESOS_DAS_TELAS_SEGUINTES = [400, 700, 800] as const;

/**
 * Starts loading those weights now: a page mounted hidden asks for its fonts only once laid out, and on a slow
 * network they would come after it shows (its text first drawn in another font, then moving).
 */
export function adiantarFontesDasTelasSeguintes(): void {
  const fontes = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fontes?.load) return;
  for (const peso of PESOS_DAS_TELAS_SEGUINTES) fontes.load(`${peso} 16px "Nunito Variable"`).catch(() => {});
}
