const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const escaped = (p) => p.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const folderPattern = (dir) => new RegExp(`^${escaped(path.join(__dirname, dir))}\\/.*`);

/**
 * The preview screens under src/routes/dev are for development and the browser tests: a production
 * build leaves them out (Metro then never sees the files, so the route table has no such routes),
 * unless GAVO_DEV_ROUTES=1 asks for them, as the browser tests' build does.
 */
function includesDevRoutes(env = process.env) {
  return env.NODE_ENV !== 'production' || env.GAVO_DEV_ROUTES === '1';
}

// The local server, its data folder, the backend project and the browser tests are not app code.
const outside = ['server', '.data', 'supabase', 'e2e', 'dist'].map(folderPattern);
config.resolver.blockList = includesDevRoutes() ? outside : [...outside, folderPattern('src/routes/dev')];

module.exports = config;
module.exports.includesDevRoutes = includesDevRoutes;
