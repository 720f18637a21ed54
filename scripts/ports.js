// Ports for the servers that tests and benchmarks start on 127.0.0.1: never a fixed one, so two
// checkouts can run side by side on one machine.
const net = require('net');

/** A port on 127.0.0.1 that nothing listens on right now (for an address that must be known before its server starts). */
async function freePort() {
  const server = net.createServer();
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  await new Promise((resolve) => server.close(() => resolve()));
  return port;
}

/** Whether nothing listens on `port` of 127.0.0.1 right now. */
function isFree(port) {
  const server = net.createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

module.exports = { freePort, isFree };
