/**
 * The app's import rules, checked by `npm run lint:imports` (part of `npm run lint`): no import
 * cycle, and layers that only point down — the shared layers never import a page, a page area
 * never imports another one (what two areas share moves down to components/, hooks/ or utils/),
 * and the platform layer imports nothing of the app above it. On the demo backend: no route imports
 * another, seeds and routes import each other in neither direction, and data and domain never import
 * the routes, plugins or seeds above them.
 */
const SHARED = '^src/(components|platform|utils|stores|api|hooks|enums|startup|test)/|^src/(session|settings|sharedNames|app\\.config)\\.ts$'

// A test may put the whole app together (the page table, the app's root) to drive it.
const TESTS = '\\.test\\.ts$'

module.exports = {
  forbidden: [
    { name: 'no-circular', comment: 'An import cycle: the modules of a cycle start in an order no one chose.', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'page-area-imports-another',
      comment: 'Move what both areas need down to src/components, src/hooks or src/utils.',
      severity: 'error',
      from: { path: '^src/(pages|hybrid)/([^/]+)/' },
      to: { path: '^src/(pages|hybrid)/', pathNot: '^src/$1/$2/' },
    },
    { name: 'shared-imports-page', comment: 'A shared layer never imports a page.', severity: 'error', from: { path: SHARED, pathNot: TESTS }, to: { path: '^src/(pages|hybrid)/|^src/(routes|laterPages)\\.ts$' } },
    {
      name: 'platform-imports-app',
      comment: 'The platform is the bottom layer: a native shell replaces it without the app above it.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(platform/|sharedNames\\.ts$|settings\\.ts$|env\\.d\\.ts$)' },
    },
    {
      name: 'route-imports-route',
      comment: 'A route module never imports another: what two areas share is a domain module or a lib piece.',
      severity: 'error',
      from: { path: '^server/routes/([^/]+)\\.ts$', pathNot: TESTS },
      to: { path: '^server/routes/', pathNot: '^server/routes/$1\\.ts$' },
    },
    {
      name: 'seed-and-routes',
      comment: 'Seeds are built on the domain and data layers, routes never on seeds.',
      severity: 'error',
      from: { path: '^server/(seed|routes)/', pathNot: TESTS },
      to: { path: '^server/(seed|routes)/', pathNot: '^server/$1/' },
    },
    {
      name: 'server-layers-point-down',
      comment: 'Routes call the domain, the domain calls the data layer: never the other way up.',
      severity: 'error',
      from: { path: '^server/(data|domain)/', pathNot: TESTS },
      to: { path: '^server/(routes|plugins|seed)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    // Type-only imports count: a cycle through types is a cycle a reader has to untangle too.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js'] },
  },
}
