import type { Call } from '../call';
import type { Rec } from '../params';
import type { OrderList, OtpAnswer, SignInAnswer, UserRecord } from '../types';

const M = 'qv_store.api.account';

/** The one-time-password check: the number as the login screen normalised it, the code as typed. */
export type OtpCheck = Readonly<{ mobile: string; otp: string; [member: string]: unknown }>;

/** The sign-in operations the authentication state uses. */
export const signInOps = ({ get, post }: Call) => ({
  requestOtp: (mobile: string) => post<OtpAnswer>(`${M}.request_otp`, { mobile }),
  mobileLogin: (identifier: string, password: string) =>
    post<SignInAnswer>(`${M}.mobile_login`, { identifier, password }),
  mobileVerifyOtp: (record: OtpCheck) => post<SignInAnswer>(`${M}.mobile_verify_otp`, record),
  mobileMe: () => get<UserRecord>(`${M}.mobile_me`),
});

/**
 * The rest of the account module. `loginPassword`, `verifyOtp` and `logout` here are
 * the server's own methods, not the app's sign-in (see auth/AuthProvider.tsx).
 * `me` and `logout` are the framework's methods, straight under /api/method/.
 */
export const accountOps = ({ get, post }: Call) => ({
  myOrders: () => get<OrderList>(`${M}.orders`),
  b2bSignup: (record: Rec) => post(`${M}.b2b_signup`, record),
  register: (record: Rec) => post(`${M}.register`, record),
  loginPassword: (identifier: string, password: string) =>
    post(`${M}.login_password`, { identifier, password }),
  me: () => get<string>('frappe.auth.get_logged_user'),
  changePassword: (current_password: string, new_password: string) =>
    post(`${M}.change_password`, { current_password, new_password }),
  myAccount: () => get(`${M}.my_account`),
  updateAccount: (record: Rec) => post(`${M}.update_account`, record),
  isStaff: () => get(`${M}.is_staff`),
  profile: () => get(`${M}.profile`),
  logout: () => post('logout'),
  verifyOtp: (record: Rec) => post(`${M}.verify_otp`, record),
});
