/*
 * Lints small in-memory sources with the project's real ESLint setup and checks what the
 * `features/` rules say about them. One table holds imports that must be refused, each with a
 * fragment of the expected message; the other holds imports that must pass without any. Since the
 * real configuration is used, the cases depend on the exceptions and direct reads declared there
 * as well as on the rules' code.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own configuration, run on sources that exist only in memory.
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

/**
 * The path need not exist, but it matters: ESLint selects the configuration by it, and the rules
 * derive the importing feature and whether the file is a test from it. Findings of other rules are
 * dropped, so an unused import in a sample does not disturb a case; `ruleId` is null for a parse
 * error, hence the optional chaining.
 */
async function featureMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((message) => message.ruleId?.startsWith('features/')).map((message) => message.message);
}

/**
 * These fragments stop before the messages' placeholders, so they match whatever feature or file
 * is reported. They must follow the wording in the rules to the letter, typographic apostrophes
 * included.
 */
const leafRule = 'Une fonctionnalité n’importe pas une autre';
const sharedRule = 'Le dossier partagé n’importe aucune fonctionnalité';
const implRule = 'jamais par son implémentation';
const pastRule = 'Un écran n’importe des données que les fournisseurs';
const rowTypeRule = 'un écran n’importe que les types de lignes';

describe('feature import rules', () => {
  // Each row gives a name, the importing file, its source and the expected fragment. The relative
  // paths check that targets are resolved before being judged: from `src/features/rents/x.ts`,
  // `../leases/lease_providers.ts` becomes `src/features/leases/lease_providers.ts`, whose third
  // part differs from `rents`. The dashboard row shows that an exception covers one file, not the
  // whole feature it belongs to.
  it.each([
    [
      'a feature → another feature',
      'src/features/rents/x.tsx',
      "import { LeaseLedgerPage } from '#features/leases/lease_ledger_page.tsx';",
      leafRule,
    ],
    ['a relative path into another feature', 'src/features/rents/x.ts', "export * from '../leases/lease_providers.ts';", leafRule],
    [
      'a lazy import of another feature',
      'src/features/rents/x.ts',
      "export const load = () => import('#features/stays/stays_screens.ts');",
      leafRule,
    ],
    [
      'a declared exception’s feature → another file of the same feature',
      'src/features/dashboard/x.tsx',
      "import { CertificationsPage } from '#features/payments/certifications_page.tsx';",
      leafRule,
    ],
    [
      'the shared home → a feature',
      'src/features/shared/x.ts',
      "import { rentsProvider } from '#features/rents/rents_providers.ts';",
      sharedRule,
    ],
    [
      'a screen → a repository implementation',
      'src/features/leases/x.ts',
      "import { LeaseRepositoryImpl } from '#data/repositories/lease_repository_impl.ts';",
      implRule,
    ],
    [
      'a screen test → a repository implementation',
      'src/features/leases/x.test.ts',
      "import { LeaseRepositoryImpl } from '#data/repositories/lease_repository_impl.ts';",
      implRule,
    ],
    ['a screen → a DAO', 'src/features/rents/x.ts', "import { SchedulesDao } from '#data/local/daos/schedules_dao.ts';", pastRule],
    [
      'a screen → a business table',
      'src/features/rents/x.ts',
      "import type { ScheduleRow } from '#data/local/tables/schedules.ts';",
      pastRule,
    ],
    [
      'a screen → a watch helper of the repositories',
      'src/features/parties/x.ts',
      "import { watchOf } from '#data/repositories/watch_of.ts';",
      pastRule,
    ],
    [
      'a screen → a repository’s writer',
      'src/features/leases/x.ts',
      "import { RepositoryWriter } from '#data/repositories/repository_writer.ts';",
      pastRule,
    ],
    [
      'a screen → a mapper, by a relative path',
      'src/features/parties/x.ts',
      "export * from '../../data/repositories/mappers/portfolio_mappers.ts';",
      pastRule,
    ],
    ['a screen → the sync engine', 'src/features/shell/x.ts', "import type { SyncEngine } from '#data/sync/sync_engine.ts';", pastRule],
    [
      'a screen → the table of a direct read for its code',
      'src/features/organization/x.ts',
      "import { members } from '#data/local/tables/members.ts';",
      rowTypeRule,
    ],
    [
      'a screen → a direct read’s row type beside its code',
      'src/features/organization/x.ts',
      "import { type Member, members } from '#data/local/tables/members.ts';",
      rowTypeRule,
    ],
  ])('refuses %s with the rule’s message', async (_case, filePath, code, message) => {
    const messages = await featureMessages(filePath, code);
    // Exactly one message, because the data rule stops at its first matching branch: an
    // implementation gets the `_impl` message and not the general one too. That branch comes
    // before the exemption for tests, so the screen test is refused as well.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });

  // The direct reads appear in all three type-only forms: `import type`, an import whose every
  // specifier is marked `type`, and an `import('…')` type. One value among the specifiers is
  // enough to lose this, as the last refused row shows. The `src/app/` file passes because it lies
  // outside `src/features/`, where neither rule looks.
  it.each([
    [
      'a feature over its own files and the shared home',
      'src/features/rents/x.tsx',
      "import './rents_providers.ts';\nimport '#features/rents/rent_lines.ts';\nimport '#features/shared/page/page_scaffold.tsx';",
    ],
    ['a declared exception', 'src/features/dashboard/x.tsx', "import '#features/payments/certification_home_tile.tsx';"],
    [
      'the repositories’ providers and the allowed direct reads',
      'src/features/organization/x.tsx',
      "import '#data/providers/money_providers.ts';\nimport type { Member } from '#data/local/tables/members.ts';\nimport { type CityRow } from '#data/local/tables/cities.ts';\ntype O = import('#data/local/tables/organizations.ts').Organization;",
    ],
    [
      'a screen test seeding its database',
      'src/features/rents/x.test.ts',
      "import { SchedulesCompanion } from '#data/local/tables/schedules.ts';",
    ],
    ['the composition root over repository implementations', 'src/app/x.ts', "import '#data/repositories/lease_repository_impl.ts';"],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await featureMessages(filePath, code)).toEqual([]);
  });
});
