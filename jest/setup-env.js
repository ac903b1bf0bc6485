// Runs in every app test file before any module loads. The app reads its one
// setting at load, so each test file gets its own loopback port here, and a
// test that needs the local shop server starts it on exactly that address.
//
// The port is free now but only taken later, by the test's server. So it comes from
// below the range the system hands out for outgoing connections: a port from that range
// may, in the meantime, become the source port of any connection on the machine (another
// test's, another run's), and the server would then find it in use.
const { execFileSync } = require('node:child_process');

const pick = `
const net = require('net');
const fs = require('fs');
let first = 32768;
try {
  first = Number(fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\\s+/)[0]) || first;
} catch {}
const low = 10000;
const high = Math.min(first, 32768);
function attempt(n) {
  // No room below the outgoing range on this system: any free port will do.
  const port = high - low < 1000 || n > 200 ? 0 : low + Math.floor(Math.random() * (high - low));
  const s = net.createServer();
  s.once('error', () => attempt(n + 1));
  s.listen(port, '127.0.0.1', () => {
    process.stdout.write(String(s.address().port));
    s.close();
  });
}
attempt(0);
`;

if (!process.env.QV_TEST_PORT) {
  process.env.QV_TEST_PORT = execFileSync(process.execPath, ['-e', pick], { encoding: 'utf8' });
}
process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${process.env.QV_TEST_PORT}`;
