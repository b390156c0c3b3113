// The database worker of the durability page: the app's own, which the page can also stop in the
// middle of a commit, after a chosen count of the writes it makes to its files there.
import '#platform/sqlite/web_worker.ts';

/** The page's ask: stop after that many file writes of the next commit. */
export interface StopInCommit {
  readonly stopInCommitAfterWrites: number;
}

/** What the worker tells the page once it has stopped. */
export interface StoppedInCommit {
  readonly stoppedInCommit: true;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: StoppedInCommit): void;
};

let nextStop = 0;
let writesLeft = 0;

/** The access handles through which the worker's file pool writes (the page's types do not know them). */
interface AccessHandle {
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
}
const handles = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: AccessHandle } }).FileSystemSyncAccessHandle.prototype;
const write = handles.write;
handles.write = function (this: AccessHandle, ...args: Parameters<AccessHandle['write']>) {
  const written = write.apply(this, args);
  if (writesLeft > 0 && --writesLeft === 0) {
    scope.postMessage({ stoppedInCommit: true });
    // The commit goes no further: the page is closed or reloaded meanwhile, which ends the worker.
    for (;;) {
      // held here until then
    }
  }
  return written;
};

const answer = scope.onmessage;
scope.onmessage = (event) => {
  const data = event.data as Partial<StopInCommit> & { kind?: string; sql?: string; statements?: readonly { sql: string }[] };
  if (data.stopInCommitAfterWrites !== undefined) {
    nextStop = data.stopInCommitAfterWrites;
    return;
  }
  // A commit comes alone, or last of the statements held until it (whose writes then count too).
  const commits = (data.kind === 'run' && data.sql === 'COMMIT') || (data.kind === 'runMany' && data.statements?.at(-1)?.sql === 'COMMIT');
  if (nextStop > 0 && commits) {
    writesLeft = nextStop;
    nextStop = 0;
  }
  answer?.(event);
};
