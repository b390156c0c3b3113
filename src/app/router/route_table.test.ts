import { describe, expect, it } from 'vitest';
import { matchLocation, routeTable } from './route_table.ts';

const table = routeTable(false);

function shown(location: string) {
  const url = new URL(location, 'http://app.test');
  const match = matchLocation(table, url.pathname, url.search);
  return match === null ? null : { ...match.call, layer: match.entry.layer, branch: match.entry.branch };
}

describe('route table', () => {
  it.each([
    ['/login', 'LoginPage', {}],
    ['/properties/units/u-42', 'UnitDetailPage', { unitId: 'u-42' }],
    ['/docs/d%2F1', 'DocumentViewerPage', { documentId: 'd/1' }],
    ['/stays/new', 'StayFormPage', { unitId: null, checkIn: null, checkOut: null, guestName: null, guestPhone: null, source: null }],
    ['/stays/s-9', 'StayDetailPage', { stayId: 's-9' }],
    ['/arbitrage?leaseId=', 'ConflictArbitrationPage', { leaseId: null }],
    ['/arbitrage?leaseId=L1&other=x', 'ConflictArbitrationPage', { leaseId: 'L1' }],
    ['/units/new?propertyId=P1', 'UnitFormPage', { propertyId: 'P1' }],
    ['/units/generate', 'UnitGeneratePage', { propertyId: '', count: null }],
    ['/units/generate?propertyId=P1&count=12', 'UnitGeneratePage', { propertyId: 'P1', count: 12 }],
    ['/units/generate?count=douze', 'UnitGeneratePage', { propertyId: '', count: null }],
    ['/guesthouse/rates?tab=abc', 'RatesPage', { tab: 0 }],
    ['/guesthouse/rates?tab=2', 'RatesPage', { tab: 2 }],
    ['/guesthouse/listings/U7', 'ListingEditorPage', { unitId: 'U7' }],
    ['/parties/new?role=tenant', 'PartyFormPage', { role: 'tenant' }],
    ['/incidents/new?unitId=', 'IncidentFormPage', { unitId: null }],
    ['/leases/wizard?unitId=U1', 'LeaseWizardPage', { unitId: 'U1', orgId: '' }],
    ['/leases/L1/amend-rent', 'LeaseAmendRentPage', { leaseId: 'L1' }],
    ['/leases/L1/deposit', 'DepositFollowUpPage', { leaseId: 'L1' }],
    ['/leases/L1/deposit/refund', 'RefundDepositPage', { leaseId: 'L1' }],
    ['/payments/collect', 'LeaseCollectPickerPage', {}],
    ['/payments/collect?leaseId=', 'LeaseCollectPickerPage', {}],
    ['/payments/collect?leaseId=L1&scheduleId=S1', 'CollectPaymentPage', { leaseId: 'L1', scheduleId: 'S1', kind: 'payment' }],
    ['/payments/discount', 'CollectPaymentPage', { leaseId: '', scheduleId: null, kind: 'discount' }],
    ['/payments/certifications?tab=1', 'CertificationsPage', { tab: 1 }],
    ['/payments/qr', 'PaymentQrPage', { paymentId: null }],
  ])('%s shows %s', (location, screen, args) => {
    expect(shown(location)).toMatchObject({ screen, args });
  });

  it('reads an ISO 8601 check-in as local time, an offset as that instant, and nonsense as none', () => {
    const stay = shown('/stays/new?checkIn=2026-03-10&checkOut=2026-03-12T11:30:00Z&guestName=Ada')?.args as Record<string, unknown>;
    expect(stay.checkIn).toEqual(new Date(2026, 2, 10));
    expect(stay.checkOut).toEqual(new Date(Date.UTC(2026, 2, 12, 11, 30)));
    expect(stay.guestName).toBe('Ada');
    const only = shown('/stays/new?checkIn=2026-02-30&checkOut=demain')?.args as Record<string, unknown>;
    expect(only).toMatchObject({ checkIn: null, checkOut: null });
    const offset = shown('/stays/new?checkIn=2026-03-10T14:00:00%2B01:00')?.args as Record<string, unknown>;
    expect(offset.checkIn).toEqual(new Date(Date.UTC(2026, 2, 10, 13)));
  });

  it('puts the five tabs and their detail pages in their branches, and everything else over or instead of the shell', () => {
    expect(['/home', '/properties', '/rents', '/docs', '/more'].map((path) => shown(path)?.branch)).toEqual([0, 1, 2, 3, 4]);
    expect(shown('/properties/units/u1')).toMatchObject({ layer: 'cover', branch: 1 });
    expect(shown('/docs/d1')).toMatchObject({ layer: 'cover', branch: 3 });
    expect(shown('/parties')).toMatchObject({ layer: 'cover', branch: undefined });
    expect(shown('/onboarding')).toMatchObject({ layer: 'entry' });
  });

  it('knows "/diag" only when the diagnostics route is enabled, and no other location', () => {
    expect(shown('/diag')).toBeNull();
    expect(matchLocation(routeTable(true), '/diag', '')?.call.screen).toBe('DiagPage');
    expect(shown('/')).toBeNull();
    expect(shown('/properties/units')).toBeNull();
  });
});
