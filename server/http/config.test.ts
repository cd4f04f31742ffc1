import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { carregarConfig, lerConfiancaProxy } from './config';

describe('carregarConfig', () => {
  it('needs no setting: local address, data/ and dist/ of the project, demo on', () => {
    const c = carregarConfig({});
    expect(c).toMatchObject({
      porta: 8080,
      host: '127.0.0.1',
      urlSite: 'http://127.0.0.1:8080/',
      pastaDados: resolve(__dirname, '..', '..', 'data'),
      pastaCliente: resolve(__dirname, '..', '..', 'dist'),
      demo: true,
      smtpUrl: undefined,
      limiteLogin: 10,
      limiteEmailsConta: 3,
      limiteContaEndereco: 30,
      nivelLog: 'info',
    });
  });

  it('reads every setting', () => {
    const c = carregarConfig({
      TAVRO_PORT: '9000',
      TAVRO_HOST: '0.0.0.0',
      TAVRO_DATA_DIR: '/tmp/dados',
      TAVRO_PUBLIC_URL: 'https://tavro.exemplo.test',
      TAVRO_CLIENT_DIR: '/tmp/cliente',
      TAVRO_DEMO: 'off',
      TAVRO_SMTP_URL: 'smtp://127.0.0.1:2525',
      TAVRO_LOGIN_LIMIT: '50',
      TAVRO_ACCOUNT_EMAIL_LIMIT: '5',
      TAVRO_ACCOUNT_IP_LIMIT: '100',
      TAVRO_LOG_LEVEL: 'WARN',
    });
    expect(c).toMatchObject({
      porta: 9000,
      host: '0.0.0.0',
      pastaDados: '/tmp/dados',
      urlSite: 'https://tavro.exemplo.test/',
      pastaCliente: '/tmp/cliente',
      demo: false,
      smtpUrl: 'smtp://127.0.0.1:2525',
      limiteLogin: 50,
      limiteEmailsConta: 5,
      limiteContaEndereco: 100,
      nivelLog: 'warn',
    });
  });

  it.each([['0', false], ['off', false], ['1', true], ['on', true], ['', true]])('TAVRO_DEMO=%j gives demo %s', (valor, demo) => {
    expect(carregarConfig({ TAVRO_DEMO: valor }).demo).toBe(demo);
  });

  it.each([
    [{ TAVRO_PORT: 'oitenta' }, /TAVRO_PORT/],
    [{ TAVRO_PORT: '70000' }, /TAVRO_PORT/],
    [{ TAVRO_LOGIN_LIMIT: '0' }, /TAVRO_LOGIN_LIMIT/],
    [{ TAVRO_ACCOUNT_EMAIL_LIMIT: '0' }, /TAVRO_ACCOUNT_EMAIL_LIMIT/],
    [{ TAVRO_PUBLIC_URL: 'ftp://x.test/' }, /TAVRO_PUBLIC_URL/],
    [{ TAVRO_LOG_LEVEL: 'verbose' }, /TAVRO_LOG_LEVEL/],
  ])('refuses %j', (env, mensagem) => {
    expect(() => carregarConfig(env)).toThrow(mensagem);
  });

  it.each([
    ['', false],
    ['off', false],
    ['0', false],
    ['on', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8 , ::1 ,fd00::/8', ['10.0.0.0/8', '::1', 'fd00::/8']],
  ])('TAVRO_TRUST_PROXY=%j trusts %j, never every hop', (valor, esperado) => {
    expect(lerConfiancaProxy(valor)).toEqual(esperado);
  });

  it.each(['10.0.0.1/33', 'proxy.local', '10.0.0.1/8/2', '99', '1.2.3'])('refuses TAVRO_TRUST_PROXY=%j', (valor) => {
    expect(() => carregarConfig({ TAVRO_TRUST_PROXY: valor })).toThrow(/TAVRO_TRUST_PROXY/);
  });
});

describe('TAVRO_DATABASE_URL', () => {
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['postgres://tavro:s3nha@10.0.0.5:5432/tavro', 'postgres://tavro:s3nha@10.0.0.5:5432/tavro'],
    ['postgresql://db.interna/tavro?sslmode=require', 'postgresql://db.interna/tavro?sslmode=require'],
  ])('%j gives %j (no address: SQLite)', (valor, esperado) => {
    expect(carregarConfig({ TAVRO_DATABASE_URL: valor }).urlBanco).toBe(esperado);
  });

  it.each(['mysql://u:segredo@h/db', 'segredo-sem-esquema', 'file:///tmp/x.sqlite'])('refuses %j without repeating it (it may hold a password)', (valor) => {
    expect(() => carregarConfig({ TAVRO_DATABASE_URL: valor })).toThrow(/TAVRO_DATABASE_URL inválido/);
    expect(() => carregarConfig({ TAVRO_DATABASE_URL: valor })).not.toThrow(/segredo|mysql|tmp/);
  });
});

