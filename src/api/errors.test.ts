import { ApiError, messageOr, plainText, toApiError } from './errors';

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
