// Synchronous key-value storage that survives restarts. Values are kept as JSON, so a number
// written comes back as a number. A missing key reads as the empty text.
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryBackend(): StorageBackend {
  const map = new Map<string, string>();
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage blocked (private mode): fall back to memory for this session
  }
  return memoryBackend();
}

let backend: StorageBackend = defaultBackend();

export function setStorageBackend(next: StorageBackend | null): void {
  backend = next ?? defaultBackend();
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend.getItem(key);
  if (raw === null) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    return raw as unknown as T;
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    backend.setItem(key, JSON.stringify(value));
  } catch {
    // quota exceeded: the value is simply not kept
  }
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key);
}
