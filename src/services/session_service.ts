import { KeyValueStore } from '../platform/key_value_store';

export const CHAVE_TOKEN = 'token';
export const CHAVE_USUARIO = 'user';

/** Reads the persisted session; a store failure reaches the caller. */
export class SessionService {
  getToken(): Promise<string | undefined> {
    return KeyValueStore.getString(CHAVE_TOKEN);
  }

  getUserId(): Promise<number | undefined> {
    return KeyValueStore.getInt(CHAVE_USUARIO);
  }
}
