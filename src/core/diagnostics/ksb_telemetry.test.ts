/*
 * Checks `KsbTelemetry` against a recording sink, first with reporting off, when the sink must see
 * no call, then with it on. The sink, the switch and the clock are static, so `plugIn` installs
 * the first two and a shared `afterEach` restores all three. Recorded organization failures are
 * static as well but are not reset between tests, which is why the checks on them read from the
 * end of the list and the check for an empty list comes first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FixedClock, systemClock } from '#core/utils/clock.ts';
import { KsbTelemetry } from './ksb_telemetry.ts';
import {
  noopTelemetrySink,
  type TelemetryBreadcrumb,
  type TelemetrySink,
  type TelemetryStatus,
  type TelemetryTransaction,
  type TelemetryUser,
} from './telemetry_sink.ts';

/**
 * `status` stays undefined until `finish` runs, which lets a test tell an ended transaction from
 * an open one.
 */
interface RecordedTransaction extends TelemetryTransaction {
  readonly name: string;
  readonly operation: string;
  readonly data: Record<string, unknown>;
  readonly errors: unknown[];
  status?: TelemetryStatus;
}

/** A reporting client that remembers every call. */
class RecordingSink implements TelemetrySink {
  readonly transactions: RecordedTransaction[] = [];
  readonly breadcrumbs: TelemetryBreadcrumb[] = [];
  readonly measurements: [string, number, string][] = [];
  readonly users: (TelemetryUser | null)[] = [];
  readonly tags = new Map<string, string>();
  readonly removedTags: string[] = [];
  spanActive = false;

  startTransaction(name: string, operation: string): TelemetryTransaction {
    const transaction: RecordedTransaction = {
      name,
      operation,
      data: {},
      errors: [],
      // Derived from `status`, so the two cannot disagree; `this` is the transaction object
      // itself.
      get finished() {
        return this.status !== undefined;
      },
      setData(key, value) {
        this.data[key] = value;
      },
      setError(error) {
        this.errors.push(error);
      },
      setMeasurement: () => {},
      finish(status) {
        this.status = status;
      },
    };
    this.transactions.push(transaction);
    return transaction;
  }
  activeSpan() {
    // Without an active span the caller gets undefined and nothing is recorded. `void` drops the
    // number that `push` returns.
    return this.spanActive ? { setMeasurement: (n: string, v: number, u: string) => void this.measurements.push([n, v, u]) } : undefined;
  }
  addBreadcrumb(breadcrumb: TelemetryBreadcrumb) {
    this.breadcrumbs.push(breadcrumb);
  }
  setUser(user: TelemetryUser | null) {
    this.users.push(user);
  }
  setTag(key: string, value: string) {
    this.tags.set(key, value);
  }
  removeTag(key: string) {
    this.removedTags.push(key);
  }
  /**
   * Sums what every recording field holds, so a single stray call of any recorded kind makes it
   * non-zero. Tags count by distinct key, and transactions count from their start, finished or
   * not.
   */
  get callCount(): number {
    return (
      this.transactions.length +
      this.breadcrumbs.length +
      this.measurements.length +
      this.users.length +
      this.tags.size +
      this.removedTags.length
    );
  }
}

function plugIn(enabled: boolean): RecordingSink {
  const sink = new RecordingSink();
  // The span is active from the start, so with reporting off a missing measurement is due to the
  // switch and not to the lack of a span.
  sink.spanActive = true;
  KsbTelemetry.sink = sink;
  KsbTelemetry.enabled = enabled;
  return sink;
}

// These fields outlive a test; left as they are, a later test would report into an old sink or
// read a fixed time.
afterEach(() => {
  KsbTelemetry.enabled = false;
  KsbTelemetry.sink = noopTelemetrySink;
  KsbTelemetry.clock = systemClock;
});

