// The run-time import graph of src/ has no cycle: a module met again while it is still loading
// gives its importer bindings not yet set. Imports of types only are erased and left aside.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Un module s’importe lui-même par un détour : cassez le cycle (déplacez ce qu’ils partagent plus bas).',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    exclude: { path: ['node_modules', '\\.(test|bench)\\.tsx?$'] },
    // Read from the TypeScript source, so that `import type` is known as such.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
