// Preloaded into a process that a test or a journey run starts (a shop server, the
// Playwright runner), with QV_EXIT_WITH_PARENT=1. Its stdin is a pipe from the process
// that started it, never written to; the pipe closes when that process ends in any way,
// killed included, and this process then stops as if told to, so a killed run never
// leaves a port held. The setting is taken out of the environment at once: processes
// this one starts with the same preload (Playwright's workers) are not watched this way.
if (process.env.QV_EXIT_WITH_PARENT === '1' && !process.stdin.isTTY) {
  delete process.env.QV_EXIT_WITH_PARENT;
  process.stdin.on('end', () => process.kill(process.pid, 'SIGTERM'));
  process.stdin.on('error', () => process.kill(process.pid, 'SIGTERM'));
  process.stdin.resume();
  process.stdin.unref?.();
}
