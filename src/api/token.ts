/**
 * The session token: held in memory for this run, kept across restarts in the
 * device's storage. The memory changes before the storage does, so a client built
 * while a write or a deletion is still under way already carries the new state; a
 * storage failure still reaches the caller. A write the storage refuses is taken back
 * in memory too, so memory and device never disagree about who is signed in; a
 * deletion is not: a sign-out holds in memory whatever the storage does.
 */
import {
  deleteStoredToken,
  readStoredToken,
  storedTokenNow,
  writeStoredToken,
} from './tokenStorage';

let memory: string | undefined;

/** The token every new client carries; "" and absent both mean none. */
export function currentToken(): string | undefined {
  return memory;
}

/**
 * Reads the stored token into memory. Nothing stored reads as absent; a stored ""
 * stays "" (which every reader treats as no token). On a storage failure the memory
 * keeps what it had.
 */
export async function loadToken(): Promise<string | undefined> {
  const stored = await readStoredToken();
  memory = stored ?? undefined;
  return memory;
}

/**
 * True when the storage can tell at once that no token is stored (the web build's
 * storage can; a phone's cannot): the start then has no sign-in to restore or check.
 */
export function nothingStoredNow(): boolean {
  if (storedTokenNow() !== null) return false;
  memory = undefined;
  return true;
}

/**
 * Sets the token this run's calls carry and leaves the storage alone: a stored
 * sign-in that could not be checked yet is kept on the device but not used until
 * the server has accepted it.
 */
export function holdToken(token: string | undefined): void {
  memory = token;
}

/**
 * Keeps `token` for this run and the next. When the storage refuses it, the memory goes
 * back to what it held (unless something has changed it since), so a sign-in that
 * failed leaves no token on this run's calls.
 */
export async function saveToken(token: string): Promise<void> {
  const before = memory;
  memory = token;
  try {
    await writeStoredToken(token);
  } catch (error) {
    if (memory === token) memory = before;
    throw error;
  }
}

export async function clearToken(): Promise<void> {
  memory = undefined;
  await deleteStoredToken();
}

/**
 * Forgets the token in memory at once and on the device as best the storage allows: a
 * deletion it refuses is followed by a write of "" (which reads as no token at the next
 * start). Fails only when both were refused; the token then stays stored until a start
 * finds the shop refusing it.
 */
export async function dropToken(): Promise<void> {
  try {
    await clearToken();
  } catch (error) {
    await writeStoredToken('').catch(() => {
      throw error;
    });
  }
}

type Refused = () => void;
const refusedListeners = new Set<Refused>();

/**
 * Tells `listener` whenever the shop refuses the token this run's calls carry, so the
 * sign-in can end; returns the unsubscribe.
 */
export function onTokenRefused(listener: Refused): () => void {
  refusedListeners.add(listener);
  return () => void refusedListeners.delete(listener);
}

/**
 * The shop refused `token`. A late answer to a call made with a token that has since
 * been replaced or deleted says nothing about the present one, and is ignored.
 */
export function reportRefused(token: string): void {
  if (token === '' || token !== memory) return;
  for (const listener of [...refusedListeners]) listener();
}
