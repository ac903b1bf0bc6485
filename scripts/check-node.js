/**
 * Stops `npm start` and `npm test` at once, with what to do, on a Node.js older than the
 * project needs, instead of letting a tool fail later with an error of its own.
 * (`npm ci` stops on its own: .npmrc makes npm refuse a Node.js outside `engines`.)
 *
 * Plain old JavaScript on purpose: it has to run on the very versions it turns away.
 */
/* eslint-disable no-var */
var MIN = [22, 13];
var RECOMMENDED = 24;

var parts = process.versions.node.split('.');
var major = Number(parts[0]);
var minor = Number(parts[1]);

if (major < MIN[0] || (major === MIN[0] && minor < MIN[1])) {
  process.stderr.write(
    'This project needs Node.js ' +
      RECOMMENDED +
      ' (' +
      MIN.join('.') +
      ' or newer works); this is Node.js ' +
      process.versions.node +
      '.\n' +
      'Get it with `nvm install` in this folder (it reads .nvmrc), or from https://nodejs.org.\n' +
      'Without those, the npm registry carries the official build as a package (as .ci/run ' +
      'uses it):\n' +
      '  npm pack node-linux-' +
      (process.arch === 'arm64' ? 'arm64' : 'x64') +
      '@' +
      RECOMMENDED +
      ' && tar -xzf node-linux-*-' +
      RECOMMENDED +
      '.*.tgz && export PATH="$PWD/package/bin:$PATH"\n' +
      'Then run `npm ci` again.\n',
  );
  process.exit(1);
}
