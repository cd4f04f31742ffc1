import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';

/** Answers an error message, or nothing to accept. */
export type Validador = (texto: string) => string | undefined | null;

interface CampoRegistrado {
  validar: () => boolean;
}

/** Validates every field of one form at once (fields register themselves). */
export class ChaveFormulario {
  private readonly _campos = new Set<CampoRegistrado>();

  registrar(campo: CampoRegistrado): () => void {
    this._campos.add(campo);
    return () => {
      this._campos.delete(campo);
    };
  }

  /** Runs every validator, shows their messages, and tells whether all accepted. */
  validar(): boolean {
    let valido = true;
    for (const campo of this._campos) if (!campo.validar()) valido = false;
    return valido;
  }
}

export function useChaveFormulario(): ChaveFormulario {
  const [chave] = useState(() => new ChaveFormulario());
  return chave;
}

const FormularioContexto = createContext<ChaveFormulario | null>(null);

/** What the phone keyboard's Enter key says on a form's last field. */
export type TeclaFinal = 'go' | 'send' | 'done';

/** The fields a person types into, in order (a picker's read-only field and a note's many lines included). */
function camposDe(form: HTMLFormElement): (HTMLInputElement | HTMLTextAreaElement)[] {
  return [...form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter(
    (c) => !c.disabled && !c.hidden && !['hidden', 'checkbox', 'radio', 'button', 'submit'].includes(c.type),
  );
}

/**
 * A form whose fields validate only when it is submitted; submitting never reloads the page. On a phone
 * keyboard Enter moves to the next field ("next"), and on the last one sends the form (`teclaFinal`).
 */
export function Formulario({
  chave,
  aoEnviar,
  teclaFinal = 'done',
  semBotaoDeEnvio = false,
  children,
}: {
  chave: ChaveFormulario;
  aoEnviar?: () => void;
  teclaFinal?: TeclaFinal;
  /** The confirming button lives outside the form (a dialog's actions): Enter on the last field sends it. */
  semBotaoDeEnvio?: boolean;
  children: ReactNode;
}) {
  const formulario = useRef<HTMLFormElement>(null);
  const enviar = (evento: FormEvent) => {
    evento.preventDefault();
    aoEnviar?.();
  };
  // Fields come and go with what the form shows: the keyboard's hints follow after each drawing
  useLayoutEffect(() => {
    const campos = formulario.current ? camposDe(formulario.current) : [];
    // in a note of many lines Enter starts a new line
    campos.forEach((c, i) => c.setAttribute('enterkeyhint', c instanceof HTMLTextAreaElement ? 'enter' : i === campos.length - 1 ? teclaFinal : 'next'));
  });
  const aoTeclar = (evento: KeyboardEvent<HTMLFormElement>) => {
    const alvo = evento.target;
    // a field's own Enter (a picker opening, a new line in a note) comes first
    if (evento.key !== 'Enter' || evento.defaultPrevented || !(alvo instanceof HTMLInputElement) || !formulario.current) return;
    const campos = camposDe(formulario.current);
    const posicao = campos.indexOf(alvo);
    if (posicao < 0) return;
    // on the last field the form's own submit button answers Enter, as browsers do (none while it sends)
    if (posicao === campos.length - 1 && !semBotaoDeEnvio) return;
    evento.preventDefault();
    if (posicao < campos.length - 1) campos[posicao + 1].focus();
    else formulario.current.requestSubmit();
  };
  return (
    <FormularioContexto.Provider value={chave}>
      <form ref={formulario} noValidate onSubmit={enviar} onKeyDown={aoTeclar}>
        {children}
      </form>
    </FormularioContexto.Provider>
  );
}

/**
 * Registers a field with the form around it; the form's `validar` runs the field's
 * validator on the text current at submission. Answers the message to show, if any.
 */
export function useValidacaoCampo(texto: string, validador?: Validador): string | undefined {
  const [erro, setErro] = useState<string | undefined>(undefined);
  const chave = useContext(FormularioContexto);
  // The form asks for the text current at submission, not at registration.
  const atual = useRef({ texto, validador });
  atual.current = { texto, validador };
  useEffect(() => {
    if (!chave) return;
    return chave.registrar({
      validar: () => {
        const mensagem = atual.current.validador?.(atual.current.texto) ?? undefined;
        setErro(mensagem || undefined);
        return !mensagem;
      },
    });
  }, [chave]);
  return erro;
}
