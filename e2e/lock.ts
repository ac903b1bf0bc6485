/**
 * One e2e run at a time on a machine. Every journey needs the shop server's fixed port
 * and the one web build, so two runs at once (two developers' terminals, an editor's
 * test runner) would take each other's port or rebuild the app under each other.
 * A journey or a build holds this lock while it runs; others wait their turn.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { E2E_API_PORT } from './paths';

const LOCK = path.join(os.tmpdir(), `qv-e2e-${E2E_API_PORT}.lock`);
const OWNER = path.join(LOCK, 'pid');

function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether the lock is held, by this process id, and that process still runs. */
export function lockHeldBy(pid: number): boolean {
  try {
    return Number(fs.readFileSync(OWNER, 'utf8')) === pid && alive(pid);
  } catch {
    return false;
  }
}

function ownerAlive(): boolean {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(OWNER, 'utf8'));
  } catch {
    // the owner is between making the folder and writing its number
    return true;
  }
  return alive(pid);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for the lock (at most `timeoutMs`), and returns the function that frees it. */
export async function acquireE2eLock(timeoutMs = 15 * 60_000): Promise<() => void> {
  const deadline = Date.now() + timeoutMs;
  let told = false;
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      fs.writeFileSync(OWNER, String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (!ownerAlive()) {
      // left behind by a run that was killed
      fs.rmSync(LOCK, { recursive: true, force: true });
      continue;
    }
    if (Date.now() > deadline) {
      throw new Error(`another e2e run still holds ${LOCK}; waited ${timeoutMs / 1000} s`);
    }
    if (!told) {
      console.log(`waiting for another e2e run on this machine to finish (${LOCK})`);
      told = true;
    }
    await pause(250);
  }
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    process.off('exit', release);
    try {
      if (fs.readFileSync(OWNER, 'utf8') === String(process.pid)) {
        fs.rmSync(LOCK, { recursive: true, force: true });
      }
    } catch {
      // already gone
    }
  };
  process.on('exit', release);
  return release;
}
