/*
 * Drives WebSqliteEngine with a fake page and fake workers to see what becomes of waiting requests
 * when a worker cannot start. engineOver gives the engine a factory that records each worker it
 * makes, so the length of that list tells how often one was started. Both kinds of failure, an
 * error event and an answer marked engineUnavailable, must meet the same expectations. A fake
 * worker answers nothing until the test tells it to.
 */
import { describe, expect, it } from 'vitest';
import type { OnlineSource } from '#platform/connectivity/web.ts';
import { WebSqliteEngine } from './web.ts';
import type { WorkerRequest, WorkerResponse } from './web_protocol.ts';

/** A page whose online flag the test sets, firing the browser's event as it changes. */
class FakePage extends EventTarget implements OnlineSource {
  readonly navigator = { onLine: true };
  go(onLine: boolean): void {
    this.navigator.onLine = onLine;
    this.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
  }
}

/** A worker that keeps what it is sent and answers, or fails to start, when the test says. */
class FakeWorker {
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: WorkerRequest[] = [];
  terminated = false;

  postMessage(message: WorkerRequest): void {
    this.received.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Its script did not arrive. */
  failToLoad(): void {
    // The channel's handler calls preventDefault before anything else, so the stub has to carry
    // it.
    this.onerror?.({ message: '', preventDefault: () => undefined } as unknown as ErrorEvent);
  }

  /** Its wasm did not arrive: the first request is answered so. */
  failEngine(): void {
    // Needs a request already sent, since an idle worker has no first entry to take the id from.
    const { id } = this.received[0]!;
    this.onmessage?.({
      data: { id, ok: false, error: { message: 'no wasm', code: 1, engineUnavailable: true } },
    } as MessageEvent<WorkerResponse>);
  }

  answerAll(value: unknown): void {
    for (const { id } of this.received) this.onmessage?.({ data: { id, ok: true, value } } as MessageEvent<WorkerResponse>);
  }
}

function engineOver(page: FakePage) {
  const workers: FakeWorker[] = [];
  const engine = new WebSqliteEngine(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  }, page);
  return { engine, workers };
}

const failures = [
  ['its script', (worker: FakeWorker) => worker.failToLoad()],
  ['its wasm', (worker: FakeWorker) => worker.failEngine()],
] as const;

describe('WebSqliteEngine, a worker that could not start', () => {
  it.each(failures)('offline (%s): its requests wait for the link, then go to a new worker', async (_what, fail) => {
    const page = new FakePage();
    const { engine, workers } = engineOver(page);
    const first = engine.files.exists('/a');
    const second = engine.files.exists('/b');
    page.go(false);
    fail(workers[0]!);
    expect(workers[0]!.terminated).toBe(true);
    // With no worker running, this request is only kept in the pending map, which is sent again in
    // insertion order, hence /a, /b, /c below.
    const third = engine.files.exists('/c');
    expect(workers).toHaveLength(1);

    // Event listeners run synchronously on dispatch, so the new worker exists as soon as go
    // returns.
    page.go(true);
    expect(workers).toHaveLength(2);
    expect(workers[1]!.received.map((request) => request.kind === 'fileExists' && request.path)).toEqual(['/a', '/b', '/c']);
    workers[1]!.answerAll(true);
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
  });

  it.each(failures)('online (%s): replaced at once, and a second failure in a row fails every request', async (_what, fail) => {
    const page = new FakePage();
    const { engine, workers } = engineOver(page);
    const first = engine.files.exists('/a');
    fail(workers[0]!);
    expect(workers).toHaveLength(2);
    expect(workers[1]!.received).toHaveLength(1);
    fail(workers[1]!);
    await expect(first).rejects.toThrow(/indisponible|no wasm/);
    // The channel keeps its failure, so a later request is rejected without starting a third
    // worker.
    await expect(engine.files.exists('/b')).rejects.toThrow(/indisponible|no wasm/);
    expect(workers).toHaveLength(2);
  });
});
