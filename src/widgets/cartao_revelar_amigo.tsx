import { useEffect, useRef, type ReactNode } from 'react';
import { useRelogioAnimacao } from '../platform/animation/use_relogio_animacao';
import { useMenosMovimento } from '../platform/movimento_reduzido';
import { ConteudoOculto, ConteudoRevelado, FaceCartao } from './cartao_revelar_amigo/faces_cartao';
import { SO_PARA_LEITOR } from './so_para_leitor';
import {
  curvaVirada,
  escalaCartao,
  escalaNome,
  matrizCartao,
  matrizCss,
  mostraRevelado,
} from './cartao_revelar_amigo/transformacao_cartao';

export interface CartaoRevelarAmigoProps {
  /** The drawn friend's name. */
  nome: string;
  /** Runs once per opening, at the first frame at or past half-way. */
  onRevelar: () => void;
  /** Shown below the card, outside it, only while the revealed face is up. */
  aoRevelar?: ReactNode;
  /** The line above the name ("Você tirou:" by default). */
  rotulo?: string;
  /** What the live region says once it is up (by default, that the user's secret friend is `nome`). */
  textoLeitor?: string;
  /** Turns over by itself as it appears: a pair revealed to everyone at once. */
  abrirSozinho?: boolean;
}

const DURACAO_MS = 750;

/**
 * A card that turns over in perspective to reveal the drawn friend; another tap turns it back.
 * Under reduced motion the same clock fades the closed face out and the revealed one in, with no turn.
 * The drawn name is also told in a live region, for screen readers.
 */
export function CartaoRevelarAmigo({ nome, onRevelar, aoRevelar, rotulo, textoLeitor, abrirSozinho }: CartaoRevelarAmigoProps) {
  const _controller = useRelogioAnimacao(DURACAO_MS);
  const _confeteDisparado = useRef(false);
  const onRevelarRef = useRef(onRevelar);
  onRevelarRef.current = onRevelar;

  useEffect(() => {
    const aoTick = () => {
      const v = _controller.valor;
      if (v >= 0.5 && !_confeteDisparado.current) {
        _confeteDisparado.current = true;
        onRevelarRef.current();
      } else if (v < 0.5) {
        _confeteDisparado.current = false;
      }
    };
    _controller.addListener(aoTick);
    return () => _controller.removeListener(aoTick);
  }, [_controller]);

  useEffect(() => {
    if (abrirSozinho) _controller.avancar();
    // Only as it appears: a later tap turns it as any card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [_controller]);

  const _alternar = () => {
    if (_controller.emExecucao) return;
    if (_controller.valor < 0.5) _controller.avancar();
    else _controller.recuar();
  };

  const calmo = useMenosMovimento();
  const v = _controller.valor;
  const f = curvaVirada(v);
  const s = escalaCartao(v);
  const revelado = mostraRevelado(f);
  const estilo = calmo
    ? { opacity: Math.abs(1 - 2 * f) }
    : { transform: matrizCss(matrizCartao(f, s)), transformOrigin: '50% 50%' };
  const cartao = (
    <div data-testid="cartao-revelar-amigo" data-face={revelado ? 'revelada' : 'oculta'} style={estilo}>
      <FaceCartao revelada={revelado} aoTocar={_alternar}>
        {revelado ? <ConteudoRevelado nome={nome} rotulo={rotulo} escalaNome={calmo ? 1 : escalaNome(v)} /> : <ConteudoOculto />}
      </FaceCartao>
      <span role="status" style={SO_PARA_LEITOR}>
        {revelado && !_controller.emExecucao ? (textoLeitor ?? `Seu amigo secreto é ${nome}.`) : ''}
      </span>
    </div>
  );
  // One wrapper whether or not there is something below, so the card never remounts and keeps its face.
  return (
    <div>
      {cartao}
      {revelado ? aoRevelar : null}
    </div>
  );
}
