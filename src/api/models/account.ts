/**
 * The signed-in account's own record (`mobile_me`): the contact fields a sign-in does
 * not keep. Texts throughout, "" where the record has none.
 */
import { asRecord, text } from '../wire';

export interface Account {
  user: string;
  name: string;
  email: string;
  mobile: string;
}

export function parseAccount(answer: unknown): Account {
  const rec = asRecord<Record<string, unknown>>(answer);
  return {
    user: text(rec.user),
    name: text(rec.name),
    email: text(rec.email),
    mobile: text(rec.mobile),
  };
}
