import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The platform's secure key-value storage, replaceable in tests. */
export interface SecureKeyValue {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

// Keys sit under "_cap_" and values are JSON text (on the web: localStorage "_cap_auth_token").
const KEY_PREFIX = '_cap_';
let prefixReady: Promise<void> | null = null;

// The plugin object is a proxy that must never be resolved from a promise (it looks thenable).
function prefixSet(): Promise<void> {
  prefixReady ??= SecureStorage.setKeyPrefix(KEY_PREFIX).catch((err: unknown) => {
    prefixReady = null;
    throw err;
  });
  return prefixReady;
}

/** A stored JSON text gives its string; anything else stored there is taken as the raw text. */
function decodeStored(raw: string): string {
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'string' ? parsed : raw;
  } catch {
    return raw;
  }
}

export const platformSecureStorage: SecureKeyValue = {
  read: async (key) => {
    await prefixSet();
    const raw = await SecureStorage.getItem(key);
    return raw === null ? null : decodeStored(raw);
  },
  write: async (key, value) => {
    await prefixSet();
    await SecureStorage.setItem(key, JSON.stringify(value));
  },
  delete: async (key) => {
    await prefixSet();
    await SecureStorage.removeItem(key);
  },
};

const TOKEN_KEY = 'auth_token';

let store: SecureKeyValue = platformSecureStorage;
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
