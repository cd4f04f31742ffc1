import { describe, expect, it } from 'vitest';
import { FonteQuadrosManual } from './fonte_quadros_manual';
import { RelogioAnimacao, type EstadoRelogio } from './relogio_animacao';

function montar(duracaoMs = 1000) {
  const fonte = new FonteQuadrosManual();
  const relogio = new RelogioAnimacao({ duracaoMs, fonte });
  const estados: EstadoRelogio[] = [];
  relogio.ouvirEstado((e) => estados.push(e));
  const ticks: number[] = [];
  relogio.addListener(() => ticks.push(relogio.valor));
  return { fonte, relogio, estados, ticks };
}

describe('RelogioAnimacao', () => {
  it('runs forward linearly with time and completes once at 1', () => {
    const { fonte, relogio, estados, ticks } = montar(1000);
    relogio.avancar();
    expect(relogio.emExecucao).toBe(true);
    fonte.avancar(250, 250);
    expect(relogio.valor).toBeCloseTo(0.25, 12);
    fonte.avancar(750, 250);
    expect(relogio.valor).toBe(1);
    expect(relogio.emExecucao).toBe(false);
    fonte.avancar(500);
    expect(ticks).toEqual([0.25, 0.5, 0.75, 1]);
    expect(estados).toEqual(['avancando', 'fim']);
    expect(fonte.pendentes).toBe(0);
  });

  it('runs backward from where it is, covering the distance at full speed', () => {
    const { fonte, relogio, estados } = montar(1000);
    relogio.avancar();
    fonte.avancar(1000);
    relogio.recuar();
    fonte.avancar(400, 400);
    expect(relogio.valor).toBeCloseTo(0.6, 12);
    fonte.avancar(600);
    expect(relogio.valor).toBe(0);
    expect(estados).toEqual(['avancando', 'fim', 'recuando', 'inicio']);
  });

  it('a restart from 0 replaces the run under way, which never completes', () => {
    const { fonte, relogio, estados } = montar(2600);
    relogio.avancar(0);
    fonte.avancar(1000);
    relogio.avancar(0);
    fonte.avancar(2599);
    expect(estados).toEqual(['avancando', 'avancando']);
    fonte.avancar(1);
    expect(estados).toEqual(['avancando', 'avancando', 'fim']);
    expect(fonte.agora()).toBe(3600);
  });

  it('starts counting from the moment it is told to run, whatever the frame times', () => {
    const { fonte, relogio } = montar(1000);
    fonte.avancar(5000);
    relogio.avancar();
    fonte.quadro(100);
    expect(relogio.valor).toBeCloseTo(0.1, 12);
  });

  it('stops without completing and asks for no frames once released', () => {
    const { fonte, relogio, estados, ticks } = montar(1000);
    relogio.avancar();
    fonte.avancar(100, 100);
    relogio.parar();
    fonte.avancar(2000);
    expect(relogio.valor).toBeCloseTo(0.1, 12);
    relogio.avancar();
    relogio.dispose();
    fonte.avancar(2000);
    expect(fonte.pendentes).toBe(0);
    expect(ticks).toHaveLength(1);
    expect(estados).toEqual(['avancando', 'avancando']);
    relogio.avancar();
    expect(fonte.pendentes).toBe(0);
  });
});
