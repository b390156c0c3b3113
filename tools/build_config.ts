import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The port of the local stand-in of the online services that config/local.json names. */
export const defaultLocalServicesPort = 9099;
const defaultServicesOrigin = `http://127.0.0.1:${defaultLocalServicesPort}`;

/** The port ZEZIRI_LOCAL_SERVICES_PORT names, or none when it is unset or blank. */
export function localServicesPortSetting(env: NodeJS.ProcessEnv = process.env): number | null {
  const text = env.ZEZIRI_LOCAL_SERVICES_PORT?.trim() ?? '';
  if (text === '') return null;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65_535) throw new Error(`ZEZIRI_LOCAL_SERVICES_PORT invalide : ${text}`);
  return port;
}

/** `value` with the local services' default origin, when it starts with it, moved to `port`. */
function onServicesPort(value: string, port: number | null): string {
  if (port === null || !value.startsWith(defaultServicesOrigin)) return value;
  const rest = value.slice(defaultServicesOrigin.length);
  // "http://127.0.0.1:90990" names another port.
  if (rest !== '' && !/^[/?#]/.test(rest)) return value;
  return `http://127.0.0.1:${port}${rest}`;
}

/**
 * Reads config/<env>.json and applies the build-time overrides: every address of the local
 * services follows ZEZIRI_LOCAL_SERVICES_PORT when it is set (services, documents and map tiles
 * alike), and every key can be replaced by an environment variable ZEZIRI_CONFIG_<KEY>, which is
 * how a deployment supplies its secrets (the API key above all) without committing them.
 */
export function loadBuildConfig(env: string | undefined): Record<string, string> {
  const name = (env ?? '').trim() || 'prod';
  if (!/^[a-z0-9_-]+$/i.test(name)) throw new Error(`Nom d'environnement invalide : ${name}`);
  const file = join(root, 'config', `${name}.json`);
  const fallback = join(root, 'config', 'example.json');
  const path = existsSync(file) ? file : name === 'prod' ? fallback : file;
  if (!existsSync(path)) throw new Error(`Fichier de configuration absent : config/${name}.json`);
  const values = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  const port = localServicesPortSetting();
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) out[key] = onServicesPort(value == null ? '' : String(value), port);
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('ZEZIRI_CONFIG_') && value !== undefined) out[key.slice('ZEZIRI_CONFIG_'.length)] = value;
  }
  return out;
}
