import { describe, expect, it } from 'vitest';
import { ThemaController } from './thema_controller';

describe('ThemaController', () => {
  it('starts light and flips on each call, notifying once per change', () => {
    const thema = new ThemaController();
    let avisos = 0;
    thema.addListener(() => avisos++);
    expect(thema.modo).toBe('light');
    thema.alternarTema();
    expect([thema.modo, avisos]).toEqual(['dark', 1]);
    thema.alternarTema();
    expect([thema.modo, avisos]).toEqual(['light', 2]);
  });
});
