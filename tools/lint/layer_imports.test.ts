/*
 * Lints short source strings with the project's ESLint setup and checks what the
 * zeziri/layer-imports rule reports for them. The path given with each string decides its layer,
 * so the same import can pass in one case and be refused in another. The first table pairs each
 * refused import with a fragment of the expected message, and the second holds sources that must
 * draw no message from the rule. Both tables go through one helper, which leaves the findings of
 * other rules out.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own configuration, run on sources that exist only in memory.
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

/**
 * Keeps the texts of this one rule, so an unused import or a style finding in a sample does not
 * disturb the counts. A syntax error carries no rule id and is filtered out as well, so samples
 * have to be valid TypeScript.
 */
async function layerMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((message) => message.ruleId === 'zeziri/layer-imports').map((message) => message.message);
}

/**
 * Fragments of the rule's French messages, compared by inclusion, so a message may continue after
 * them. A change to the rule's wording has to be made here too.
 */
const domainRule = 'Le domaine ne dépend ni de React, ni du SQL, ni de la plateforme';
const coreRule = 'Le cœur ne dépend que du cœur et de la plateforme.';
const relativeRule = 'Un chemin relatif reste dans sa couche';
const testRule = 'Le code de production n’importe rien de test/';

describe('layer import rules', () => {
  it.each([
    ['domain → data', 'src/domain/entities/x.ts', "import type { AppDatabase } from '#data/local/app_database.ts';", domainRule],
    [
      'domain → a core folder it may not use',
      'src/domain/usecases/x.ts',
      "import { KpiTile } from '#core/widgets/kpi_tile.tsx';",
      domainRule,
    ],
    ['domain → React', 'src/domain/usecases/x.ts', "import { useState } from 'react';", domainRule],
    ['core → data', 'src/core/session/x.ts', "export { AppDatabase } from '#data/local/app_database.ts';", coreRule],
    ['core → SQLite package', 'src/core/utils/x.ts', "import Database from 'better-sqlite3';", coreRule],
    [
      'a dynamic import across layers',
      'src/core/widgets/x.ts',
      "export const load = () => import('#features/deposits/domain/bundled_font.ts');",
      coreRule,
    ],
    [
      'a dynamic import of a computed path',
      'src/data/local/x.ts',
      'export const load = (name: string) => import(name);',
      'Un import() prend un chemin écrit en toutes lettres',
    ],
    [
      'a type import across layers',
      'src/platform/http/x.ts',
      "export type Lease = import('#domain/entities/lease.ts').Lease;",
      'La plateforme ne dépend que du cœur.',
    ],
    ['a ../ into an allowed layer', 'src/data/x.ts', "import { Lease } from '../domain/entities/lease.ts';", relativeRule],
    ['a ../ into a forbidden layer', 'src/core/x.ts', "export * from '../features/deposits/domain/bundled_font.ts';", relativeRule],
    ['production → #test/', 'src/data/local/x.ts', "import { openAppTestDatabase } from '#test/fixtures/database.ts';", testRule],
    [
      'features → the composition root',
      'src/features/deposits/x.ts',
      "import { appOverrides } from '#app/composition_root.ts';",
      'Les écrans ne dépendent pas de la racine de composition',
    ],
  ])('refuses %s with the rule’s message', async (_case, filePath, code, message) => {
    const messages = await layerMessages(filePath, code);
    // Exactly one message: an import that breaks two rules is reported once. The `../features/…`
    // export from src/core crosses a forbidden layer and is also a relative path out of its own,
    // yet only the relative-path message is expected.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });

  // A sample here joins several imports with newlines, and a single refused one fails the whole
  // case. The `#test/` import passes because the file is named x.test.ts; from src/data/local/x.ts
  // the first table expects it refused.
  it.each([
    [
      'data over domain, core and platform',
      'src/data/repositories/x.ts',
      "import '#domain/entities/lease.ts';\nimport '#core/errors/failure.ts';\nimport '#platform/http/http.ts';\nimport '#core/providers/provider.ts';",
    ],
    [
      'a test of its layer, with the test helpers and tools',
      'src/data/local/x.test.ts',
      "import { it } from 'vitest';\nimport '#test/fixtures/database.ts';\nimport 'node:fs';\nimport './app_database.ts';",
    ],
    [
      'a screen over every lower layer',
      'src/features/leases/x.tsx',
      "import '#data/providers/database_providers.ts';\nimport '#core/widgets/kpi_tile.tsx';\nimport 'react-router';\nexport const load = () => import('./y.tsx');",
    ],
    [
      'the composition root over everything',
      'src/app/x.ts',
      "import '#features/deposits/domain/bundled_font.ts';\nimport '#data/local/app_database.ts';",
    ],
  ])('lets %s through', async (_case, filePath, code) => {
    // Comparing with an empty list, not a length, makes a failure print the messages that were
    // reported.
    expect(await layerMessages(filePath, code)).toEqual([]);
  });
});
