/**
 * SQLite's result code names and numbers. Node engines name their errors ("SQLITE_CONSTRAINT_CHECK")
 * while the system branches on the numbers (275), so the names are turned back into numbers here.
 * An extended code is its primary code plus its rank within the family shifted left by 8 bits.
 */
const primary: Record<string, number> = {
  OK: 0,
  ERROR: 1,
  INTERNAL: 2,
  PERM: 3,
  ABORT: 4,
  BUSY: 5,
  LOCKED: 6,
  NOMEM: 7,
  READONLY: 8,
  INTERRUPT: 9,
  IOERR: 10,
  CORRUPT: 11,
  NOTFOUND: 12,
  FULL: 13,
  CANTOPEN: 14,
  PROTOCOL: 15,
  EMPTY: 16,
  SCHEMA: 17,
  TOOBIG: 18,
  CONSTRAINT: 19,
  MISMATCH: 20,
  MISUSE: 21,
  NOLFS: 22,
  AUTH: 23,
  FORMAT: 24,
  RANGE: 25,
  NOTADB: 26,
  NOTICE: 27,
  WARNING: 28,
  ROW: 100,
  DONE: 101,
};

/** Each family's extended names in rank order (rank 1 first); an empty slot is a retired rank. */
const families: Record<string, readonly string[]> = {
  OK: ['LOAD_PERMANENTLY', 'SYMLINK'],
  ERROR: ['MISSING_COLLSEQ', 'RETRY', 'SNAPSHOT', 'RESERVESIZE', 'KEY', 'UNABLE'],
  IOERR: [
    'READ',
    'SHORT_READ',
    'WRITE',
    'FSYNC',
    'DIR_FSYNC',
    'TRUNCATE',
    'FSTAT',
    'UNLOCK',
    'RDLOCK',
    'DELETE',
    'BLOCKED',
    'NOMEM',
    'ACCESS',
    'CHECKRESERVEDLOCK',
    'LOCK',
    'CLOSE',
    'DIR_CLOSE',
    'SHMOPEN',
    'SHMSIZE',
    'SHMLOCK',
    'SHMMAP',
    'SEEK',
    'DELETE_NOENT',
    'MMAP',
    'GETTEMPPATH',
    'CONVPATH',
    'VNODE',
    'AUTH',
    'BEGIN_ATOMIC',
    'COMMIT_ATOMIC',
    'ROLLBACK_ATOMIC',
    'DATA',
    'CORRUPTFS',
    'IN_PAGE',
  ],
  LOCKED: ['SHAREDCACHE', 'VTAB'],
  BUSY: ['RECOVERY', 'SNAPSHOT', 'TIMEOUT'],
  CANTOPEN: ['NOTEMPDIR', 'ISDIR', 'FULLPATH', 'CONVPATH', 'DIRTYWAL', 'SYMLINK'],
  CORRUPT: ['VTAB', 'SEQUENCE', 'INDEX'],
  READONLY: ['RECOVERY', 'CANTLOCK', 'ROLLBACK', 'DBMOVED', 'CANTINIT', 'DIRECTORY'],
  ABORT: ['', 'ROLLBACK'],
  CONSTRAINT: [
    'CHECK',
    'COMMITHOOK',
    'FOREIGNKEY',
    'FUNCTION',
    'NOTNULL',
    'PRIMARYKEY',
    'TRIGGER',
    'UNIQUE',
    'VTAB',
    'ROWID',
    'PINNED',
    'DATATYPE',
  ],
  NOTICE: ['RECOVER_WAL', 'RECOVER_ROLLBACK', 'RBU'],
  WARNING: ['AUTOINDEX'],
  AUTH: ['USER'],
};

const codeByName = new Map<string, number>();
for (const [name, code] of Object.entries(primary)) codeByName.set(`SQLITE_${name}`, code);
for (const [family, names] of Object.entries(families)) {
  const base = primary[family] ?? 0;
  names.forEach((name, index) => {
    if (name !== '') codeByName.set(`SQLITE_${family}_${name}`, base | ((index + 1) << 8));
  });
}

/**
 * The result code named `name` ("SQLITE_CONSTRAINT_CHECK" → 275). An unknown extended name falls
 * back to its family's primary code, an unknown name to SQLITE_ERROR (1).
 */
export function resultCodeOf(name: string): number {
  const known = codeByName.get(name);
  if (known !== undefined) return known;
  const family = /^SQLITE_([A-Z]+)/.exec(name)?.[1];
  return (family !== undefined ? primary[family] : undefined) ?? primary.ERROR!;
}

/** Every known name with its code, for checks against an engine's own table. */
export function knownResultCodes(): ReadonlyMap<string, number> {
  return codeByName;
}