describe('TAVRO_REDIS_URL', () => {
  it.each([
    [undefined, undefined],
    ['redis://127.0.0.1:6379', 'redis://127.0.0.1:6379'],
    ['rediss://:s3nha@cache.interna:6380/2', 'rediss://:s3nha@cache.interna:6380/2'],
  ])('%j gives %j (no address: counters in memory)', (valor, esperado) => {
    expect(carregarConfig({ TAVRO_REDIS_URL: valor }).urlRedis).toBe(esperado);
  });

  it.each(['http://:segredo@cache/0', 'segredo-solto'])('refuses %j without repeating it', (valor) => {
    expect(() => carregarConfig({ TAVRO_REDIS_URL: valor })).toThrow(/TAVRO_REDIS_URL inválido/);
    expect(() => carregarConfig({ TAVRO_REDIS_URL: valor })).not.toThrow(/segredo/);
  });
});

describe('TAVRO_S3_*', () => {
  it('keeps photos on disk when nothing is set, and reads every setting of a store', () => {
    expect(carregarConfig({}).s3).toBeUndefined();
    expect(
      carregarConfig({
        TAVRO_S3_URL: 'http://127.0.0.1:9000',
        TAVRO_S3_BUCKET: 'tavro-fotos',
        TAVRO_S3_ACCESS_KEY: 'chave',
        TAVRO_S3_SECRET_KEY: 'segredo',
        TAVRO_S3_REGION: 'sa-east-1',
        TAVRO_S3_PATH_STYLE: 'off',
        TAVRO_S3_PREFIX: 'fotos/natal/',
      }).s3,
    ).toEqual({ url: 'http://127.0.0.1:9000', bucket: 'tavro-fotos', chaveAcesso: 'chave', segredo: 'segredo', regiao: 'sa-east-1', caminhoComBucket: false, prefixo: 'fotos/natal/' });
    expect(carregarConfig({ TAVRO_S3_URL: 'https://s3.amazonaws.com', TAVRO_S3_BUCKET: 'b12' }).s3).toMatchObject({
      regiao: 'us-east-1',
      caminhoComBucket: true,
      prefixo: '',
      chaveAcesso: undefined,
      segredo: undefined,
    });
  });

  it.each([
    [{ TAVRO_S3_BUCKET: 'b12' }, /TAVRO_S3_URL é obrigatório/],
    [{ TAVRO_S3_URL: 'http://127.0.0.1:9000' }, /TAVRO_S3_BUCKET é obrigatório/],
    [{ TAVRO_S3_URL: 'ftp://x', TAVRO_S3_BUCKET: 'b12' }, /TAVRO_S3_URL inválido/],
    [{ TAVRO_S3_URL: 'http://x', TAVRO_S3_BUCKET: 'Fotos_Maiusculas' }, /TAVRO_S3_BUCKET inválido/],
    [{ TAVRO_S3_URL: 'http://x', TAVRO_S3_BUCKET: 'b12', TAVRO_S3_SECRET_KEY: 'segredo' }, /vão juntas/],
    [{ TAVRO_S3_URL: 'http://x', TAVRO_S3_BUCKET: 'b12', TAVRO_S3_PREFIX: '../fora' }, /TAVRO_S3_PREFIX inválido/],
  ])('refuses %j', (env, mensagem) => {
    expect(() => carregarConfig(env)).toThrow(mensagem);
    expect(() => carregarConfig(env)).not.toThrow(/segredo/);
  });
});

describe('TAVRO_VAPID_*', () => {
  const PUBLICA = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
  const PRIVADA = Buffer.alloc(32, 9).toString('base64url');

  it('keeps no pair when none is set (one is generated into the data folder), and reads a pair and a subject', () => {
    expect(carregarConfig({})).toMatchObject({ vapid: undefined, vapidAssunto: undefined, pushLoopback: false });
    expect(carregarConfig({ TAVRO_VAPID_PUBLIC_KEY: PUBLICA, TAVRO_VAPID_PRIVATE_KEY: PRIVADA, TAVRO_VAPID_SUBJECT: 'mailto:ops@tavro.exemplo.com.br' })).toMatchObject({
      vapid: { publica: PUBLICA, privada: PRIVADA },
      vapidAssunto: 'mailto:ops@tavro.exemplo.com.br',
    });
  });

  it.each([
    [{ TAVRO_VAPID_PRIVATE_KEY: PRIVADA }, /vão juntas/],
    [{ TAVRO_VAPID_PUBLIC_KEY: PUBLICA }, /vão juntas/],
    [{ TAVRO_VAPID_PUBLIC_KEY: PUBLICA.slice(2), TAVRO_VAPID_PRIVATE_KEY: PRIVADA }, /TAVRO_VAPID_PUBLIC_KEY inválida/],
    [{ TAVRO_VAPID_PUBLIC_KEY: PUBLICA, TAVRO_VAPID_PRIVATE_KEY: `${PRIVADA}AAAA` }, /TAVRO_VAPID_PRIVATE_KEY inválida/],
    [{ TAVRO_VAPID_PUBLIC_KEY: PUBLICA, TAVRO_VAPID_PRIVATE_KEY: `${PRIVADA.slice(1)}+` }, /TAVRO_VAPID_PRIVATE_KEY inválida/],
    [{ TAVRO_VAPID_SUBJECT: 'http://tavro.exemplo.com.br' }, /TAVRO_VAPID_SUBJECT inválido/],
  ])('refuses %j without repeating the private key', (env, mensagem) => {
    expect(() => carregarConfig(env)).toThrow(mensagem);
    expect(() => carregarConfig(env)).not.toThrow(PRIVADA.slice(1, 20));
  });
});
