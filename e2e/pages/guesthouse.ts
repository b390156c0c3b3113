// Test page: the guesthouse repositories on the browser's own layers (the application database in
// the SQLite worker, the image codec's workers, the server functions over XHR) against the local
// services named in ?services=.
import { appConfig } from '#core/config/app_config.ts';
import { deploymentFromEntries } from '#core/config/deployment.ts';
import { KsbTelemetry } from '#core/diagnostics/ksb_telemetry.ts';
import type { Either } from '#core/errors/either.ts';
import type { Failure } from '#core/errors/failure.ts';
import { FirebaseRestClient } from '#core/network/firebase_rest_client.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { AuthApi } from '#data/remote/auth_api.ts';
import { TokenManagerImpl } from '#data/remote/token_manager_impl.ts';
import { AuthRepositoryImpl } from '#data/repositories/auth_repository_impl.ts';
import { GuesthouseRepositoryImpl } from '#data/repositories/guesthouse_repository_impl.ts';
import { ListingRepositoryImpl } from '#data/repositories/listing_repository_impl.ts';
import { PhotoCompressor } from '#data/repositories/photo_compressor.ts';
import { PropertyPhotoRepositoryImpl } from '#data/repositories/property_photo_repository_impl.ts';
import { PropertyRepositoryImpl } from '#data/repositories/property_repository_impl.ts';
import { RestListingRemote } from '#data/repositories/rest_listing_remote.ts';
import { StayRepositoryImpl } from '#data/repositories/stay_repository_impl.ts';
import { UnitRepositoryImpl } from '#data/repositories/unit_repository_impl.ts';
import { LocalSyncEngine } from '#data/sync/local_sync_engine.ts';
import { CalendarBlock } from '#domain/entities/calendar_block.ts';
import { PaymentRecorder } from '#domain/entities/certification.ts';
import { Listing } from '#domain/entities/listing.ts';
import { Property } from '#domain/entities/property.ts';
import { Stay } from '#domain/entities/stay.ts';
import { Unit } from '#domain/entities/unit.ts';
import { SignUpUseCase } from '#domain/usecases/auth/sign_up_use_case.ts';
import { createWebHttpClient } from '#platform/http/web.ts';
import { WebImageCodec } from '#platform/image/web.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';

/**
 * Wires one set of repositories at load and offers a single scenario on the window. The service
 * address from the query string becomes the base of the identity, token and function calls, and
 * one token manager is shared by the account repository and the function client. The scenario
 * signs up, opens the database, then runs steps that each build on the rows of the one before.
 * Failures surface as thrown values, and the outcome comes back as a small summary object.
 */
const services = new URLSearchParams(location.search).get('services') ?? '';
const settings = deploymentFromEntries({ IDENTITY_BASE_URL: services, TOKEN_BASE_URL: services });
const config = appConfig.copyWith({ functionsBaseUrl: services });
const tokens = new TokenManagerImpl({ config, storage: new MemorySecureStorage(), http: createWebHttpClient, deployment: settings });
const accounts = new AuthRepositoryImpl(
  new AuthApi({ config, http: createWebHttpClient, deployment: settings }),
  tokens,
  settings.phoneIdentityDomain,
);
/**
 * Takes the same token manager as the accounts above; with another one, the session opened by
 * signing up would not reach the function calls.
 */
const functions = new FirebaseRestClient({ config, tokenManager: tokens, http: createWebHttpClient });
const codec = new WebImageCodec();
const engine = new WebSqliteEngine();
const environment = {
  engine: () => engine,
  supportDirectory: async () => '/guesthouse',
  secureStorage: new MemorySecureStorage(),
  log: () => undefined,
};

/**
 * Turns a failed result into an exception carrying the Failure itself, so the first step that
 * fails ends the scenario instead of letting later steps run on missing rows.
 */
function valueOf<T>(result: Either<Failure, T>): T {
  if (result.isLeft) throw result.value;
  return result.value;
}

/**
 * Months count from 0 in Date, so 4 is May: day(1, 14) is 1 May 2025 at 14:00 in the browser's own
 * time zone, and day(3) is midnight at the start of 3 May.
 */
const day = (d: number, hour = 0) => new Date(2025, 4, d, hour);

/** How a browser decodes the bytes: their pixel size and weight. */
async function sizeOf(bytes: Uint8Array): Promise<[number, number, number]> {
  // Decoding rejects on bytes the browser cannot read as an image, so getting a size at all shows
  // that the photo is readable.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  const size: [number, number, number] = [bitmap.width, bitmap.height, bytes.length];
  // Frees the decoded pixels at once; the size is copied out first because a closed bitmap reports
  // 0 by 0.
  bitmap.close();
  return size;
}

