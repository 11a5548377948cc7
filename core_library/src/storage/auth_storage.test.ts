/*
 * Checks that AuthStorage answers from memory once it knows what is stored, and that the platform
 * storage keeps its text format in localStorage. AuthStorage is one shared object whose state
 * outlives a test, so its tests first hand a new counting storage to useStorageForTesting, which
 * also forgets the memory copy; otherwise a token from an earlier test could be answered. The web
 * tests use the platform storage directly and empty localStorage beforehand.
 */
import { AuthStorage, memorySecureStorage, platformSecureStorage, type SecureKeyValue } from './auth_storage';

/** A memory storage that counts its operations and can be told to fail. */
function countingStorage(initial: Record<string, string> = {}) {
  const inner = memorySecureStorage(initial);
  const calls = { read: 0, write: 0, delete: 0 };
  let failing = false;
  const storage: SecureKeyValue = {
    read: async (key) => {
      // Counted before the failure is thrown, so a failed attempt counts too; the retry test needs
      // this to arrive at two reads.
      calls.read++;
      if (failing) throw new Error('keystore locked');
      return inner.read(key);
    },
    write: async (key, value) => {
      calls.write++;
      if (failing) throw new Error('keystore locked');
      return inner.write(key, value);
    },
    delete: async (key) => {
      calls.delete++;
      if (failing) throw new Error('keystore locked');
      return inner.delete(key);
    },
  };
  return {
    storage,
    calls,
    data: inner.data,
    fail: (on = true) => {
      failing = on;
    },
  };
}

describe('AuthStorage', () => {
  it('reads storage once and then answers from memory, an absent token included', async () => {
    const s = countingStorage();
    AuthStorage.useStorageForTesting(s.storage);
    expect(await AuthStorage.getToken()).toBeNull();
    // Goes straight to the map, past AuthStorage. A second read would return this text, so the
    // null below shows that absence is remembered as well.
    s.data.set('auth_token', 'written behind its back');
    expect(await AuthStorage.getToken()).toBeNull();
    expect(s.calls.read).toBe(1);
  });

  it.each([
    ['clear', () => AuthStorage.clear(), null],
    ['saveToken', () => AuthStorage.saveToken('new'), 'new'],
  ])('after %s answers from memory without reading storage', async (_, change, expected) => {
    const s = countingStorage({ auth_token: 'old' });
    AuthStorage.useStorageForTesting(s.storage);
    await change();
    expect(await AuthStorage.getToken()).toBe(expected);
    expect(s.calls.read).toBe(0);
    // A cleared key gives undefined from the map, so the expected null is turned into undefined
    // here.
    expect(s.data.get('auth_token')).toBe(expected ?? undefined);
  });

  it('keeps the memory copy when a write or deletion fails', async () => {
    const s = countingStorage({ auth_token: 'old' });
    AuthStorage.useStorageForTesting(s.storage);
    expect(await AuthStorage.getToken()).toBe('old');
    s.fail();
    await expect(AuthStorage.saveToken('new')).rejects.toThrow('keystore locked');
    await expect(AuthStorage.clear()).rejects.toThrow('keystore locked');
    // Both calls await the storage before they touch memory, so a rejection leaves "old" in place.
    expect(await AuthStorage.getToken()).toBe('old');
  });

  it('lets a failed first read propagate and reads again next time', async () => {
    const s = countingStorage({ auth_token: 'tkn' });
    AuthStorage.useStorageForTesting(s.storage);
    s.fail();
    await expect(AuthStorage.getToken()).rejects.toThrow('keystore locked');
    s.fail(false);
    expect(await AuthStorage.getToken()).toBe('tkn');
    expect(s.calls.read).toBe(2);
  });
});

describe('platform storage on the web', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the token as JSON text under "_cap_auth_token"', async () => {
    await platformSecureStorage.write('auth_token', 'abc|123');
    expect(localStorage.getItem('_cap_auth_token')).toBe('"abc|123"');
    expect(await platformSecureStorage.read('auth_token')).toBe('abc|123');
    await platformSecureStorage.delete('auth_token');
    expect(localStorage.getItem('_cap_auth_token')).toBeNull();
    expect(await platformSecureStorage.read('auth_token')).toBeNull();
  });

  it('reads a token stored without JSON quoting as it is', async () => {
    // JSON.parse throws on this unquoted text, and the reader then falls back to the raw string.
    localStorage.setItem('_cap_auth_token', 'raw-token');
    expect(await platformSecureStorage.read('auth_token')).toBe('raw-token');
  });
});
