/**
 * The database worker may be started by the page itself, with the app's own files, for a screen
 * that needs the database before it can draw (src/app/firstLook.ts); the app takes it up when it
 * starts its database, once.
 */
type Holder = { orlekDatabaseWorker?: Worker };

export function startEarlyWorker(win: Window & typeof globalThis, url: string): void {
  if (typeof win.Worker !== 'function') return;
  try {
    const worker = new win.Worker(url, { type: 'module' });
    // Failed before the app took it: the app starts one of its own, which says why.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if ((win as Holder).orlekDatabaseWorker === worker) delete (win as Holder).orlekDatabaseWorker;
    };
    (win as Holder).orlekDatabaseWorker = worker;
  } catch {
    // The app starts its own.
  }
}

export function takeEarlyWorker(win: Window = window): Worker | undefined {
  const worker = (win as Holder).orlekDatabaseWorker;
  delete (win as Holder).orlekDatabaseWorker;
  return worker;
}
