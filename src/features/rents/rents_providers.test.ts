import { describe, expect, it } from 'vitest';
import { OrgScheduleItem } from '#domain/entities/org_schedule_item.ts';
import { aSchedule } from '#test/builders/schedule.ts';
import { accumulatedRentPages, rentPagesRead } from './rents_providers.ts';

const item = (id: string) => new OrgScheduleItem({ schedule: aSchedule({ id }), unitLabel: 'A1', tenantName: 'Awa', tenantPhone: null });
const page = (from: number, count: number) => Array.from({ length: count }, (_, k) => item(`s-${from + k}`));

describe('accumulatedRentPages', () => {
  it('reads every page up to the offset, keeps the first place of a line seen twice and stops after a short page', async () => {
    const pages = new Map([
      [0, page(0, 30)],
      // The list moved between two reads: its first line is the last one of the first page.
      [30, [item('s-29'), ...page(30, 29)]],
      [60, page(59, 5)],
    ]);
    const asked: number[] = [];
    const read = rentPagesRead(async (offset) => (asked.push(offset), pages.get(offset) ?? []));
    expect((await accumulatedRentPages(read, 30)).map((i) => i.schedule.id)).toEqual(page(0, 59).map((i) => i.schedule.id));
    const items = await accumulatedRentPages(read, 90);
    // The pages read for the first press are not read again at the next one.
    expect(asked).toEqual([0, 30, 60]);
    expect(items.map((i) => i.schedule.id)).toEqual(page(0, 64).map((i) => i.schedule.id));
  });
});
