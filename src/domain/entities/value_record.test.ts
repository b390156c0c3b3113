/*
 * Pins down the behaviour entities get from `valueRecord`: equality, hashing, printing, copying
 * and freezing, tried on leases, units, parties and allocation plans. Builders supply complete
 * records, and a case overrides just the fields it is about, so the expected texts also depend on
 * the builders' defaults. A second group covers how `DocumentRef` decides that it has a snapshot.
 * The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { aLease } from '#test/builders/lease.ts';
import { aUnit } from '#test/builders/unit.ts';
import { AllocationPlan, PlannedAllocation } from './allocation.ts';
import { DocumentRef } from './document_ref.ts';
import { localDate } from './local_date.ts';
import { Party } from './party.ts';
import { Unit } from './unit.ts';

describe('entity records', () => {
  it('compare every field, dates by instant, and print them in declaration order', () => {
    const open = aLease();
    const ending = aLease({ endDate: localDate(2026, 12, 31) });
    expect(open.equals(ending)).toBe(false);
    expect(String(open)).not.toBe(String(ending));
    expect(String(open)).toContain('endDate: null, status: active)');
    expect(String(ending)).toContain('endDate: 2026-12-31T00:00:00.000');

    // A distinct `Date` object with the same time: comparing dates by reference would fail here.
    // Equal records must also hash alike.
    const sameInstant = aLease({ startDate: new Date(open.startDate.getTime()) });
    expect(sameInstant.equals(open)).toBe(true);
    expect(sameInstant.hashCode()).toBe(open.hashCode());
  });

  it('print a party as its name and fields', () => {
    // `phone` is passed last but printed before `email`, and the fields left out come back as
    // null.
    const party = new Party({ id: 'p', orgId: 'o', fullName: 'Jean Malonga', role: 'tenant', phone: '242061234567' });
    expect(String(party)).toBe(
      'Party(id: p, orgId: o, fullName: Jean Malonga, phone: 242061234567, email: null, role: tenant, linkedUid: null, notes: null)',
    );
  });

  it('tell "set to absent" from "unchanged" in a copy', () => {
    const unit = aUnit({ currentLeaseId: 'lease-9' });
    // An explicit null must win over the old value; merging with `??` would bring back 'lease-9'.
    const cleared = unit.copyWith({ currentLeaseId: null, status: 'vacant' });
    const kept = unit.copyWith({ status: 'vacant' });
    expect(cleared.currentLeaseId).toBeNull();
    expect(kept.currentLeaseId).toBe('lease-9');
    expect(kept).toBeInstanceOf(Unit);
    expect(unit.status).toBe('occupied');
  });

  it('are frozen, and records of another type are never equal', () => {
    const unit = aUnit();
    // `Object.assign` throws on a frozen target instead of silently skipping the write.
    expect(() => Object.assign(unit, { label: 'B2' })).toThrow(TypeError);
    const ref = new DocumentRef({ id: 'unit-1', orgId: 'org-1', kind: 'receipt', title: 'A1', issuedAt: new Date(0) });
    expect(unit.equals(ref)).toBe(false);
  });

  it('compare lists in order', () => {
    const a = new PlannedAllocation({ scheduleId: 'A', amount: 10 });
    const b = new PlannedAllocation({ scheduleId: 'B', amount: 20 });
    const plan = (allocations: PlannedAllocation[]) =>
      new AllocationPlan({ allocations, unallocated: 0, arrearsBefore: 0, arrearsAfter: 0 });
    expect(plan([a, b]).equals(plan([a, b]))).toBe(true);
    expect(plan([a, b]).equals(plan([b, a]))).toBe(false);
  });

  it('keep their own lists away from the caller', () => {
    const allocations = [new PlannedAllocation({ scheduleId: 'A', amount: 10 })];
    const plan = new AllocationPlan({ allocations, unallocated: 0, arrearsBefore: 0, arrearsAfter: 0 });
    // Pushing after construction leaves the plan at one allocation, so the record holds its own
    // copy, itself frozen.
    allocations.push(new PlannedAllocation({ scheduleId: 'B', amount: 1 }));
    expect(plan.allocations).toHaveLength(1);
    expect(Object.isFrozen(plan.allocations)).toBe(true);
  });
});

describe('DocumentRef', () => {
  // Malformed JSON still counts as a snapshot: the getter tests for presence, not validity.
  it.each([
    [null, false],
    ['', false],
    ['{not json', true],
  ])('hasSnapshot of %j is %s', (metaJson, expected) => {
    const ref = new DocumentRef({ id: 'd', orgId: 'o', kind: 'receipt', title: 'Reçu', issuedAt: new Date(0), metaJson });
    expect(ref.hasSnapshot).toBe(expected);
  });
});