const guesthousePage = {
  /**
   * An owner signs up and creates "org-g"; on a new database, a guesthouse unit of a property with
   * a façade photo gets a listing with one photo, published; a stay is booked, checked in and
   * paid in part, and a closure over its nights is refused.
   */
  scenario: async (cover: number[], photo: number[]) => {
    // The path must stay in the directory that `environment` gives: the ids below are fixed, and
    // rows of an earlier run would otherwise still be there.
    await engine.files.remove('/guesthouse/zeziri.sqlite');
    valueOf(await new SignUpUseCase(accounts, KsbTelemetry).call('06 655 44 33', 'secret1'));
    await functions.callFunction('createOrganization', { data: { id: 'org-g', name: 'Maison Lumière' } });
    const db: AppDatabase = await openVerifiedAppDatabase(false, environment);
    try {
      // One sync engine serves the repositories below that queue their changes, and the queue read
      // at the end covers them together.
      const sync = new LocalSyncEngine(db);
      valueOf(
        await new PropertyRepositoryImpl(db, sync).create(
          new Property({ id: 'property-g', orgId: 'org-g', name: 'Villa', address: 'Rue 1', city: 'Brazzaville' }),
        ),
      );
      const unit = new Unit({
        id: 'unit-g',
        orgId: 'org-g',
        propertyId: 'property-g',
        label: 'Chambre 1',
        status: 'vacant',
        usageType: 'guesthouse',
        nightlyRate: 20_000,
      });
      valueOf(await new UnitRepositoryImpl(db, sync).create(unit));
      await new PropertyPhotoRepositoryImpl(db, new PhotoCompressor(codec, 1600, 78), () => new Date()).save({
        orgId: 'org-g',
        propertyId: 'property-g',
        bytes: Uint8Array.from(cover),
      });

      // Publishing needs the server, hence the remote built on the signed-in function client; the
      // photo goes through its own compressor settings, not those of the façade photo.
      const listings = new ListingRepositoryImpl(db, sync, new RestListingRemote(functions), new PhotoCompressor(codec, 1280, 75));
      valueOf(
        await listings.save(
          new Listing({
            id: 'listing-g',
            orgId: 'org-g',
            unitId: 'unit-g',
            title: 'Chambre au jardin',
            description: '',
            amenities: ['wifi'],
            capacity: 2,
            publishToZuveve: false,
            status: 'draft',
          }),
        ),
      );
      valueOf(await listings.addPhoto({ listingId: 'listing-g', bytes: Uint8Array.from(photo) }));
      // Reads the row back from the database, so the size returned below is that of the stored
      // bytes and not of the `photo` argument.
      const [stored] = await db.guesthouseDao.listingPhotosOf('listing-g');
      const published = valueOf(await listings.publish('listing-g'));

      const stays = new StayRepositoryImpl(db, sync);
      // From 1 May 14:00 to 4 May 11:00 is three nights, which `nights` states separately and must
      // match. At 20 000 each they come to 60 000, with no extras or discount; the 25 000 paid
      // below leaves 35 000.
      const stay = new Stay({
        id: 'stay-g',
        orgId: 'org-g',
        unitId: 'unit-g',
        guestName: 'Awa',
        checkInPlanned: day(1, 14),
        checkOutPlanned: day(4, 11),
        nights: 3,
        nightlyRate: 20_000,
        status: 'confirmed',
        extrasAmount: 0,
        discountAmount: 0,
        source: 'direct',
      });
      valueOf(await stays.create(stay));
      valueOf(await stays.checkIn({ stayId: 'stay-g', at: day(1, 15) }));
      valueOf(
        await stays.recordPayment({
          stayId: 'stay-g',
          amount: 25_000,
          paidAt: day(1, 15),
          recorder: new PaymentRecorder({ uid: 'owner', isOwner: true }),
        }),
      );
      const balance = valueOf(await stays.balanceOf('stay-g'));
      // The closure runs from 3 May to 5 May and so meets the stay's last night, 3 to 4 May. The
      // result is not passed to `valueOf`, because a refusal is the expected outcome and must not
      // end the scenario.
      const block = await new GuesthouseRepositoryImpl(db, sync).saveBlock(
        new CalendarBlock({ id: 'block-g', orgId: 'org-g', unitId: 'unit-g', startDate: day(3), endDate: day(5), reason: 'maintenance' }),
      );
      // Read after the closure attempt, in queue order, so the list shows which kinds of change
      // were queued and in what sequence.
      const entries = await db.customSelect('SELECT entity_type FROM sync_queue_items ORDER BY sequence').get();
      return {
        photo: await sizeOf(stored!.bytes),
        status: published.status,
        publicUrl: published.publicUrl,
        balance: balance.balance,
        block: block.isLeft ? block.value.message : 'saved',
        queued: entries.map((row) => String(row.entity_type)),
      };
    } finally {
      // Runs after a failed step as well; the summary, including the decoding of the photo, is
      // complete before the database closes.
      await db.close();
    }
  },
};

declare global {
  interface Window {
    guesthousePage: typeof guesthousePage;
  }
}
window.guesthousePage = guesthousePage;
// Shown last, so that whoever waits for this element finds the scenario already on the window.
document.getElementById('ready')?.removeAttribute('hidden');