describe('KsbTelemetry with crash reporting off', () => {
  // Has to run before any test that records a failure, since nothing here empties the kept list.
  it('keeps no failure before one is recorded', () => {
    expect(KsbTelemetry.recentOrgCreateFailures()).toEqual([]);
  });

  it('runs the body, passes its result and its error through unchanged, and reports nothing', async () => {
    const sink = plugIn(false);
    await expect(KsbTelemetry.timeAsync('accueil.load', 'ui.load', async () => 42, { a: 1 })).resolves.toBe(42);
    const error = new TypeError('boom');
    // `toBe` compares identity, so wrapping or copying the error would fail the test.
    await expect(KsbTelemetry.timeAsync('sync.process_queue', 'sync', () => Promise.reject(error))).rejects.toBe(error);

    KsbTelemetry.breadcrumb('sync', 'process_queue_start', { retryable_count: 3 });
    KsbTelemetry.measureUs('accueil.snapshot_us', 1200);
    await KsbTelemetry.setUser('242061234567', 'uid-1');
    await KsbTelemetry.clearUser();
    // Covers the two timed bodies above as well: neither may even start a transaction.
    expect(sink.callCount).toBe(0);
  });
});

describe('KsbTelemetry with crash reporting on', () => {
  it('times a body as a transaction that ends "ok" and carries the data', async () => {
    const sink = plugIn(true);
    const result = await KsbTelemetry.timeAsync('payment.collect', 'ui.action', async () => 'done', {
      payment_id: 'p1',
      lease_id: 'l1',
    });
    expect(result).toBe('done');
    // `toMatchObject` compares just the listed fields, leaving the sink's methods and empty error
    // list aside.
    expect(sink.transactions).toMatchObject([
      { name: 'payment.collect', operation: 'ui.action', data: { payment_id: 'p1', lease_id: 'l1' }, status: 'ok' },
    ]);
  });

  it('attaches a failure to the transaction, ends it "internal_error" and rethrows the same error', async () => {
    const sink = plugIn(true);
    const error = new Error('disque plein');
    await expect(KsbTelemetry.timeAsync('sync.process_queue', 'sync', () => Promise.reject(error))).rejects.toBe(error);
    expect(sink.transactions[0]).toMatchObject({ errors: [error], status: 'internal_error' });
  });

  it('adds breadcrumbs at the current time with the level "info"', () => {
    const sink = plugIn(true);
    // A fixed clock makes the timestamp exact. Months count from 0 in `Date.UTC`, so 2 is March.
    KsbTelemetry.clock = new FixedClock(new Date(Date.UTC(2025, 2, 5, 10)));
    KsbTelemetry.breadcrumb('auth', 'sign_in');
    expect(sink.breadcrumbs).toEqual([{ category: 'auth', message: 'sign_in', timestampMs: Date.UTC(2025, 2, 5, 10), level: 'info' }]);
  });

  it('sets a measurement in microseconds only while a span is active', () => {
    const sink = plugIn(true);
    KsbTelemetry.measureUs('accueil.first_paint_us', 850);
    // Switches the span off on the same sink: 850 was recorded before this, and 900 must be
    // dropped.
    sink.spanActive = false;
    KsbTelemetry.measureUs('accueil.first_paint_us', 900);
    expect(sink.measurements).toEqual([['accueil.first_paint_us', 850, 'microsecond']]);
  });

  it('sets and clears the user scope, with the phone digits only when there are some', async () => {
    const sink = plugIn(true);
    await KsbTelemetry.setUser('242061234567', 'uid-1');
    await KsbTelemetry.setUser(null, 'uid-2');
    await KsbTelemetry.setUser('242', '');
    // Three calls leave two users: the one with an empty uid sets neither a user nor a tag,
    // although it brings digits. The null phone gives a user without `data`, so the tag list holds
    // the first call's digits alone.
    expect(sink.users).toEqual([{ id: 'uid-1', data: { phone_digits: '242061234567' } }, { id: 'uid-2' }]);
    expect([...sink.tags]).toEqual([['phone_digits', '242061234567']]);

    // Clearing has two halves, a null user and the removal of the tag. The sink notes the removal
    // separately and leaves its `tags` map as it was.
    await KsbTelemetry.clearUser();
    expect(sink.users.at(-1)).toBeNull();
    expect(sink.removedTags).toEqual(['phone_digits']);
  });
});

describe('KsbTelemetry.phoneDigitsFromIdentifier', () => {
  // Punctuation and blanks drop out and the digits are joined in order; the rows without any digit
  // expect null, not an empty text.
  it.each([
    ['+242 (06) 123 45 67', '242061234567'],
    ['awa@example.org', null],
    ['', null],
  ])('reads %j as %j', (identifier, digits) => {
    expect(KsbTelemetry.phoneDigitsFromIdentifier(identifier)).toBe(digits);
  });
});

