/** The first name of a table whose pattern the user agent matches; order matters (Android agents say "Linux" too). */
function primeiro(ua: string, tabela: ReadonlyArray<readonly [RegExp, string]>): string | undefined {
  return tabela.find(([padrao]) => padrao.test(ua))?.[1];
}

const SISTEMAS = [
  [/iPhone/, 'iPhone'],
  [/iPad/, 'iPad'],
  [/Android/, 'Android'],
  [/Windows/, 'Windows'],
  [/Macintosh|Mac OS X/, 'Mac'],
  [/CrOS/, 'Chromebook'],
  [/Linux/, 'Linux'],
] as const;

// Chrome-based browsers name Chrome too, and Chrome names Safari: the specific ones first.
const NAVEGADORES = [
  [/Edg(A|iOS)?\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/Chrome\/|CriOS\/|Chromium\//, 'Chrome'],
  [/Safari\//, 'Safari'],
] as const;

/**
 * The kind of device a user agent names, as "Aparelhos conectados" shows it ("Chrome no Android", "App no iPhone").
 * Only this label is kept with a session, never the agent: it tells the person which of his devices it is, no more.
 */
export function tipoDeAparelho(userAgent: string | undefined): string {
  const ua = userAgent ?? '';
  const sistema = primeiro(ua, SISTEMAS);
  // The phone app's web view: "; wv)" on Android, no "Safari/" on iOS.
  const app = (sistema === 'Android' && /; wv\)/.test(ua)) || ((sistema === 'iPhone' || sistema === 'iPad') && !/Safari\//.test(ua));
  const navegador = app ? 'App' : primeiro(ua, NAVEGADORES);
  if (sistema && navegador) return `${navegador} no ${sistema}`;
  return sistema ?? navegador ?? 'Aparelho desconhecido';
}
