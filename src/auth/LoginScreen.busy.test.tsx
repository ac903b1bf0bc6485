/**
 * The screen while a request is under way. A real shop answers too fast to look at
 * the busy state, so a small HTTP stand-in holds every request until the test answers it.
 */
import http from 'node:http';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { doubleTap, fireWithoutWaiting } from '../test/render';
import { spyAlerts } from '../test/setup';
import { beneath, input, openLogin } from './openLogin.testutil';

interface Held {
  method: string;
  params: Record<string, unknown>;
  answer(status: number, body: unknown): void;
}

let held: Held[] = [];
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      held.push({
        method: (req.url ?? '').replace('/api/method/', '').split('?')[0]!,
        params: body ? JSON.parse(body) : {},
        answer(status, answer) {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(answer));
        },
      });
    });
  });
  const { port } = new URL(process.env.EXPO_PUBLIC_API_URL ?? '');
  await new Promise<void>((resolve) => server.listen(Number(port), '127.0.0.1', resolve));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let alerts: jest.SpyInstance;
beforeEach(() => {
  held = [];
  alerts = spyAlerts();
});
afterEach(() => jest.restoreAllMocks());

const SIGNED_IN = {
  message: {
    token: 'held-token',
    user: 'asha@example.in',
    name: 'Asha',
    customer_group: 'Retail',
    status: '',
  },
};

const type = (label: string, value: string) => fireEvent.changeText(input(label)!, value);
const button = (label: string) => screen.getByRole('button', { name: label });
const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const waitForHeld = (count: number) => waitFor(() => expect(held).toHaveLength(count));

it('reads "Signing in…" and takes no second tap while the sign-in runs', async () => {
  await openLogin();
  await type('Email or Mobile', 'asha@example.in');
  await type('Password', 'pw');
  const signIn = button('Sign In');
  // Both taps land before the screen draws again, as a quick double tap does.
  let second: Promise<unknown> = Promise.resolve();
  const taps = await fireWithoutWaiting(() => {
    const ends = doubleTap(signIn);
    second = ends[1];
    return Promise.all(ends);
  });
  await waitForHeld(1);
  // The second tap has ended while the first one's request is held: it sent nothing.
  await act(() => second);
  expect(held.map((h) => h.method)).toEqual(['qv_store.api.account.mobile_login']);
  expect(button('Signing in…')).toBeDisabled();

  // One flag for the whole screen: the other tab's button waits too.
  await tab('Mobile OTP');
  expect(button('Sending…')).toBeDisabled();
  await tab('Password');

  held[0]!.answer(200, SIGNED_IN);
  await taps.done;
  expect(await screen.findByText(beneath('asha@example.in'))).toBeTruthy();
  expect(alerts).not.toHaveBeenCalled();
});

it('reads "Sending…" while the code is requested and clears it after a failure', async () => {
  await openLogin();
  await tab('Mobile OTP');
  await type('Mobile Number', '98765 43210');
  // The tap's handler ends with the request, which this test answers below.
  const sending = await fireWithoutWaiting(() => fireEvent.press(button('Send OTP')));
  await waitForHeld(1);
  expect(button('Sending…')).toBeDisabled();

  held[0]!.answer(417, {
    exc_type: 'ValidationError',
    _server_messages: JSON.stringify([JSON.stringify({ message: 'Too many codes asked for' })]),
  });
  await sending.done;
  await waitFor(() =>
    expect(alerts).toHaveBeenCalledWith('Error', 'Too many codes asked for', expect.anything()),
  );
  expect(button('Send OTP')).toBeEnabled();
  expect(screen.queryByLabelText('6-digit OTP')).toBeNull();
  expect(input('Mobile Number')!.props.value).toBe('98765 43210');
});

it('reports a code as sent even when the answer says nothing was sent', async () => {
  await openLogin();
  await tab('Mobile OTP');
  await type('Mobile Number', '98765 43210');
  const sending = await fireWithoutWaiting(() => fireEvent.press(button('Send OTP')));
  await waitForHeld(1);
  held[0]!.answer(200, { message: { sent: false } });
  await sending.done;
  await waitFor(() =>
    expect(alerts).toHaveBeenCalledWith('OTP', 'OTP sent to your mobile.', expect.anything()),
  );
  expect(input('6-digit OTP')).toBeTruthy();
});

it('reads "Verifying…" while the code is checked, and "Resend OTP" still asks again', async () => {
  await openLogin();
  await tab('Mobile OTP');
  await type('Mobile Number', '98765 43210');
  const sending = await fireWithoutWaiting(() => fireEvent.press(button('Send OTP')));
  await waitForHeld(1);
  held[0]!.answer(200, { message: { sent: true } });
  await sending.done;
  await screen.findByLabelText('6-digit OTP');

  await type('6-digit OTP', '123456');
  const verifying = await fireWithoutWaiting(() => fireEvent.press(button('Verify & Sign In')));
  await waitForHeld(2);
  expect(button('Verifying…')).toBeDisabled();
  expect(held[1]!.params).toEqual({ mobile: '9876543210', otp: '123456' });

  const resending = await fireWithoutWaiting(() => fireEvent.press(button('Resend OTP')));
  await waitForHeld(3);
  expect(held[2]).toMatchObject({
    method: 'qv_store.api.account.request_otp',
    params: { mobile: '9876543210' },
  });

  held[2]!.answer(200, { message: { sent: true } });
  held[1]!.answer(200, SIGNED_IN);
  await resending.done;
  await verifying.done;
  expect(await screen.findByText(beneath('asha@example.in'))).toBeTruthy();
});
