import { NO_SITE_INFO, parseSiteInfo } from './site';

describe('parseSiteInfo', () => {
  it('reads every setting the app uses', () => {
    expect(
      parseSiteInfo({
        whatsapp_number: '919845012345',
        whatsapp_sales: '919845000000',
        support_phone: '+91 80 4123 4567',
        support_email: 'care@quorvane.test',
        chatbot_name: 'Vani',
        chatbot_greeting: 'Namaste',
        chatbot_quick_replies: 'Deals | deals',
        cod: true,
      }),
    ).toEqual({
      whatsApp: '919845012345',
      phone: '+91 80 4123 4567',
      email: 'care@quorvane.test',
      botName: 'Vani',
      botGreeting: 'Namaste',
      quickReplies: 'Deals | deals',
    });
  });

  it.each([
    ['no answer', undefined],
    ['a null answer', null],
    ['a list', ['919845012345']],
    ['an empty record', {}],
    ['null settings', { support_phone: null, support_email: null, chatbot_name: null }],
    ['settings that are records', { support_email: { to: 'x' }, chatbot_name: ['Vani'] }],
  ])('%s reads as no settings at all', (_, answer) => {
    expect(parseSiteInfo(answer)).toEqual(NO_SITE_INFO);
  });

  it('a number sent as a number is read as its digits', () => {
    expect(
      parseSiteInfo({ support_phone: 918041234567, whatsapp_number: 9845012345 }),
    ).toMatchObject({ phone: '918041234567', whatsApp: '9845012345' });
  });

  it.each([
    ['the main number', { whatsapp_number: '9845012345', whatsapp_sales: '1' }, '9845012345'],
    [
      'the sales number when the main one is empty',
      { whatsapp_number: '', whatsapp_sales: '77' },
      '77',
    ],
    [
      'the sales number when the main one is null',
      { whatsapp_number: null, whatsapp_sales: '77' },
      '77',
    ],
    ['nothing when neither is set', {}, ''],
  ])('WhatsApp goes to %s', (_, answer, number) => {
    expect(parseSiteInfo(answer).whatsApp).toBe(number);
  });
});
