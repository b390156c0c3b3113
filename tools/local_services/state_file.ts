import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { LocalState, type StoredState } from './state.ts';

/** The state kept in `path`, or a new one when there is no such file yet. */
export function loadState(path: string): LocalState {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new LocalState();
    throw error;
  }
  let stored: StoredState;
  try {
    stored = JSON.parse(text) as StoredState;
  } catch {
    throw new Error(`État des services locaux illisible dans ${path} : supprimez ce fichier pour repartir de zéro.`);
  }
  if (stored.version !== 1)
    throw new Error(`État des services locaux d'une autre version dans ${path} : supprimez ce fichier pour repartir de zéro.`);
  return LocalState.fromStored(stored);
}

/** Writes the state to `path` whole (through a temporary file), readable by its owner only: it holds sessions. */
export function saveState(path: string, state: LocalState): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.tmp`;
  writeFileSync(temporary, JSON.stringify(state.toStored()), { mode: 0o600 });
  renameSync(temporary, path);
}
