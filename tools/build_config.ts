import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Reads config/<env>.json and applies the build-time overrides: every key can be replaced by an
 * environment variable ZEZIRI_CONFIG_<KEY>, which is how a deployment supplies its secrets
 * (the API key above all) without committing them.
 */
export function loadBuildConfig(env: string | undefined): Record<string, string> {
  const name = (env ?? '').trim() || 'prod';
  if (!/^[a-z0-9_-]+$/i.test(name)) throw new Error(`Nom d'environnement invalide : ${name}`);
  const file = join(root, 'config', `${name}.json`);
  const fallback = join(root, 'config', 'example.json');
  const path = existsSync(file) ? file : name === 'prod' ? fallback : file;
  if (!existsSync(path)) throw new Error(`Fichier de configuration absent : config/${name}.json`);
  const values = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) out[key] = value == null ? '' : String(value);
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('ZEZIRI_CONFIG_') && value !== undefined) out[key.slice('ZEZIRI_CONFIG_'.length)] = value;
  }
  return out;
}
