// `npm start` (and `npm run web`): the stand-in Server API (SQLite file under .data/) and the Expo
// dev server, together, on this machine only (127.0.0.1). `npm run start:phone` (`--phone`): both
// on the machine's LAN address, so an Android phone on the same network reaches them through Expo
// Go, with the app's settings built from that address. `npm run android` (`--android`): the same,
// and Expo opens the app on the Android device or emulator adb sees. Ctrl-C stops both. Settings come from config/defaults.json
// unless the environment overrides them.
//
// Expo never opens a browser here: on a machine that has none, Expo's attempt (xdg-open) fails
// and takes the dev server down with it, in a terminal only. The command prints where to open the
// app instead, once the dev server answers.
const net = require('net');
const os = require('os');

const defaults = require('../config/defaults.json');
const { superviseChildren } = require('./children');
const { privateMetroEnv } = require('./metroCache');
const sampleCustomer = require('../server/sampleCustomer.json');

/** Metro's port, which Expo CLI uses unless RCT_METRO_PORT says otherwise. */
const DEV_SERVER_PORT = 8081;

/** Expo CLI's own switch for "open no browser", whatever BROWSER the user's shell sets. */
const NO_BROWSER = { BROWSER: 'none' };

/**
 * The first IPv4 address of a network interface that is not the loopback, in the order the system
 * lists them; undefined when there is none (no network).
 */
function firstLanAddress(interfaces = os.networkInterfaces()) {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      // Node 18.0–18.3 reported the family as the number 4.
      if ((entry.family === 'IPv4' || entry.family === 4) && !entry.internal) return entry.address;
    }
  }
  return undefined;
}

/** A comma-separated origin list with `more` added, each origin once. */
function withOrigins(list, more) {
  const origins = list.split(',').filter((origin) => origin !== '');
  for (const origin of more) if (!origins.includes(origin)) origins.push(origin);
  return origins.join(',');
}

/**
 * Whether a line of Expo's own output is kept. The command prints the one address to open itself;
 * Expo's "Waiting on …" names localhost, and in a terminal its QR code and exp:// address point a
 * phone at 127.0.0.1, which no phone can reach (`npm run start:phone` is the phone's command).
 */
