// The lazy chunks a stored session's start runs right after the web entry: the home screen,
// its drawer and axios (its first requests). The step after the web export gives them V8's
// compile hint and, when a session is stored, preloads them beside the entry
// (scripts/web_post_export.js, which finds each chunk by its module file's name). Source paths
// from the project root.
const SESSION_START_MODULES = [
  'node_modules/axios/index.js',
  'src/features/dashboard/presentation/screens/dashboard_screen.tsx',
  'src/features/dashboard/presentation/screens/dashboard_drawer.tsx',
  'src/app/navigation/root_navigator.tsx',
];

// Where the web build's secure store keeps the session token (src/core/platform/secure_store).
const SESSION_TOKEN_STORAGE_KEY = 'school_erp.secure.auth_token';

module.exports = { SESSION_START_MODULES, SESSION_TOKEN_STORAGE_KEY };
