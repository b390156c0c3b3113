/*
 * Lints one or two statements at a time with the project's ESLint setup and counts the reports of
 * navigation/no-string-path. The refused samples share one screen path, while the allowed ones
 * carry their own, since the rule's reach depends on where the file sits.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own configuration, run on sources that exist only in memory.
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

async function refused(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((message) => message.ruleId === 'navigation/no-string-path').length;
}

const screen = 'src/features/rents/x_page.tsx';

describe('no-string-path', () => {
  it.each([
    ['a text', "navigate('/properties');"],
    ['a text with options', "void navigate('/home', { replace: true });"],
    ['a template', 'navigate(`/stays/${stay.id}`);'],
    ['a concatenation', "navigate('/docs/' + id);"],
    ['a text chosen by a condition', "navigate(count > 1 ? pathOf('PropertiesPage') : `/units/new?propertyId=${id}`);"],
    ['a text as a fallback', "navigate(from ?? '/home');"],
    ['a text cast', "navigate('/home' as string);"],
    ['the navigate of a context', 'context.navigate(`/docs/${id}`);'],
  ])('refuses %s in a screen', async (_case, code) => {
    // One report for the whole first argument, however many texts it holds: the conditional sample
    // has pathOf on one side and a template on the other, and still counts once.
    expect(await refused(screen, code)).toBe(1);
  });

  it.each([
    ['a location written by pathOf', screen, "navigate(pathOf('UnitDetailPage', { unitId }), { replace: true });"],
    ['a step back', screen, 'navigate(-1);'],
    ['a location given by the caller', screen, 'navigate(to);'],
    ['another function', screen, "history.push('/home');\nopen('/docs');"],
    ['a path in the shell of the app', 'src/app/shell/x.tsx', "navigate('/home');"],
  ])('allows %s', async (_case, filePath, code) => {
    // The shell sample passes by its path alone.
    expect(await refused(filePath, code)).toBe(0);
  });
});