function keepsExpoLine(line) {
  // Expo underlines its addresses where the terminal (or FORCE_COLOR) takes colours.
  const plain = line.replace(/\u001b\[[0-9;]*m/g, '');
  return !/(waiting on (https?|exp):\/\/)|(^|\s)exp:\/\/|[\u2580-\u259f]{4}/i.test(plain);
}

/**
 * What each process gets on top of the environment. Local: as the defaults say. Phone: the
 * stand-in server listens on `address` and the app's build points at it there (API and probe), and
 * the server lets the dev server's web origin on that address call it as well as the local ones.
 * A value the environment already sets wins, except where the phone could not reach it.
 */
function startSettings({ phone, android = false, address, env = process.env }) {
  const serverPort = Number(env.PORT || defaults.SERVER_PORT);
  const devPort = Number(env.RCT_METRO_PORT || DEV_SERVER_PORT);
  if (!phone) {
    // The app's build follows the ports this command was given: the server's (PORT) for the API
    // and the probe, and the dev server's origin (both spellings a browser may use) is let in.
    const api = env.API_BASE_URL || `http://127.0.0.1:${serverPort}`;
    const web = `http://127.0.0.1:${devPort}`;
    return {
      server: {
        PORT: String(serverPort),
        CORS_ORIGINS: withOrigins(env.CORS_ORIGINS || defaults.SERVER_CORS_ORIGINS, [web, `http://localhost:${devPort}`]),
      },
      expo: {
        env: { EXPO_OFFLINE: '1', ...NO_BROWSER, API_BASE_URL: api, PROBE_HOST: env.PROBE_HOST || `${api}/ping` },
        args: ['start', '--web', '--localhost', '--clear'],
      },
      urls: { api, web },
    };
  }
  if (!address) throw new Error('No LAN address found: connect to a network or set LAN_ADDRESS.');
  const host = address.includes(':') ? `[${address}]` : address;
  const api = env.API_BASE_URL || `http://${host}:${serverPort}`;
  const web = `http://${host}:${devPort}`;
  const origins = withOrigins(env.CORS_ORIGINS || defaults.SERVER_CORS_ORIGINS, [web]);
  return {
    server: { HOST: address, PORT: String(serverPort), CORS_ORIGINS: origins },
    expo: {
      env: {
        EXPO_OFFLINE: '1',
        ...NO_BROWSER,
        API_BASE_URL: api,
        // The stand-in server's unauthenticated probe route.
        PROBE_HOST: env.PROBE_HOST || `${api}/ping`,
        // The address Expo puts into the dev server's URLs and QR code.
        REACT_NATIVE_PACKAGER_HOSTNAME: address,
      },
      args: ['start', '--lan', '--clear', ...(android ? ['--android'] : [])],
    },
    urls: { api, web },
  };
}

/** Resolves once something accepts TCP connections at host:port, false after `waitMs` without. */
async function accepts(host, port, waitMs) {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const ok = await new Promise((resolve) => {
      const socket = net.connect({ host, port }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (ok || Date.now() >= deadline) return ok;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Passes every TCP connection made to `listen` on to `target`, bytes untouched both ways; resolves
 * to the listening server once it listens.
 */
function relay(listen, target) {
  const server = net.createServer((incoming) => {
    const outgoing = net.connect(target);
    incoming.pipe(outgoing).pipe(incoming);
    const close = () => {
      incoming.destroy();
      outgoing.destroy();
    };
    incoming.once('error', close).once('close', close);
    outgoing.once('error', close).once('close', close);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(listen.port, listen.host, () => resolve(server));
  });
}

/** The ready customer of a new development database, as the sign-in page asks for it. */
function sampleCustomerLine() {
  const digits = sampleCustomer.phone.replace(/^\+249/, '');
  return `sample customer (new databases only): phone +249 ${digits}, password ${sampleCustomer.password}`;
}

module.exports = { firstLanAddress, startSettings, keepsExpoLine, accepts, relay, sampleCustomerLine };

if (require.main === module) {
  // An emulator or a phone on adb reaches this machine by its LAN address, as Expo Go does.
  const android = process.argv.includes('--android');
  const phone = android || process.argv.includes('--phone');
  let settings;
  try {
    settings = startSettings({ phone, android, address: process.env.LAN_ADDRESS || firstLanAddress() });
  } catch (error) {
    console.error(`[start] ${error.message}`);
    process.exit(1);
  }

  const { run, shutdown } = superviseChildren('start');

  if (phone) {
    console.log(`[start] for a phone on this network: Server API ${settings.urls.api}, dev server ${settings.urls.web}`);
  }
  run('server', [require.resolve('tsx/cli'), 'server/main.ts'], settings.server);
  if (phone) {
    // A stand-in server that keeps to 127.0.0.1 whatever HOST says is reached through a relay on
    // the LAN address, so the phone meets it either way (it then sees every phone as 127.0.0.1).
    const { HOST: address, PORT } = settings.server;
    const port = Number(PORT);
    (async () => {
      if (await accepts('127.0.0.1', port, 20_000)) {
        if (!(await accepts(address, port, 0))) {
          await relay({ host: address, port }, { host: '127.0.0.1', port });
          console.log(`[start] relaying ${address}:${port} to the stand-in server on 127.0.0.1:${port}`);
        }
      } else if (!(await accepts(address, port, 0))) {
        console.error(`[start] the stand-in server does not answer on port ${port}`);
      }
    })().catch((error) => {
      console.error(`[start] cannot reach the stand-in server from the LAN: ${error.message}`);
      shutdown(1);
    });
  }
  // The dev server starts from its own cleared Metro cache: the web bundle inlines the app config,
  // and a cache kept from a run with other settings (the other mode, a test build) would serve them.
  run(
    'expo',
    [require.resolve('expo/bin/cli'), ...settings.expo.args],
    { ...settings.expo.env, ...privateMetroEnv(process.env.START_METRO_CACHE || 'dev') },
    phone ? undefined : keepsExpoLine,
  );
  const dev = new URL(settings.urls.web);
  accepts(dev.hostname.replace(/^\[|\]$/g, ''), Number(dev.port), 180_000)
    .then((up) => {
      if (!up) return;
      console.log(`[start] open the app in a browser at ${settings.urls.web} (none is opened for you)`);
      console.log(`[start] ${sampleCustomerLine()}`);
    })
    .catch(() => undefined);
}
