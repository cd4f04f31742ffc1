import { Fragment } from 'react';

/**
 * An e-mail that breaks after its "@" and its dots: a line may end there (`<wbr>`), never inside a part by a
 * syllable or anywhere (only a part wider than the line itself is cut; the browser may still end a line after a
 * domain's hyphen). The text stays one text, as read and as found.
 */
export function TextoEmail({ email, antes = '' }: { email: string; /** Words before it, in the same text. */ antes?: string }) {
  return (
    <span style={{ overflowWrap: 'break-word', wordBreak: 'normal', hyphens: 'manual' }}>
      {antes}
      {email.split(/(?<=[@.])/).map((parte, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {parte}
        </Fragment>
      ))}
    </span>
  );
}
