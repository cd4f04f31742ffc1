/*
 * Exercises the key pair and the push subject through real configs built by `carregarConfig` and
 * real files in temporary folders. Each test that touches the disk takes its own folder from
 * `pasta`, and the folders are removed after it, so no key file carries over between tests.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { carregarConfig } from '../http/config';
import { ARQUIVO_VAPID, assuntoVapid, chavesVapid } from './chaves_vapid';

describe('the VAPID key pair', () => {
  const pastas: string[] = [];
  const pasta = () => {
    const p = mkdtempSync(join(tmpdir(), 'tavro-vapid-'));
    pastas.push(p);
    return p;
  };
  // `splice(0)` empties the list as it hands it over, so a folder is removed once.
  afterEach(() => pastas.splice(0).forEach((p) => rmSync(p, { recursive: true, force: true })));

  it('is generated once into the data folder, readable by the service only, and the same at every start', () => {
    // `dados` does not exist yet, so `chavesVapid` has to create it.
    const config = carregarConfig({ TAVRO_DATA_DIR: join(pasta(), 'dados') });
    const primeira = chavesVapid(config);
    // An uncompressed P-256 point: the byte 4, then two 32-byte coordinates.
    expect(Buffer.from(primeira.publica, 'base64url')).toHaveLength(65);
    expect(Buffer.from(primeira.privada, 'base64url')).toHaveLength(32);
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(join(config.pastaDados, ARQUIVO_VAPID)).mode & 0o777).toBe(0o600);
    expect(chavesVapid(carregarConfig({ TAVRO_DATA_DIR: config.pastaDados }))).toEqual(primeira);
  });

  it("takes the settings' pair over the folder's, and refuses a broken file rather than replacing it", () => {
    const dados = pasta();
    const publica = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString('base64url');
    const privada = Buffer.alloc(32, 2).toString('base64url');
    expect(chavesVapid(carregarConfig({ TAVRO_DATA_DIR: dados, TAVRO_VAPID_PUBLIC_KEY: publica, TAVRO_VAPID_PRIVATE_KEY: privada }))).toEqual({ publica, privada });
    // A new pair would silently end every browser's subscription.
    writeFileSync(join(dados, ARQUIVO_VAPID), '{"publica":');
    // The cut JSON fails to parse with an error whose code is not ENOENT, so it is rethrown before
    // anything is generated.
    expect(() => chavesVapid(carregarConfig({ TAVRO_DATA_DIR: dados }))).toThrow();
  });

  // In order of precedence: the setting wins over an https site; `/app/` is dropped, leaving the
  // origin; plain http and localhost fall through to a mail address.
  it.each([
    [{ TAVRO_VAPID_SUBJECT: 'mailto:ops@tavro.exemplo.com.br', TAVRO_PUBLIC_URL: 'https://tavro.exemplo.com.br/' }, 'mailto:ops@tavro.exemplo.com.br'],
    [{ TAVRO_PUBLIC_URL: 'https://tavro.exemplo.com.br/app/' }, 'https://tavro.exemplo.com.br'],
    [{ TAVRO_PUBLIC_URL: 'http://127.0.0.1:8080/', TAVRO_MAIL_FROM: 'Tavro <avisos@tavro.exemplo.com.br>' }, 'mailto:avisos@tavro.exemplo.com.br'],
    [{ TAVRO_PUBLIC_URL: 'https://localhost/' }, 'mailto:nao-responda@tavro.invalid'],
  ])('tells push services who runs it: %j gives %s', (env, assunto) => {
    expect(assuntoVapid(carregarConfig(env))).toBe(assunto);
  });
});
