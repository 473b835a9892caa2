const { getDefaultConfig } = require('expo/metro-config');
const { withWebCompileHints } = require('../../scripts/web_compile_hints');

// Expo's defaults, as without this file; the bench builds it a second time with the app's
// compile hint (APP_WEB_COMPILE_HINTS=1) to show what the hint does to a blank app.
module.exports = withWebCompileHints(getDefaultConfig(__dirname), { byDefault: false });
