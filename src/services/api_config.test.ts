import { describe, expect, it } from 'vitest';
import { ApiConfig } from './api_config';

describe('ApiConfig', () => {
  it('defaults to the page origin', () => {
    expect(ApiConfig.urlBase).toBe('http://localhost:5173/api/v1');
    expect(ApiConfig.urlSite).toBe('http://localhost:5173/');
  });

  it.each([undefined, '', null])('headers(%j) has only the two JSON entries', (token) => {
    expect(Object.entries(ApiConfig.headers(token))).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
  });

  it('headers with a token ends with the bearer authorization', () => {
    expect(Object.entries(ApiConfig.headers('t0k'))).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer t0k'],
    ]);
  });

  it.each([
    [undefined, undefined],
    ['   ', undefined],
    ['  https://cdn.exemplo.com/a.png  ', 'https://cdn.exemplo.com/a.png'],
    ['http://x/y.jpg', 'http://x/y.jpg'],
    ['/uploads/a.png', 'http://localhost:5173/uploads/a.png'],
    ['uploads/a.png', 'http://localhost:5173/uploads/a.png'],
  ])('formatarUrlImagem(%j) = %j', (entrada, esperado) => {
    expect(ApiConfig.formatarUrlImagem(entrada)).toBe(esperado);
  });
});
