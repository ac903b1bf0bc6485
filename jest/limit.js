// The one time limit of every test, hook and testing-library wait: generous, so a busy
// machine (two cores, other work on them) is slow but never red. Tests wait for
// conditions, never for time.
module.exports = { LIMIT_MS: 30000 };
