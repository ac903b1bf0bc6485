// A console.error or console.warn that a test does not expect fails that test: React's
// warnings (an update outside act(), a key missing, a prop of the wrong type) and the
// app's own reports would otherwise scroll by in a green run. A test that expects one
// says so with a spy that it asserts on:
//
//   const error = jest.spyOn(console, 'error').mockImplementation(() => {});
//   …
//   expect(error).toHaveBeenCalledWith(expect.stringContaining('…'));
//
// What is said is still printed, so the failure shows the warning and its stack.
const { format } = require('node:util');

const said = [];

for (const level of ['error', 'warn']) {
  const original = console[level];
  console[level] = function guarded(...args) {
    said.push({ level, text: format(...args), test: expect.getState().currentTestName });
    return original.apply(this, args);
  };
}

function report(when) {
  if (said.length === 0) return;
  const lines = said
    .splice(0)
    .map(({ level, text, test }) => `console.${level} in "${test}": ${text.split('\n')[0]}`);
  throw new Error(
    `${lines.length} unexpected console message(s) ${when}:\n${lines.join('\n')}\n` +
      'Wait for what the test started to end, or spy on the console where a message is expected.',
  );
}

beforeEach(() => {
  // Said between tests (a previous file's hook, a late timer): told here, not lost.
  report('before this test began');
});

afterEach(() => {
  report('during this test');
});

afterAll(() => {
  report("after this file's last test");
});
