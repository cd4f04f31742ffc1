import { describe, expect, it } from 'vitest';
import { noMaximo } from './regras_item_lista';

describe('noMaximo', () => {
  const ate3 = noMaximo(3);
  it.each([
    ['abc', undefined],
    ['abcd', 'No máximo 3 caracteres'],
    // blanks at the ends are not counted, blanks inside are
    ['  abc  ', undefined],
    ['a b c', 'No máximo 3 caracteres'],
    // one emoji is one character, not two UTF-16 units
    ['🎁🎁🎁', undefined],
    ['', undefined],
  ])('"%s" → %s', (texto, mensagem) => expect(ate3(texto)).toBe(mensagem));
});
