// Layer rules of the app: the wrong-way imports and cycles fail `npm test`.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', comment: 'Import cycles make start-up order fragile.', from: {}, to: { circular: true } },
    {
      name: 'low-layers-stay-low',
      severity: 'error',
      comment: 'platform/ and state/ are used by every layer, so they import no page or service.',
      from: { path: '^app/src/(platform|state)/' },
      to: { path: '^app/src/(modules|services)/' },
    },
    {
      name: 'platform-imports-no-state',
      severity: 'error',
      comment: 'Ports know nothing of controllers or navigation.',
      from: { path: '^app/src/platform/' },
      to: { path: '^app/src/(state|utils|components|app)/' },
    },
    {
      name: 'services-import-no-page',
      severity: 'error',
      comment: 'Services never reach into a page or its controller.',
      from: { path: '^app/src/services/' },
      to: { path: '^app/src/(modules|components|app)/' },
    },
    {
      name: 'services-import-no-ui',
      severity: 'error',
      comment:
        'Services and the API client report what happened; the page decides what the customer sees. No toasts, dialogs, pages or navigation below the controllers.',
      from: { path: '^app/src/(services|utils/api)/' },
      to: {
        path: [
          '^app/src/(modules|components|app)/',
          '^app/src/utils/(toast|dialogs)',
          '^app/src/state/(navigation|navigator|nav_context|page|lazy_page|route_names)',
        ],
      },
    },
    {
      name: 'only-platform-imports-sdks',
      severity: 'error',
      comment: 'Plugins and outside SDKs sit behind a port.',
      from: { path: '^app/src/', pathNot: '^app/src/platform/' },
      to: { path: 'node_modules/(@capacitor|@capacitor-firebase|firebase|@firebase)/' },
    },
    {
      name: 'app-code-not-from-tests',
      severity: 'error',
      from: { path: '^app/src/' },
      to: { path: '^app/(tests|e2e)/' },
    },
    {
      name: 'server-and-app-apart',
      severity: 'error',
      comment: 'The stack and the app meet only over HTTP.',
      from: { path: '^server/src/' },
      to: { path: '^app/src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
    exclude: { path: '(^|/)(dist|android|ios|public)/' },
  },
};
