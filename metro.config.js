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

const FOREVER = 'public, max-age=31536000, immutable';
const NO_STORE_HEADERS = new Set(['pragma', 'expires', 'surrogate-control']);

/** A development asset request names the file's content hash: the answer never changes, the browser may keep it. */
function isHashedAssetRequest(url = '') {
  return url.startsWith('/assets/') && /[?&]hash=[0-9a-f]{32}(&|$)/.test(url);
}

/**
 * The development server answers every asset "no-store", so each reload fetches the fonts and
 * pictures again; a hashed asset is served with the cache headers a static host gives it.
 */
function cacheHashedAssets(middleware) {
  return (req, res, next) => {
    if (isHashedAssetRequest(req.url)) {
      const setHeader = res.setHeader.bind(res);
      res.setHeader = (name, value) => {
        const header = String(name).toLowerCase();
        if (header === 'cache-control') return setHeader(name, FOREVER);
        if (NO_STORE_HEADERS.has(header)) return res;
        return setHeader(name, value);
      };
    }
    return middleware(req, res, next);
  };
}

config.server = { ...config.server, enhanceMiddleware: cacheHashedAssets };

const LAZY_REACT_NATIVE_WEB = path.join(__dirname, 'src', 'frame', 'react-native-web-lazy.js');
// The web Babel preset turns a whole `require('react-native')` into the last of these.
const REACT_NATIVE_WEB_INDEX = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

/** On the web, a module that requires `react-native` whole gets each export evaluated as it reads it (see the module). */
function resolveRequest(context, moduleName, platform) {
  if (platform === 'web' && REACT_NATIVE_WEB_INDEX.has(moduleName) && context.originModulePath !== LAZY_REACT_NATIVE_WEB) {
    return { type: 'sourceFile', filePath: LAZY_REACT_NATIVE_WEB };
  }
  return context.resolveRequest(context, moduleName, platform);
}

config.resolver.resolveRequest = resolveRequest;

// Each imported module runs where its import is first used instead of when the importing module
// loads, so a start evaluates only what its first screen actually touches.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
module.exports.includesDevRoutes = includesDevRoutes;
module.exports.cacheHashedAssets = cacheHashedAssets;
module.exports.resolveRequest = resolveRequest;
