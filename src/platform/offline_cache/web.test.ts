/*
 * Runs takeOverWaitingBuild against fake workers and a fake container, with fake timers in place
 * of real waiting. The container hands out the waiting worker through getRegistration, the worker
 * records the messages posted to it, and the tests play the browser by firing controllerchange or
 * statechange. The counters from nudges show how often the browser was prodded and whether the
 * swap was ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeOverWaitingBuild, takeOverLimitMs } from './web.ts';

/**
 * Derived from the function's second parameter, so the cast in asContainer follows any change to
 * that signature.
 */
type Container = NonNullable<Parameters<typeof takeOverWaitingBuild>[1]>;

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  state = 'installed';

  postMessage(message: unknown): void {
    this.messages.push(message);
  }

  becomes(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** The page's service workers: the build that serves it, and the one waiting behind it. */
class FakeContainer extends EventTarget {
  constructor(
    public controller: FakeWorker | null,
    readonly waiting: FakeWorker | null,
  ) {
    super();
  }

  getRegistration(): Promise<{ waiting: FakeWorker | null }> {
    return Promise.resolve({ waiting: this.waiting });
  }

  takenOverBy(worker: FakeWorker): void {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }

  get asContainer(): Container {
    return this as unknown as Container;
  }
}

/**
 * The same counts object is returned and updated by the callbacks, so a test reads live values
 * from it at any point.
 */
function nudges() {
  const counts = { nudges: 0, ended: 0 };
  return { counts, swap: { nudge: () => void (counts.nudges += 1), end: () => void (counts.ended += 1) } };
}

describe('takeOverWaitingBuild', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['no build waits', new FakeContainer(new FakeWorker(), null)],
    ['no build serves the page', new FakeContainer(null, new FakeWorker())],
  ])('answers false at once when %s, asking nothing', async (_, container) => {
    const { counts, swap } = nudges();
    expect(await takeOverWaitingBuild(takeOverLimitMs, container.asContainer, swap)).toBe(false);
    // With no waiting worker there is no message list, so the empty default stands in for it.
    expect(container.waiting?.messages ?? []).toEqual([]);
    expect(counts.nudges).toBe(0);
  });

  it('asks the waiting build to take over, nudging the browser until it has', async () => {
    const waiting = new FakeWorker();
    const container = new FakeContainer(new FakeWorker(), waiting);
    const { counts, swap } = nudges();
    const tookOver = takeOverWaitingBuild(takeOverLimitMs, container.asContainer, swap);
    await vi.advanceTimersByTimeAsync(1_200);
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(counts.nudges).toBe(2);
    container.takenOverBy(waiting);
    expect(await tookOver).toBe(true);
    // Another full time limit passes after the takeover: the counts staying at 2 and 1 show that
    // the nudging has stopped and that the limit does not end the swap a second time.
    await vi.advanceTimersByTimeAsync(takeOverLimitMs);
    expect(counts).toEqual({ nudges: 2, ended: 1 });
  });

  it('gives up once the time limit is past, or when the waiting build fails', async () => {
    const late = new FakeContainer(new FakeWorker(), new FakeWorker());
    const lateNudges = nudges();
    const lateAnswer = takeOverWaitingBuild(3_000, late.asContainer, lateNudges.swap);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await lateAnswer).toBe(false);
    expect(lateNudges.counts.ended).toBe(1);

    const failed = new FakeContainer(new FakeWorker(), new FakeWorker());
    const failedAnswer = takeOverWaitingBuild(3_000, failed.asContainer, nudges().swap);
    // Advancing by zero lets pending promises settle, so the call is past getRegistration and can
    // be listening before the worker turns redundant.
    await vi.advanceTimersByTimeAsync(0);
    failed.waiting?.becomes('redundant');
    expect(await failedAnswer).toBe(false);
  });
});
