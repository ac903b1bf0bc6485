/**
 * Signs a demo account in against the running local shop server and keeps its real
 * token, so the next screen rendered restores a genuine sign-in.
 */
import { createClient } from '../api/client';
import { saveToken } from '../api/token';
import type { UserRecord } from '../api/types';
import { DEMO, DEMO_PASSWORD, type ShopServer } from './shopServer';

export type DemoAccount = keyof typeof DEMO;

export async function signInAs(shop: ShopServer, who: DemoAccount): Promise<UserRecord> {
  const answer = await createClient({ baseUrl: shop.url }).mobileLogin(
    DEMO[who].email,
    DEMO_PASSWORD,
  );
  const { token, ...user } = answer ?? {};
  if (typeof token !== 'string' || token === '') {
    throw new Error(`the shop server gave no token for the ${who} account`);
  }
  await saveToken(token);
  return user;
}
