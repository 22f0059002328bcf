/// <reference lib="webworker" />
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { WorkerReply, WorkerRequest } from './workerProtocol.ts';

declare const self: DedicatedWorkerGlobalScope;

/*
 * The database worker's first file, kept small: it asks for the engine's bytes the moment the
 * worker starts, beside the engine's code (sqliteWorker.ts) instead of after it, and compiles
 * them as they arrive. The app's requests wait, in order, for that code.
 */

async function compile(response: Response): Promise<WebAssembly.Module> {
  if (!response.ok) throw new Error(`The SQLite engine could not be fetched (${response.status})`);
  if (typeof WebAssembly.compileStreaming !== 'function')
    return WebAssembly.compile(await response.arrayBuffer());
  // Compiled while it downloads; from the whole file where the host sends another content type.
  const copy = response.clone();
  return WebAssembly.compileStreaming(response).catch(async () =>
    WebAssembly.compile(await copy.arrayBuffer()),
  );
}

const compiled = fetch(engineUrl, { credentials: 'same-origin' }).then(compile);
compiled.catch(() => undefined);

const serve = import('./sqliteWorker.ts').then(({ serveRequests }) => serveRequests(compiled));

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  serve.then(
    (handle) => handle(request),
    (error: unknown) => {
      const reply: WorkerReply = {
        id: request.id,
        ok: false,
        message: `The database engine did not load: ${String(error)}`,
      };
      self.postMessage(reply);
    },
  );
};
