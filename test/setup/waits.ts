import { vi } from 'vitest';

// A condition awaited with vi.waitFor gets as long as an element awaited in a screen test: on a
// machine loaded several times over, a database write and the reading it wakes have taken more than
// the runner's default second. The wait still ends as soon as the condition holds.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, { timeout: 15_000, ...(typeof options === 'number' ? { timeout: options } : options) })) as typeof vi.waitFor;
