/**
 * The client: one named operation per server method, grouped by the server's modules.
 * `getClient()` builds a fresh one for every call, bound to the token in memory at
 * that moment, so a sign-in or sign-out takes effect on the very next call.
 * Building one opens nothing and reads no storage.
 */
import { createCall, type CallOptions } from './call';
import { API_URL } from './config';
import { signInOps, accountOps } from './ops/account';
import { addressOps } from './ops/address';
import { adminOps, type AdminOps } from './ops/admin';
import { b2bOps } from './ops/b2b';
import { cartOps } from './ops/cart';
import { catalogOps } from './ops/catalog';
import { checkoutOps } from './ops/checkout';
import { reviewOps } from './ops/reviews';
import { isSessionRefused } from './errors';
import { currentToken, reportRefused } from './token';

export type ClientOptions = CallOptions;

export function createClient(options: ClientOptions) {
  const call = createCall(options);
  // The back office is never used by the app's screens: its ~80 operations are bound
  // only when first asked for, so the client every call builds stays small, and their
  // table is loaded at the first back-office call (ops/admin.ts).
  let admin: AdminOps | undefined;
  return {
    call,
    ...signInOps(call),
    ...catalogOps(call),
    ...cartOps(call),
    ...addressOps(call),
    ...reviewOps(call),
    ...checkoutOps(call),
    ...accountOps(call),
    b2b: b2bOps(call),
    get admin(): AdminOps {
      return (admin ??= adminOps(call));
    },
  };
}

export type Client = ReturnType<typeof createClient>;

export function getClient(): Client {
  const token = currentToken();
  return createClient({
    baseUrl: API_URL,
    token,
    // Any call may be the one that finds the sign-in gone; it then ends everywhere.
    onFailure: (error) => {
      if (token && isSessionRefused(error)) reportRefused(token);
    },
  });
}

export { API_URL };
