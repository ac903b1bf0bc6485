import {
  ApiError,
  isSessionRefused,
  isSignInRefused,
  isUnconfirmed,
  mayPass,
  messageOr,
  plainText,
  toApiError,
  type Failure,
} from './errors';

/** `_server_messages` as Frappe writes it: JSON text of a list of JSON texts. */
const serverMessages = (...entries: object[]) =>
  JSON.stringify(entries.map((entry) => JSON.stringify(entry)));

const answer = (status: number, body: unknown) => ({
  kind: 'answer' as const,
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('toApiError', () => {
  it.each([
    [
      'the raising server message, HTML removed',
      answer(417, {
        exc_type: 'ValidationError',
        _server_messages: serverMessages(
          { message: 'Price list updated', indicator: 'blue' },
          { message: 'Item <b>QV-SW-8</b> is out&nbsp;of stock', raise_exception: 1 },
          { message: 'A later note' },
        ),
        _error_message: 'not this',
      }),
      'Item QV-SW-8 is out of stock',
      'ValidationError',
    ],
    [
      'the last server message when none raised',
      answer(417, {
        _server_messages: serverMessages({ message: 'First' }, { message: 'Second<br>line' }),
      }),
      'Second line',
      undefined,
    ],
    [
      'server messages spaced like older versions',
      answer(417, {
        _server_messages: '["{\\"message\\": \\"Out of stock\\", \\"raise_exception\\": 1}"]',
      }),
      'Out of stock',
      undefined,
    ],
    [
      'entities decoded after the tags are gone',
      answer(417, { _server_messages: serverMessages({ message: '5 &lt; 6 &amp; &#8377;10' }) }),
      '5 < 6 & ₹10',
      undefined,
    ],
    [
      '_error_message when the server messages say nothing readable',
      answer(403, {
        exc_type: 'PermissionError',
        _server_messages: serverMessages({ message: '<br>', raise_exception: 1 }),
        _error_message: 'Insufficient Permission for Sales Order',
      }),
      'Insufficient Permission for Sales Order',
      'PermissionError',
    ],
    [
      'unreadable _server_messages skipped',
      answer(417, { _server_messages: '[not json', _error_message: 'Fallback reason' }),
      'Fallback reason',
      undefined,
    ],
    [
      'a text message on a failed login',
      answer(401, { exc_type: 'AuthenticationError', message: 'Invalid login credentials' }),
      'Invalid login credentials',
      'AuthenticationError',
    ],
    [
      'the exception after its class name',
      answer(500, {
        exc_type: 'ValidationError',
        exception: 'frappe.exceptions.ValidationError: Out of stock: QV-1',
      }),
      'Out of stock: QV-1',
      'ValidationError',
    ],
    [
      'a message that is not text is not shown',
      answer(500, { message: { detail: 1 } }),
      'The shop ran into a problem. Try again later (500).',
      undefined,
    ],
    [
      '404 HTML page',
      answer(404, '<html><body><h1>404 Not Found</h1></body></html>'),
      'The shop could not find what was asked for (404).',
      undefined,
    ],
    [
      '413 from the proxy',
      answer(413, '<html><title>413 Request Entity Too Large</title></html>'),
      'What was sent is too large for the shop (413).',
      undefined,
    ],
    [
      '502 from the proxy',
      answer(502, '<html>Bad Gateway</html>'),
      'The shop is not answering right now. Try again later (502).',
      undefined,
    ],
    [
      '504 from the proxy',
      answer(504, '<html>Gateway Time-out</html>'),
      'The shop is not answering right now. Try again later (504).',
      undefined,
    ],
    [
      '503 maintenance page',
      answer(503, '<html>Under maintenance</html>'),
      'The shop is down for maintenance. Try again later (503).',
      undefined,
    ],
    [
      'malformed JSON',
      answer(500, '{"exc_type": "Valid'),
      'The shop ran into a problem. Try again later (500).',
      undefined,
    ],
    ['an empty body', answer(401, ''), 'Please sign in again (401).', undefined],
    [
      'JSON that is not a record',
      answer(409, '["x"]'),
      'This clashes with something the shop already has (409).',
      undefined,
    ],
    [
      'an unlisted client error',
      answer(418, '{}'),
      'The shop refused the request (418).',
      undefined,
    ],
    [
      'an unlisted server error',
      answer(507, '{}'),
      'The shop ran into a problem. Try again later (507).',
      undefined,
    ],
    [
      'a success that cannot be read',
      answer(200, '<!doctype html><p>Welcome</p>'),
      'The shop sent an answer the app cannot read (200).',
      undefined,
    ],
    [
      'no connection',
      { kind: 'offline' as const },
      'Cannot reach the shop. Check your connection.',
      undefined,
    ],
    [
      'no answer in time',
      { kind: 'timeout' as const },
      'The shop took too long to answer. Try again.',
      undefined,
    ],
  ])('%s', (_, failure, message, excType) => {
    const error = toApiError(failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(error.status).toBe(failure.kind === 'answer' ? failure.status : 0);
    expect(error.excType).toBe(excType);
  });

  it('gives alerts its message through messageOr', () => {
    const error = toApiError(answer(417, { _error_message: 'Out of stock' }));
    expect(messageOr(error, 'Could not add')).toBe('Out of stock');
  });
});

const GATEWAY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';
const shops = (status: number, excType: string) => answer(status, { exc_type: excType });

// Which failures say what: a write the shop may have done, a token the shop no longer
// takes from any call, and an identity check's verdict on the stored sign-in.
describe.each<[string, Failure, boolean, boolean, boolean]>([
  // failure                             unconfirmed session  sign-in
  ['a cut connection', { kind: 'lost' }, true, false, false],
  ['no answer in time', { kind: 'timeout' }, true, false, false],
  ['no connection made', { kind: 'offline' }, false, false, false],
  ['a request never formed', { kind: 'unsendable', reason: 'x' }, false, false, false],
  ['a gateway’s 502 page', answer(502, GATEWAY_PAGE), true, false, false],
  ['a 504 with an empty body', answer(504, ''), true, false, false],
  ['a 503 maintenance page', answer(503, '<p>Back soon</p>'), true, false, false],
  ['a portal page sent with 200', answer(200, '<p>Sign in to the Wi-Fi</p>'), true, false, false],
  ['a proxy’s HTML 403', answer(403, '<h1>Forbidden</h1>'), true, false, false],
  ['a bare 401', answer(401, ''), true, false, false],
  ['the shop’s refusal', shops(417, 'ValidationError'), false, false, false],
  ['the shop’s own 500', shops(500, 'Exception'), false, false, false],
  [
    'messages without a class',
    answer(417, { _server_messages: serverMessages({ message: 'No stock' }) }),
    false,
    false,
    false,
  ],
  ['401 AuthenticationError', shops(401, 'AuthenticationError'), false, true, true],
  ['401 SessionExpired', shops(401, 'SessionExpired'), false, true, true],
  ['403 PermissionError', shops(403, 'PermissionError'), false, false, true],
  ['AuthenticationError with 400', shops(400, 'AuthenticationError'), false, false, false],
])('%s', (_, failure, unconfirmed, session, signIn) => {
  const error = toApiError(failure);
  it(`is ${unconfirmed ? '' : 'not '}an unconfirmed write`, () => {
    expect(isUnconfirmed(error)).toBe(unconfirmed);
  });
  it(`${session ? 'ends' : 'keeps'} the session`, () => {
    expect(isSessionRefused(error)).toBe(session);
  });
  it(`${signIn ? 'is' : 'is not'} a refused identity check`, () => {
    expect(isSignInRefused(error)).toBe(signIn);
  });
});

describe('mayPass', () => {
  it.each<[string, Failure, boolean]>([
    ['no connection', { kind: 'offline' }, true],
    ['no answer in time', { kind: 'timeout' }, true],
    ['a gateway’s page', answer(502, GATEWAY_PAGE), true],
    ['the shop’s maintenance', shops(503, 'Exception'), true],
    ['too many requests', shops(429, 'TooManyRequestsError'), true],
    ['a portal page sent with 200', answer(200, '<p>Sign in to the Wi-Fi</p>'), true],
    ['the shop’s refusal of quotes', shops(403, 'PermissionError'), false],
    ['the shop’s not found', shops(404, 'DoesNotExistError'), false],
  ])('%s: %p', (_, failure, passes) => {
    expect(mayPass(toApiError(failure))).toBe(passes);
  });
});

describe('plainText', () => {
  it.each([
    ['<p>One</p><p>Two</p>', 'One Two'],
    ['Call <a href="tel:1">us</a> now', 'Call us now'],
    ['&lt;b&gt; stays text', '<b> stays text'],
    ['&unknown; &#0; kept', '&unknown; &#0; kept'],
    ['  spaced \n out  ', 'spaced out'],
  ])('%j → %j', (html, words) => {
    expect(plainText(html)).toBe(words);
  });
});
