import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { press as pressElement } from '../test/render';
import { DEMO, DEMO_PASSWORD } from '../test/shopServer';
import { spyAlerts, setupShopServer } from '../test/setup';
import { beneath, input, openLogin } from './openLogin.testutil';

const shop = setupShopServer();

let alerts: jest.SpyInstance;
let fetches: jest.SpyInstance;
beforeEach(() => {
  alerts = spyAlerts();
  fetches = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => jest.restoreAllMocks());

const lastAlert = () => {
  const call = alerts.mock.calls[alerts.mock.calls.length - 1];
  return call ? [call[0], call[1]] : undefined;
};

/** The parameters of every request to one server method, as the server received them. */
const sentTo = (method: string): Record<string, unknown>[] =>
  fetches.mock.calls
    .filter(([url]) => String(url).includes(`/api/method/${method}`))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)));

const type = (label: string, value: string) => fireEvent.changeText(input(label)!, value);
const press = (label: string) => pressElement(screen.getByRole('button', { name: label }));
const tab = (label: string) => pressElement(screen.getByRole('tab', { name: label }));

describe('password sign-in', () => {
  it('shows the password form first, with its hints', async () => {
    await openLogin();
    expect(screen.getByRole('tab', { name: 'Password' })).toBeSelected();
    const identifier = input('Email or Mobile');
    expect(identifier!.props.placeholder).toBe('you@company.in or 98765 43210');
    expect(identifier!.props.autoCapitalize).toBe('none');
    expect(input('Password')!.props.secureTextEntry).toBe(true);
    expect(screen.queryByLabelText('Mobile Number')).toBeNull();
  });

  it('signs in and closes the modal', async () => {
    await openLogin();
    await type('Email or Mobile', DEMO.retail.email);
    await type('Password', DEMO_PASSWORD);
    await press('Sign In');
    expect(await screen.findByText(beneath(DEMO.retail.email))).toBeTruthy();
    expect(screen.queryByText('Sign in to Quorvane')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('reports a wrong password with the server’s words and keeps the form', async () => {
    await openLogin();
    await type('Email or Mobile', DEMO.dealer.email);
    await type('Password', 'not-the-password');
    await press('Sign In');
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    const [title, message] = lastAlert()!;
    expect(title).toBe('Login failed');
    expect(typeof message).toBe('string');
    expect(message).not.toBe('');
    expect(message).not.toContain('not-the-password');
    expect(input('Email or Mobile')!.props.value).toBe(DEMO.dealer.email);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    expect(screen.getByText(beneath(null), { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['both fields are empty', '', ''],
    ['the password is empty', DEMO.retail.email, ''],
    ['the identifier is empty', '', DEMO_PASSWORD],
  ])('says "Missing" without calling the server when %s', async (_case, id, pw) => {
    await openLogin();
    await type('Email or Mobile', id);
    await type('Password', pw);
    await press('Sign In');
    expect(lastAlert()).toEqual(['Missing', 'Enter email/mobile and password.']);
    expect(fetches).not.toHaveBeenCalled();
  });

  it('sends what was typed, spaces included, without trimming or normalising', async () => {
    await openLogin();
    await type('Email or Mobile', ' 98765 00001 ');
    await type('Password', '  ');
    await press('Sign In');
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(lastAlert()![0]).toBe('Login failed');
    expect(sentTo('qv_store.api.account.mobile_login')).toEqual([
      { identifier: ' 98765 00001 ', password: '  ' },
    ]);
  });
});

describe('one-time password sign-in', () => {
  // The shop allows five code requests per number in a quarter of an hour, so tests
  // that only need some number with a code use numbers of their own.
  const SPARE = ['9123400001', '9123400002', '9123400003'];

  /** Opens the second tab and asks for a code for `mobile`. */
  async function sendCode(mobile: string) {
    await tab('Mobile OTP');
    await type('Mobile Number', mobile);
    await press('Send OTP');
    await waitFor(() => expect(lastAlert()).toEqual(['OTP', 'OTP sent to your mobile.']));
    alerts.mockClear();
    fetches.mockClear();
  }

  it('shows the number field with a phone keypad first', async () => {
    await openLogin();
    await tab('Mobile OTP');
    const mobile = input('Mobile Number');
    expect(mobile!.props.placeholder).toBe('98765 43210');
    expect(mobile!.props.keyboardType).toBe('phone-pad');
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeTruthy();
    expect(screen.queryByLabelText('6-digit OTP')).toBeNull();
    expect(screen.queryByText('Resend OTP')).toBeNull();
  });

  it('sends the last ten digits, then signs in with the code and closes the modal', async () => {
    await openLogin();
    await sendCode('+91 98765 00001');
    // The send button gives way to the code field, the verify button and the link.
    expect(screen.queryByRole('button', { name: 'Send OTP' })).toBeNull();
    expect(input('6-digit OTP')!.props.keyboardType).toBe('number-pad');
    expect(screen.getByText('Resend OTP')).toBeTruthy();

    await type('6-digit OTP', shop.lastOtp(DEMO.retail.mobile));
    await press('Verify & Sign In');
    expect(await screen.findByText(beneath(DEMO.retail.email))).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
    expect(sentTo('qv_store.api.account.mobile_verify_otp')).toEqual([
      { mobile: DEMO.retail.mobile, otp: expect.stringMatching(/^\d{6}$/) },
    ]);
  });

  it('carries only the last ten digits of the number to the server', async () => {
    await openLogin();
    await tab('Mobile OTP');
    await type('Mobile Number', '+91 98765 00002');
    await press('Send OTP');
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(sentTo('qv_store.api.account.request_otp')).toEqual([{ mobile: DEMO.dealer.mobile }]);
  });

  // A digit too many must not be cut down to the ten digits of someone else's phone.
  it.each([
    '98765',
    '',
    'mobile',
    '+91 98765 43',
    '98765000011',
    '0919876500001',
    '+91 0 98765 00001',
    '(98765) 00001',
  ])('refuses %j as a mobile number without calling the server', async (mobile) => {
    await openLogin();
    await tab('Mobile OTP');
    await type('Mobile Number', mobile);
    await press('Send OTP');
    expect(lastAlert()).toEqual(['Invalid', 'Enter a valid 10-digit mobile.']);
    expect(fetches).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('6-digit OTP')).toBeNull();
  });

  it.each(['', '12345', '1234567'])(
    'refuses the code %j without calling the server',
    async (code) => {
      await openLogin();
      await sendCode(SPARE[0]!);
      await type('6-digit OTP', code);
      await press('Verify & Sign In');
      expect(lastAlert()).toEqual(['Invalid', 'Enter the 6-digit OTP.']);
      expect(fetches).not.toHaveBeenCalled();
    },
  );

  it('reports a wrong code with the server’s words and lets the user retry', async () => {
    await openLogin();
    await sendCode(DEMO.dealer.mobile);
    const right = shop.lastOtp(DEMO.dealer.mobile);
    const wrong = right === '000000' ? '111111' : '000000';
    await type('6-digit OTP', wrong);
    await press('Verify & Sign In');
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    const [title, message] = lastAlert()!;
    expect(title).toBe('Error');
    expect(message).not.toBe('');
    expect(message).not.toContain(wrong);
    expect(screen.getByRole('button', { name: 'Verify & Sign In' })).toBeEnabled();

    await type('6-digit OTP', right);
    await press('Verify & Sign In');
    expect(await screen.findByText(beneath(DEMO.dealer.email))).toBeTruthy();
  });

  it('verifies with the number as it stands when "Verify & Sign In" is tapped', async () => {
    await openLogin();
    await sendCode(DEMO.retail.mobile);
    const code = shop.lastOtp(DEMO.retail.mobile);

    await type('Mobile Number', DEMO.dealer.mobile);
    expect(input('6-digit OTP')).toBeTruthy();
    await type('6-digit OTP', code);
    await press('Verify & Sign In');
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(lastAlert()![0]).toBe('Error');

    // A digit too many is refused before the verification too, and sends nothing.
    const calls = fetches.mock.calls.length;
    await type('Mobile Number', `${DEMO.retail.mobile}1`);
    await press('Verify & Sign In');
    expect(lastAlert()).toEqual(['Invalid', 'Enter a valid 10-digit mobile.']);
    expect(fetches.mock.calls.length).toBe(calls);

    // 91 in front is only how the number is written: dropped before the verification.
    await type('Mobile Number', `91${DEMO.retail.mobile}`);
    await press('Verify & Sign In');
    expect(await screen.findByText(beneath(DEMO.retail.email))).toBeTruthy();
    expect(sentTo('qv_store.api.account.mobile_verify_otp').map((p) => p.mobile)).toEqual([
      DEMO.dealer.mobile,
      DEMO.retail.mobile,
    ]);
  });

  it('"Resend OTP" asks the server for another code', async () => {
    await openLogin();
    await sendCode(SPARE[1]!);
    const before = shop.outbox().length;
    await pressElement(screen.getByRole('button', { name: 'Resend OTP' }));
    await waitFor(() => expect(lastAlert()).toEqual(['OTP', 'OTP sent to your mobile.']));
    expect(shop.outbox().length).toBe(before + 1);
    expect(sentTo('qv_store.api.account.request_otp')).toEqual([{ mobile: SPARE[1] }]);
  });

  it('switching tabs keeps every text and the sent code', async () => {
    await openLogin();
    await type('Email or Mobile', DEMO.retail.email);
    await type('Password', 'half-typed');
    await sendCode(SPARE[2]!);
    await type('6-digit OTP', '12');

    await tab('Password');
    expect(screen.getByRole('tab', { name: 'Password' })).toBeSelected();
    expect(input('Email or Mobile')!.props.value).toBe(DEMO.retail.email);
    expect(input('Password')!.props.value).toBe('half-typed');
    expect(screen.queryByLabelText('Mobile Number')).toBeNull();

    await tab('Mobile OTP');
    expect(input('Mobile Number')!.props.value).toBe(SPARE[2]);
    expect(input('6-digit OTP')!.props.value).toBe('12');
    expect(screen.getByRole('button', { name: 'Verify & Sign In' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send OTP' })).toBeNull();
  });
});

describe('what the keyboard and autofill are told', () => {
  // The return key's handler, awaited inside act to its end.
  const submit = (label: string) => act(() => fireEvent(input(label)!, 'submitEditing'));

  it.each([
    [
      'Email or Mobile',
      {
        keyboardType: 'email-address',
        autoComplete: 'username',
        textContentType: 'username',
        returnKeyType: 'next',
      },
    ],
    [
      'Password',
      {
        secureTextEntry: true,
        autoComplete: 'current-password',
        textContentType: 'password',
        returnKeyType: 'go',
      },
    ],
  ])('"%s" says what it holds, without auto-correct or capitals', async (label, hints) => {
    await openLogin();
    expect(input(label)!.props).toMatchObject({
      ...hints,
      autoCorrect: false,
      autoCapitalize: 'none',
    });
  });

  it('the return key of the password signs in', async () => {
    await openLogin();
    await type('Email or Mobile', DEMO.retail.email);
    await type('Password', DEMO_PASSWORD);
    await submit('Password');
    expect(await screen.findByText(beneath(DEMO.retail.email))).toBeTruthy();
  });

  it('the number’s return key asks for a code; the code field takes it from the SMS and its return key verifies', async () => {
    await openLogin();
    await tab('Mobile OTP');
    expect(input('Mobile Number')!.props).toMatchObject({
      keyboardType: 'phone-pad',
      autoComplete: 'tel',
      returnKeyType: 'send',
    });
    await type('Mobile Number', '9123400004');
    await submit('Mobile Number');
    await waitFor(() => expect(lastAlert()).toEqual(['OTP', 'OTP sent to your mobile.']));
    // Now the code comes next.
    expect(input('Mobile Number')!.props.returnKeyType).toBe('next');
    expect(input('6-digit OTP')!.props).toMatchObject({
      keyboardType: 'number-pad',
      autoComplete: 'one-time-code',
      textContentType: 'oneTimeCode',
      autoCorrect: false,
      returnKeyType: 'go',
    });
    await type('6-digit OTP', '123');
    await submit('6-digit OTP');
    expect(lastAlert()).toEqual(['Invalid', 'Enter the 6-digit OTP.']);
  });
});
