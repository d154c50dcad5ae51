const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The local server, its data folder, the backend project and the browser tests are not app code.
const outside = ['server', '.data', 'supabase', 'e2e', 'dist'].map(
  (dir) => new RegExp(`^${path.join(__dirname, dir).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\/.*`),
);
config.resolver.blockList = outside;

module.exports = config;
