import type { CredentialStore } from '../CredentialStore.ts';

const DB_NAME = 'orlek-credentials';

const KEY_ID = 'aes-key';

const PREFIX = 'orlek.secret.';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = op(db.transaction('keys', mode).objectStore('keys'));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

/**
 * A browser has no protected store. The secret is kept in localStorage encrypted with AES-GCM under
 * a non-extractable WebCrypto key that lives in IndexedDB: script on the page can use the key but
 * cannot read it out, and the stored text alone reveals nothing.
 */
export class WebCryptoCredentials implements CredentialStore {
  private key: Promise<CryptoKey> | null = null;
  // Operations land in the order they were called, so a removal after a write always wins.
  private queue: Promise<unknown> = Promise.resolve();

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await openKeyDb();
      const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        // `add`, not `put`: another tab that made its key first keeps it, and this one uses that.
        await idb(db, 'readwrite', (s) => s.add(key, KEY_ID));
        return key;
      } catch {
        const winner = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
        if (!winner) throw new Error('no key could be stored');
        return winner;
      }
    })();
    // A failure (storage blocked, say) is not kept: the next call tries again.
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op, op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  get(key: string): Promise<string | null> {
    return this.serial(() => this.read(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.serial(() => this.write(key, value));
  }

  remove(key: string): Promise<void> {
    return this.serial(async () => localStorage.removeItem(PREFIX + key));
  }

  private async read(key: string): Promise<string | null> {
    const stored = localStorage.getItem(PREFIX + key);
    if (!stored) return null;
    try {
      const bytes = Uint8Array.from(atob(stored), (c) => c.charCodeAt(0));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        await this.cryptoKey(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  private async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.cryptoKey(),
        new TextEncoder().encode(value),
      ),
    );
    const bytes = new Uint8Array(iv.length + cipher.length);
    bytes.set(iv);
    bytes.set(cipher, iv.length);
    localStorage.setItem(PREFIX + key, btoa(String.fromCharCode(...bytes)));
  }
}
