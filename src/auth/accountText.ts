import { firstText } from '../api/wire';
import type { Account } from '../api/models/account';
import type { UserRecord } from '../api/types';

/**
 * The texts the account band derives from the user record. After a start-up restore
 * the record is the server's whole answer, so every field is read through the wire
 * helpers rather than trusted to be a text.
 */

/** The name shown for the account: its name, else its user identifier, else "". */
export function nameLine(user: UserRecord | undefined): string {
  return firstText(user?.name, user?.user);
}

/** The letter in the avatar circle; "C" (customer) when the account has no name at all. */
export function initialOf(user: UserRecord | undefined): string {
  const [first = 'C'] = Array.from(nameLine(user) || 'C');
  return first.toUpperCase();
}

/** Only an approved business account shows its group; everyone else is retail. */
export function tierLine(user: UserRecord | undefined): string {
  const tier = user?.status === 'approved' ? firstText(user.customer_group) || 'B2B' : 'Retail';
  return `${tier} account`;
}

/**
 * How a deletion request names the account: its e-mail, else its mobile (an account
 * opened by a code may have no e-mail), else its user identifier.
 */
export function accountIdentity(user: UserRecord | undefined): string {
  return firstText(user?.email, user?.mobile, user?.user);
}

/**
 * How a deletion request names the account once its own record is read: the record's
 * e-mail, else its mobile (the fields a sign-in does not keep); without either, what
 * the sign-in knows.
 */
export function requestIdentity(
  account: Account | undefined,
  user: UserRecord | undefined,
): string {
  return firstText(account?.email, account?.mobile) || accountIdentity(user);
}