describe('organization creation failures', () => {
  // The list runs oldest first, so the last element is the failure just recorded.
  const lastSample = () => KsbTelemetry.recentOrgCreateFailures().at(-1);

  it('keeps the last five, oldest first, even with crash reporting off', () => {
    KsbTelemetry.clock = new FixedClock(new Date(1_700_000_000_000));
    // Six failures, 500 to 505, for five places: 500 is pushed out and 501 becomes the oldest.
    // `plugIn` is not called, so reporting is off and the list must fill without it.
    for (let status = 500; status < 506; status++) {
      KsbTelemetry.recordOrgCreateFailure({ hadResult: false, hostPath: 'api.example.org/createOrganization', httpStatus: status });
    }
    const samples = KsbTelemetry.recentOrgCreateFailures();
    expect(samples.map((s) => s.httpStatus)).toEqual([501, 502, 503, 504, 505]);
    expect(samples[0]).toEqual({
      atUtcMs: 1_700_000_000_000,
      hostPath: 'api.example.org/createOrganization',
      httpStatus: 501,
      errorCode: null,
      hadResult: false,
    });
    // Callers get a frozen array, so they cannot add to or reorder what they receive.
    expect(Object.isFrozen(samples)).toBe(true);
  });

  // What must disappear is the query, the fragment, the credentials and the port; the host also
  // comes out in lower case. An address that does not parse still loses its query, and a blank one
  // becomes the marker "(empty)".
  it.each([
    ['a bare host with a path and a query', 'fn.example.org/createOrganization?key=secret#top', 'fn.example.org/createOrganization'],
    [
      'a full address with credentials and a port',
      'https://user:pw@Fn.Example.org:8443/v1/createOrganization',
      'fn.example.org/v1/createOrganization',
    ],
    ['a host without a path', 'https://fn.example.org', 'fn.example.org'],
    ['a blank address', '   ', '(empty)'],
    ['an address that does not parse', 'exa mple/x?y=1', 'exa mple/x'],
  ])('reduces %s to host and path', (_name, address, hostPath) => {
    KsbTelemetry.recordOrgCreateFailure({ hadResult: false, hostPath: address });
    expect(lastSample()?.hostPath).toBe(hostPath);
  });

  // The kept code is the leading run after trimming: it ends at the colon in the first row and at
  // the slash in the second. Seventy letters are cut to 64, and a code with nothing usable becomes
  // null.
  it.each([
    ['a code with blanks around, a colon and words', '  PERMISSION_DENIED: caller lacks rights ', 'PERMISSION_DENIED'],
    ['a code with dots and hyphens', 'functions/internal-error.v2', 'functions'],
    ['a run longer than 64 characters', 'A'.repeat(70), 'A'.repeat(64)],
    ['only symbols', '!!!', null],
    ['a blank code', '  ', null],
    ['no code', null, null],
  ])('sanitises %s', (_name, code, sanitised) => {
    KsbTelemetry.recordOrgCreateFailure({ errorCode: code, hadResult: true, hostPath: 'h/p' });
    expect(lastSample()?.errorCode).toBe(sanitised);
  });

  it('leaves a breadcrumb with the sanitised values when crash reporting is on', () => {
    const sink = plugIn(true);
    KsbTelemetry.recordOrgCreateFailure({ errorCode: 'INTERNAL: x', hadResult: true, hostPath: 'h.example/p?q', httpStatus: 500 });
    // The second failure shows the fallbacks for absent values.
    KsbTelemetry.recordOrgCreateFailure({ hadResult: false, hostPath: '' });
    // Breadcrumb data is all text: the status 500 becomes "500", and `hadResult` becomes "1" or
    // "0".
    expect(sink.breadcrumbs.map((b) => [b.category, b.message, b.data])).toEqual([
      [
        'org.create',
        'createOrganization failed',
        { host_path: 'h.example/p', http_status: '500', error_code: 'INTERNAL', had_result: '1' },
      ],
      ['org.create', 'createOrganization failed', { host_path: '(empty)', http_status: 'n/a', error_code: 'n/a', had_result: '0' }],
    ]);
  });
});
