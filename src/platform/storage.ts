/** Key-value storage that survives restarts. A key never written reads as "". */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/**
 * One trial write decides which store is used: a throw from reading localStorage itself or from
 * setItem leads to the memory store, whose values are gone after a reload.
 */
function browserStorage(): StorageBackend {
  try {
    const ls = globalThis.localStorage
    // Private modes may expose a storage that throws on write.
    ls.setItem('__tarvio_probe__', '1')
    ls.removeItem('__tarvio_probe__')
    return ls
  } catch {
    return memoryStorage()
  }
}

export function memoryStorage(): StorageBackend & { dump(): Record<string, string> } {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    dump: () => Object.fromEntries(map),
  }
}

let backend: StorageBackend | undefined

export function setStorageBackend(next: StorageBackend): void {
  backend = next
}

function store(): StorageBackend {
  // Chosen on first use and then kept. Setting a backend earlier avoids the probe; setting one
  // later switches stores without copying values.
  return (backend ??= browserStorage())
}

export function getStorage(key: string): string {
  return store().getItem(key) ?? ''
}

export function setStorage(key: string, value: string | number | boolean): void {
  // Values come back as text: false is read as "false", which is truthy, and 0 as "0".
  store().setItem(key, String(value))
}

export function removeStorage(key: string): void {
  store().removeItem(key)
}
