const { getDefaultConfig } = require('expo/metro-config');

// Expo's defaults, as without this file. The bench builds it a second time with the app's
// compile hint (scripts/web_post_export.js --hints-only) to show what the hint does to a blank app.
module.exports = getDefaultConfig(__dirname);
