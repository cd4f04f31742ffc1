import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../platform/key_value_store';
import { SessionService } from './session_service';

describe('SessionService', () => {
  it('reads nothing on a fresh installation', async () => {
    const s = new SessionService();
    await expect(s.getToken()).resolves.toBeUndefined();
    await expect(s.getUserId()).resolves.toBeUndefined();
  });

  it('reads the stored token and integer user id', async () => {
    await KeyValueStore.setString('token', '');
    await KeyValueStore.setInt('user', 42);
    const s = new SessionService();
    await expect(s.getToken()).resolves.toBe('');
    await expect(s.getUserId()).resolves.toBe(42);
  });
});
