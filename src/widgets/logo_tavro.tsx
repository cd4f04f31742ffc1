import logo from '../assets/logo.svg';

/** The Tavro mark (a gift box), `tamanho` units wide and high. */
export function LogoTavro({ tamanho = 48, alt = 'Tavro' }: { tamanho?: number; alt?: string }) {
  return <img src={logo} alt={alt} width={tamanho} height={tamanho} style={{ display: 'block' }} draggable={false} />;
}
