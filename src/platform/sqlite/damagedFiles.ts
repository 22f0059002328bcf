/// <reference lib="webworker" />
/**
 * Finding and keeping aside damaged database files in the browser's private file system, before
 * and after the storage pool of the SQLite build takes them over. Worker only: it reads and writes
 * through synchronous access handles.
 */

/** Where the pool keeps its files, and the layout of the header it writes at the start of each. */
const POOL_DIR = '.opfs-sahpool';
const POOL_FILES_DIR = '.opaque';
const HEADER_BYTES = 4096;
const HEADER_PATH_BYTES = 512;
const HEADER_CORPUS_BYTES = 516;
const DIGEST_BYTES = 8;
/** The header flag that marks the newer digest (SQLITE_OPEN_MEMORY, reused by the pool). */
const DIGEST_V2_FLAG = 0x80;

/** The digest the pool writes after a file's name and flags; a header whose digest differs is dropped, with its data. */
function headerDigest(corpus: Uint8Array, flags: number): Uint32Array {
  if (!(flags & DIGEST_V2_FLAG)) return new Uint32Array([0, 0]);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of corpus) {
    h1 = Math.imul(h1 ^ v, 0x9e3779b1);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  return new Uint32Array([h1 >>> 0, h2 >>> 0]);
}

/** A file name that sorts by date and says what it is: orlekDB-2026-12-24T21-50-07-123Z.damaged.sqlite3 */
export function asideName(dbName: string, now = new Date()): string {
  return `${dbName}-${now.toISOString().replace(/[:.]/g, '-')}.damaged.sqlite3`;
}

/** Writes bytes to a new file at the top of the private file system; the write is flushed before it returns. */
export async function writeAside(name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(name, { create: true });
  const file = await handle.createSyncAccessHandle();
  try {
    file.truncate(0);
    if (file.write(bytes, { at: 0 }) !== bytes.byteLength) throw new Error(`Short write to ${name}`);
    file.flush();
  } finally {
    file.close();
  }
}

async function poolFiles(): Promise<FileSystemFileHandle[]> {
  const root = await navigator.storage.getDirectory();
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await (await root.getDirectoryHandle(POOL_DIR)).getDirectoryHandle(POOL_FILES_DIR);
  } catch {
    return []; // A first start: no pool yet.
  }
  const files: FileSystemFileHandle[] = [];
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
    if (handle.kind === 'file') files.push(handle as FileSystemFileHandle);
  return files;
}

/**
 * Looks at every pool file before the pool opens them. A file holding data whose header the pool
 * would not accept (it would cut the file back to its header, losing the data) is copied aside first,
 * its data alone, which is a whole SQLite file; the slot is then left empty for the pool to reuse.
 * Returns the names kept aside. Throws as the storage does (another tab holding a file, no space).
 */
export async function keepAsideDamagedHeaders(dbName: string): Promise<string[]> {
  const kept: string[] = [];
  for (const handle of await poolFiles()) {
    const file = await handle.createSyncAccessHandle();
    try {
      const size = file.getSize();
      if (size <= HEADER_BYTES) continue;
      const corpus = new Uint8Array(HEADER_CORPUS_BYTES);
      file.read(corpus, { at: 0 });
      const flags = new DataView(corpus.buffer).getUint32(HEADER_PATH_BYTES);
      const digest = new Uint32Array(DIGEST_BYTES / 4);
      file.read(digest, { at: HEADER_CORPUS_BYTES });
      const expected = headerDigest(corpus, flags);
      if (digest[0] === expected[0] && digest[1] === expected[1]) continue;
      const data = new Uint8Array(size - HEADER_BYTES);
      file.read(data, { at: HEADER_BYTES });
      const name = asideName(dbName);
      await writeAside(name, data);
      kept.push(name);
      // An empty, unnamed slot (zero name, zero flags, zero digest) is one the pool takes as free.
      file.write(new Uint8Array(HEADER_BYTES), { at: 0 });
      file.truncate(HEADER_BYTES);
      file.flush();
    } finally {
      file.close();
    }
  }
  return kept;
}
