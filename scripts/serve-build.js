// `npm run serve:web`: the exported web build as it is served anywhere, with the stand-in Server
// API behind it, in one command. Exports the web build into dist/ (as `npm run build:web`), starts
// the stand-in server (as `npm run server`: 127.0.0.1:8787, .data/server.db and its sample data)
// letting the serving origin call it, and serves dist/ on http://127.0.0.1:8080 (WEB_PORT moves
// it; PORT moves the stand-in server, and the build then points at it). Ctrl-C stops both.
const path = require('path');

const defaults = require('../config/defaults.json');
const { superviseChildren } = require('./children');
const { exportWeb } = require('./export-web');
const { root } = require('./metroCache');
const { startStaticServer } = require('./serve-web');
const { sampleCustomerLine } = require('./start');

const DEFAULT_WEB_PORT = 8080;

/**
 * What the build, the stand-in server and the static server get. The serving origin is added to
 * the allowed ones (by address and by name), so a moved WEB_PORT still reaches the Server API.
 */
function serveBuildSettings(env = process.env) {
  const webPort = Number(env.WEB_PORT || DEFAULT_WEB_PORT);
  const serverPort = Number(env.PORT || defaults.SERVER_PORT);
  const api = env.API_BASE_URL || `http://127.0.0.1:${serverPort}`;
  const web = `http://127.0.0.1:${webPort}`;
  const origins = [env.CORS_ORIGINS || defaults.SERVER_CORS_ORIGINS, web, `http://localhost:${webPort}`].join(',');
  return {
    build: { API_BASE_URL: api, PROBE_HOST: env.PROBE_HOST || `${api}/ping` },
    server: { PORT: String(serverPort), CORS_ORIGINS: origins },
    webPort,
    urls: { api, web },
  };
}

module.exports = { serveBuildSettings };

if (require.main === module) {
  const settings = serveBuildSettings();
  try {
    exportWeb({ outputDir: 'dist', env: settings.build });
  } catch (error) {
    console.error(`[serve] ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
  const { run, shutdown } = superviseChildren('serve');
  run('server', [require.resolve('tsx/cli'), 'server/main.ts'], settings.server);
  startStaticServer({ root: path.join(root, 'dist'), port: settings.webPort }).then(
    () => {
      console.log(`[serve] open the app in a browser at ${settings.urls.web} (Server API ${settings.urls.api})`);
      console.log(`[serve] ${sampleCustomerLine()}`);
    },
    (error) => {
      console.error(`[serve] cannot serve dist/ on port ${settings.webPort}: ${error.message}`);
      shutdown(1);
    },
  );
}
