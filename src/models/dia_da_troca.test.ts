import { describe, expect, it } from 'vitest';
import { GrupoModel } from './grupo_model';
import { contagemDaTroca, dataTrocaFormatada } from './dia_da_troca';

describe("the exchange's day", () => {
  it('is read from the group and shown with its hour', () => {
    const g = GrupoModel.fromJson({ id: 1, data_troca: '2026-12-24T19:30', local_troca: 'Casa da vó' });
    expect([g.dataTroca, g.localTroca]).toEqual(['2026-12-24T19:30', 'Casa da vó']);
    expect(dataTrocaFormatada(g.dataTroca)).toBe('24/12/2026 às 19:30');
    expect(dataTrocaFormatada('24/12/2026')).toBeUndefined();
    expect(() => GrupoModel.fromJson({ id: 1, local_troca: 3 })).toThrow(TypeError);
  });

  // Local noon and late evening: the count is by calendar day, not by 24-hour spans.
  it.each([
    ['2026-12-24T19:30', new Date(2026, 11, 24, 23, 50), 'Troca hoje'],
    ['2026-12-25T08:00', new Date(2026, 11, 24, 23, 50), 'Troca amanhã'],
    ['2026-12-29T10:00', new Date(2026, 11, 24, 12, 0), 'Troca em 5 dias'],
    ['2027-01-23T10:00', new Date(2026, 11, 24, 12, 0), 'Troca em 30 dias'],
    ['2027-01-24T10:00', new Date(2026, 11, 24, 12, 0), undefined],
    ['2026-12-23T19:30', new Date(2026, 11, 24, 0, 5), undefined],
    [undefined, new Date(2026, 11, 24), undefined],
  ])('%s seen at %s: %s', (data, hoje, texto) => expect(contagemDaTroca(data, hoje)).toBe(texto));
});
