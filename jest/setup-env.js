// Runs in every app test file before any module loads. The app reads its one
// setting at load, so each test file gets its own loopback port here, and a
// test that needs the local shop server starts it on exactly that address.
const { execFileSync } = require('node:child_process');

if (!process.env.QV_TEST_PORT) {
  const port = execFileSync(
    process.execPath,
    [
      '-e',
      "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
    ],
    { encoding: 'utf8' },
  );
  process.env.QV_TEST_PORT = port;
}
process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${process.env.QV_TEST_PORT}`;
