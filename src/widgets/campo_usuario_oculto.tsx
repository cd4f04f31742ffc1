/**
 * The account's e-mail as the form's username, unseen: a password manager saving a new password keeps it
 * with its account (and fills the right one on the next sign-in).
 */
export function CampoUsuarioOculto({ email }: { email: string | undefined }) {
  if (!email) return null;
  return <input type="email" name="username" autoComplete="username" value={email} readOnly hidden />;
}
