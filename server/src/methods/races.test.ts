/**
 * Password changes against requests that overlap them. Each pair is run against each other
 * many times, and once more with one of them held at a known point (after its hashing,
 * before its write) while the other runs to its end.
 */
import type { Checkpoint, CheckpointName } from '../context';
import { startTestShop, type Answer, type TestShop } from '../testkit';

const A = 'qv_store.api.account.';

/** Requests held at, or watched passing, the shop's checkpoints. */
const held = new Map<CheckpointName, { arrived(): void; released: Promise<void> }[]>();
const watchers = new Map<CheckpointName, () => void>();
const checkpoint: Checkpoint = (point) => {
  watchers.get(point)?.();
  const hold = held.get(point)?.shift();
  if (!hold) return;
  hold.arrived();
  return hold.released;
};

/** Holds the next request that reaches `point` until `release` is called. */
function holdNext(point: CheckpointName): { reached: Promise<void>; release(): void } {
  let arrived!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((r) => (arrived = r));
  const released = new Promise<void>((r) => (release = r));
  held.set(point, [...(held.get(point) ?? []), { arrived, released }]);
  return { reached, release };
}

let shop: TestShop;
beforeAll(async () => {
  // The rounds below fail many sign-ins on purpose; the guessing limit has its own tests.
  shop = await startTestShop(
    { signIn: { maxFailures: 100_000, windowMs: 15 * 60_000 } },
    { checkpoint },
  );
});
afterAll(() => shop.close());
afterEach(() => {
  held.clear();
  watchers.clear();
});

let accounts = 0;
/** A new account with `password`, and the e-mail to sign in with. */
async function newAccount(password: string): Promise<string> {
  accounts++;
  const email = `race.${accounts}@quorvane.test`;
  const a = await shop.post(A + 'register', {
    email,
    mobile: `98444${String(accounts).padStart(5, '0')}`,
    full_name: 'Race Tester',
    password,
  });
  expect(a.status).toBe(200);
  return email;
}

const login = (identifier: string, password: string) =>
  shop.post(A + 'mobile_login', { identifier, password });
const tokenOf = (a: Answer) => (a.message as { token: string }).token;
const changePassword = (token: string, current: string, next: string) =>
  shop.post(A + 'change_password', { current_password: current, new_password: next }, { token });
const works = async (token: string) =>
  (await shop.get(A + 'mobile_me', {}, { token })).status === 200;

describe('a sign-in that overlaps a password change', () => {
  it('keeps no token past the change, 8 rounds of 8 sign-ins with the old password', async () => {
    let password = 'round-0-password';
    const email = await newAccount(password);
    const changer = tokenOf(await login(email, password));
    for (let round = 1; round <= 8; round++) {
      const old = password;
      const next = `round-${round}-password`;
      const signIns: Promise<Answer>[] = [];
      const start = (n: number) => {
        for (let i = 0; i < n; i++) signIns.push(login(email, old));
      };
      // Half start with the change; half once it has checked the current password and
      // is hashing the new one, so their checks run across its write.
      watchers.set('change-password: current checked', () => start(4));
      start(4);
      const changed = await changePassword(changer, old, next);
      expect(changed.status).toBe(200);
      const answers = await Promise.all(signIns);
      for (const a of answers) {
        expect([200, 401]).toContain(a.status);
        if (a.status === 200) expect(await works(tokenOf(a))).toBe(false);
      }
      expect(await works(changer)).toBe(true);
      password = next;
    }
    expect((await login(email, password)).status).toBe(200);
  });

  it('held between its check and its token while the change runs, is refused', async () => {
    const email = await newAccount('before-change');
    const changer = tokenOf(await login(email, 'before-change'));
    const hold = holdNext('sign-in: password checked');
    const signIn = login(email, 'before-change');
    await hold.reached;
    expect((await changePassword(changer, 'before-change', 'after-change')).status).toBe(200);
    hold.release();
    const a = await signIn;
    expect(a.status).toBe(401);
    expect(a.body).toMatchObject({
      exc_type: 'AuthenticationError',
      message: 'Invalid login credentials',
    });
    expect(shop.db.get('SELECT COUNT(*) AS n FROM sessions WHERE user = ?', email)).toEqual({
      n: 1,
    });
    expect(await works(changer)).toBe(true);
    expect((await login(email, 'after-change')).status).toBe(200);
  });
});

describe('two password changes at once', () => {
  it('let exactly one win: its password stands and its token lives, 8 rounds', async () => {
    let password = 'start-password';
    const email = await newAccount(password);
    for (let round = 1; round <= 8; round++) {
      const [one, two] = [
        tokenOf(await login(email, password)),
        tokenOf(await login(email, password)),
      ];
      const wanted = [`one-${round}-password`, `two-${round}-password`];
      const answers = await Promise.all([
        changePassword(one, password, wanted[0]),
        changePassword(two, password, wanted[1]),
      ]);
      const won = answers.findIndex((a) => a.status === 200);
      expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
      const lost = 1 - won;
      // The winner ended the loser's token before the loser came to write.
      expect(answers[lost]).toMatchObject({
        status: 401,
        error: 'Invalid token. Please sign in again.',
      });
      expect(await works([one, two][won])).toBe(true);
      expect(await works([one, two][lost])).toBe(false);
      expect((await login(email, wanted[won])).status).toBe(200);
      expect((await login(email, wanted[lost])).status).toBe(401);
      password = wanted[won];
    }
  });

  it.each([
    ['another token of the account', false, 401, 'Invalid token. Please sign in again.'],
    ['the same token', true, 417, 'The current password is not correct.'],
  ])(
    'refuse the one held after its hashing while %s changes the password',
    async (_what, sameToken, status, error) => {
      const email = await newAccount('shared-password');
      const first = tokenOf(await login(email, 'shared-password'));
      const second = sameToken ? first : tokenOf(await login(email, 'shared-password'));
      const hold = holdNext('change-password: new hashed');
      const held = changePassword(first, 'shared-password', 'first-wanted');
      await hold.reached;
      expect((await changePassword(second, 'shared-password', 'second-wanted')).status).toBe(200);
      hold.release();
      expect(await held).toMatchObject({ status, error });
      expect((await login(email, 'second-wanted')).status).toBe(200);
      expect((await login(email, 'first-wanted')).status).toBe(401);
      expect(await works(second)).toBe(true);
      if (!sameToken) expect(await works(first)).toBe(false);
    },
  );
});
