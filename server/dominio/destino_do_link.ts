/** A group's or a person's id in an address: a positive integer without leading zeros. */
const ID = '[1-9][0-9]{0,14}';

/**
 * The app's own addresses a link may bring a person back to: a group's join link and the screens a person
 * comes back to. Only these exact shapes, so an e-mailed link never leads outside the app.
 */
const DESTINOS = new RegExp(
  `^/(?:participar\\?codigo=[A-Za-z0-9_-]{1,128}|grupo/${ID}(?:/lista(?:/${ID})?|/bilhetes(?:\\?conversa=amigo)?)?|conta)$`,
);

/** The address, when it is one of the app's own; undefined for anything else (dropped, never an error). */
export function destinoDoApp(valor: unknown): string | undefined {
  return typeof valor === 'string' && valor.length <= 200 && DESTINOS.test(valor) ? valor : undefined;
}
