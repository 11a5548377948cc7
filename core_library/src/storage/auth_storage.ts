import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The platform's secure key-value storage, replaceable in tests. */
export interface SecureKeyValue {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const capacitorSecureStorage: SecureKeyValue = {
  read: (key) => SecureStorage.getItem(key),
  write: (key, value) => SecureStorage.setItem(key, value),
  delete: (key) => SecureStorage.removeItem(key),
};

const TOKEN_KEY = 'auth_token';

let store: SecureKeyValue = capacitorSecureStorage;
let memory: string | null = null;
let loaded = false;

/** The bearer token in secure storage, answered from memory after the first read. Never log its value. */
export const AuthStorage = {
  async getToken(): Promise<string | null> {
    if (loaded) return memory;
    const value = await store.read(TOKEN_KEY);
    memory = value;
    loaded = true;
    return value;
  },

  async saveToken(token: string): Promise<void> {
    await store.write(TOKEN_KEY, token);
    memory = token;
    loaded = true;
  },

  async clear(): Promise<void> {
    await store.delete(TOKEN_KEY);
    memory = null;
    loaded = true;
  },

  /** Tests: swap the backing storage and forget the memory copy. */
  useStorageForTesting(next: SecureKeyValue): void {
    store = next;
    memory = null;
    loaded = false;
  },
};

export function memorySecureStorage(
  initial: Record<string, string> = {},
): SecureKeyValue & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    read: async (key) => data.get(key) ?? null,
    write: async (key, value) => {
      data.set(key, value);
    },
    delete: async (key) => {
      data.delete(key);
    },
  };
}
