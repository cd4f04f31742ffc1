function origem(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost';
}

const env = import.meta.env as Record<string, string | undefined>;

function semBarraFinal(url: string): string {
  return url.replace(/\/+$/, '');
}

function comBarraFinal(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** The service's address (build settings VITE_URL_BASE / VITE_URL_SITE) and the shared request headers. */
export class ApiConfig {
  static get urlBase(): string {
    return semBarraFinal(env.VITE_URL_BASE || origem() + '/api/v1');
  }

  static get urlSite(): string {
    if (env.VITE_URL_SITE) return comBarraFinal(env.VITE_URL_SITE);
    if (env.VITE_URL_BASE) return comBarraFinal(ApiConfig.urlBase.replace(/\/api\/v1$/, ''));
    return origem() + '/';
  }

  static headers(token?: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** A stored image path as an absolute address; nothing for an absent or blank value. */
  static formatarUrlImagem(caminho?: string | null): string | undefined {
    if (caminho == null) return undefined;
    const limpo = caminho.trim();
    if (limpo === '') return undefined;
    if (limpo.startsWith('http://') || limpo.startsWith('https://')) return limpo;
    return ApiConfig.urlSite + (limpo.startsWith('/') ? limpo.slice(1) : limpo);
  }
}
