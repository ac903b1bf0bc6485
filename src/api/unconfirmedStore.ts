/**
 * The writes in doubt, kept for the app's run outside any one screen: a shopper who
 * leaves Checkout after "Order not confirmed" and comes back, cart still full, is asked
 * before the same order goes out again, as a buyer who closes and reopens Quick Order
 * is. A doubt belongs to the account that sent the write and to its sign-in: it ends
 * when that account's orders (or quotes) show the write, when a later send of the
 * same write is confirmed, or when that sign-in ends (a sign-out, another account
 * signing in, the shop refusing the token). Nothing of it is stored on the device.
 */
import { currentToken } from './token';
import { newNumber, type UnconfirmedWrite } from './unconfirmed';

/** Who sent a write: the account's user and the token its call carried. */
export interface Sender {
  account: string;
  token: string;
}

/** The write a doubt is about: one screen's order or quote request. */
export interface Write {
  /** The screen that sends it ("checkout", "quick-order"): two screens' orders are two writes. */
  from: string;
  kind: UnconfirmedWrite;
}

interface Doubt extends Write {
  /** The numbers the list held before the write went out; undefined when not known. */
  baseline: string[] | undefined;
}

/** The sign-in now in use, as `account`. */
export function senderNow(account: string): Sender {
  return { account, token: currentToken() ?? '' };
}

/** Whether the sign-in that `sender` names is still the one in use. */
export function stillSignedIn(sender: Sender): boolean {
  return sender.token !== '' && sender.token === currentToken();
}

// By account; each account's doubts by write.
const held = new Map<string, { token: string; doubts: Map<string, Doubt> }>();

const keyOf = (write: Write) => `${write.from}:${write.kind}`;

/** The doubts of `sender`'s sign-in; those of sign-ins that ended go first. */
function doubtsOf(sender: Sender, create = false): Map<string, Doubt> | undefined {
  for (const [account, entry] of held) {
    if (entry.token !== currentToken()) held.delete(account);
  }
  if (!stillSignedIn(sender)) return undefined;
  let entry = held.get(sender.account);
  if (!entry && create) {
    entry = { token: sender.token, doubts: new Map() };
    held.set(sender.account, entry);
  }
  return entry?.token === sender.token ? entry.doubts : undefined;
}

/** Whether the last send of `write` by `sender` may have been done without an answer. */
export function inDoubt(sender: Sender, write: Write): boolean {
  return doubtsOf(sender)?.has(keyOf(write)) ?? false;
}

/**
 * The write may have been done: the next send asks first. `baseline` is the list
 * before it went out; a doubt already held keeps its own, older one, so that either
 * send showing in the list ends it.
 */
export function markInDoubt(sender: Sender, write: Write, baseline: string[] | undefined): void {
  const doubts = doubtsOf(sender, true);
  if (!doubts) return;
  const key = keyOf(write);
  const earlier = doubts.get(key);
  doubts.set(key, { ...write, baseline: earlier?.baseline ?? baseline?.slice() });
}

/**
 * A send of `write` that the shop confirmed with `number` (or that the list showed
 * done): its doubt ends, and the number is not taken for another write's in the list.
 */
export function markConfirmed(sender: Sender, write: Write, number: string): void {
  const doubts = doubtsOf(sender);
  if (!doubts) return;
  doubts.delete(keyOf(write));
  if (number === '') return;
  for (const other of doubts.values()) {
    if (other.kind === write.kind && other.baseline && !other.baseline.includes(number)) {
      other.baseline.unshift(number);
    }
  }
}

/**
 * The account's list of `kind` as read now. A number in it new to a doubt's baseline
 * is that write done, and the doubt ends. With two writes in doubt on one list a new
 * number cannot say whose it is, so both are kept and asked about.
 */
export function markListed(sender: Sender, kind: UnconfirmedWrite, numbers: string[]): void {
  const doubts = doubtsOf(sender);
  if (!doubts) return;
  const onList = [...doubts.entries()].filter(([, d]) => d.kind === kind);
  const [only] = onList;
  if (onList.length !== 1 || only === undefined) return;
  const [key, doubt] = only;
  if (newNumber(doubt.baseline, numbers) !== undefined) doubts.delete(key);
}
