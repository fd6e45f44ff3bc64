// The layers' rules, checked by `npm run deps` (dependency-cruiser) before the unit tests.
/** Test files and test support: they may reach the local back-end and any layer. */
const testCode = ['\\.test\\.tsx?$', '^src/testing/', '\\.testSupport\\.tsx?$'];

module.exports = {
  forbidden: [
    {
      name: 'game-without-dev-backend',
      comment: 'The game never loads the local stand-in back-end: only tests and test support may.',
      severity: 'error',
      from: { path: '^src/', pathNot: testCode },
      to: { path: '^dev-backend/' },
    },
    {
      name: 'utils-is-the-ground-floor',
      comment: 'src/utils reads nothing of the app, the features or the screens.',
      severity: 'error',
      from: { path: '^src/utils/', pathNot: testCode },
      to: { path: '^src/(app|features|ui)/' },
    },
    {
      name: 'core-and-platform-without-features',
      comment: 'The toolkit pieces and the device and outside services know no feature.',
      severity: 'error',
      from: { path: '^src/(core|platform)/', pathNot: testCode },
      to: { path: '^src/features/' },
    },
  ],
  options: {
    includeOnly: '^(src|dev-backend)/',
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: they tie a module to the other as much as any.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
    skipAnalysisNotInRules: true,
  },
};
