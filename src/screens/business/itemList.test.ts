import { parseSuggestions } from '../../api/models/quickOrder';
import {
  FILE_PROBLEM,
  REASON,
  fileText,
  readList,
  remainingRows,
  resolveCode,
  summaryOf,
  typedQty,
} from './itemList';

const CODE = 'QV-PWR-233-STD';
/** What a list reads as: [code, qty] per row, or [code, reason] for a row that needs care. */
const read = (source: string) =>
  readList(source).map((r) => (r.problem ? [r.code, r.problem] : [r.code, r.qty]));

describe('a pasted row', () => {
  it.each([
    [`${CODE} 3`, 3],
    [`${CODE},3`, 3],
    [`${CODE};3`, 3],
    [`${CODE}\t3`, 3],
    [`${CODE} x3`, 3],
    [`${CODE} X 3`, 3],
    [`${CODE} ×3`, 3],
    [`${CODE} 3 pcs`, 3],
    [`${CODE} 3pcs`, 3],
    [`${CODE} 3 nos`, 3],
    [`${CODE} 3 pc`, 3],
    [`${CODE}, 3 pcs.`, 3],
    [`  ${CODE}   3  `, 3],
    [`${CODE} 0250`, 250],
    [`${CODE} 9999`, 9999],
    [`${CODE} 3.0`, 3],
    [CODE, 1],
    [`${CODE},`, 1],
    [`"${CODE}",5`, 5],
  ])('%j reads as the code with quantity %i', (row, qty) => {
    expect(read(row)).toEqual([[CODE, qty]]);
  });

  it.each([
    `${CODE} 0`,
    `${CODE} 2.5`,
    `${CODE} -3`,
    `${CODE} 10000`,
    `${CODE} three`,
    `${CODE} 3 boxes`,
  ])('%j needs a whole number', (row) => {
    expect(read(row)).toEqual([[CODE, REASON.qty]]);
  });

  it('keeps the code as typed; letter case is the look-up’s to settle', () => {
    expect(read('qv-pwr-233-std 2')).toEqual([['qv-pwr-233-std', 2]]);
  });

  it.each(['code', 'Item', 'ITEM CODE', 'sku', 'Part No', 'part no.', 'Item_Code'])(
    'skips a first row headed %j',
    (head) => {
      expect(read(`${head}\tQty\n${CODE}\t4`)).toEqual([[CODE, 4]]);
      expect(read(`${head}\n${CODE} 4`)).toEqual([[CODE, 4]]);
    },
  );

  it('reads a header only as the first row, and skips blank rows', () => {
    expect(read(`\n\n${CODE} 2\n   \ncode 3\n\n`)).toEqual([
      [CODE, 2],
      ['code', 3],
    ]);
  });

  it('gives back each row as it was pasted, with its place in the list', () => {
    const rows = readList(`  a 1 \n\nb x2\n`);
    expect(rows.map((r) => [r.index, r.text])).toEqual([
      [0, 'a 1'],
      [2, 'b x2'],
    ]);
  });
});

describe('a file', () => {
  it.each([
    [
      'comma rows',
      `${CODE},3\nQV-B,2\n`,
      [
        [CODE, 3],
        ['QV-B', 2],
      ],
    ],
    [
      'semicolon rows (a European spreadsheet)',
      `${CODE};3\r\nQV-B;2`,
      [
        [CODE, 3],
        ['QV-B', 2],
      ],
    ],
    [
      'tab rows',
      `${CODE}\t3\nQV-B\t2`,
      [
        [CODE, 3],
        ['QV-B', 2],
      ],
    ],
    [
      'a header naming the columns anywhere, other columns ignored',
      `Description,Qty,Item Code\n"Cat6, 1 m",250,${CODE}\n"Rack ""19"" shelf",2,QV-B`,
      [
        [CODE, 250],
        ['QV-B', 2],
      ],
    ],
    ['a header without a quantity column', `sku;name\n${CODE};Charger\n`, [[CODE, 1]]],
    ['a row with an empty quantity cell under a header', `code,qty\n${CODE},\n`, [[CODE, 1]]],
    ['empty spreadsheet rows', `code,qty\n,,\n${CODE},2\n;;`, [[CODE, 2]]],
    ['a quantity without a code', `code,qty\n,7`, [['', REASON.noCode]]],
  ])('%s', (_, source, rows) => {
    expect(read(source)).toEqual(rows);
  });

  it('writes a row read under a header back as code, then quantity', () => {
    const rows = readList(`Description,Qty,Item Code\n"Cat6, 1 m",2.5,${CODE}\nx,1,"A,B"`);
    expect(rows.map((r) => r.text)).toEqual([`${CODE}, 2.5`, '"A,B", 1']);
    // ...which the same rules read back to the same code and quantity.
    expect(read(rows[0]!.text)).toEqual([[CODE, REASON.qty]]);
    expect(read(rows[1]!.text)).toEqual([['A,B', 1]]);
  });

  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'utf8')] : p)));

  it.each([
    ['UTF-8', bytes('code,qty\nQV-A,2'), 'code,qty\nQV-A,2'],
    ['UTF-8 after its byte-order mark', bytes([0xef, 0xbb, 0xbf], 'QV-A,2'), 'QV-A,2'],
    ['UTF-8 beyond ASCII', bytes('QV-A,2 ×\n'), 'QV-A,2 ×\n'],
    [
      'UTF-16 (little end) after its mark',
      new Uint8Array([0xff, 0xfe, ...Buffer.from('QV-A\t2', 'utf16le')]),
      'QV-A\t2',
    ],
  ])('reads %s', (_, data, text) => {
    expect(fileText(data, 'list.csv')).toEqual({ text });
  });

  it('takes the byte-order mark off before reading the header', () => {
    const read = fileText(bytes([0xef, 0xbb, 0xbf], `Item Code,Qty\n${CODE},3`));
    expect('text' in read && readList(read.text).map((r) => [r.code, r.qty])).toEqual([[CODE, 3]]);
  });

  it.each([
    ['over 1 MB', new Uint8Array(1024 * 1024 + 1).fill(0x41), 'big.csv', FILE_PROBLEM.tooBig],
    ['a workbook', bytes('PK'), 'order.xlsx', FILE_PROBLEM.workbook],
    ['binary', bytes([0x50, 0x4b, 0x03, 0x04, 0x00, 0x00]), 'order.csv', FILE_PROBLEM.notText],
    ['not UTF-8 (Latin-1 "×")', bytes('QV-A ', [0xd7], '3'), 'order.txt', FILE_PROBLEM.notText],
    ['a cut-off UTF-8 character', bytes('QV-A ', [0xe2, 0x82]), 'order.txt', FILE_PROBLEM.notText],
    ['an overlong UTF-8 form', bytes([0xc0, 0xaf]), 'order.txt', FILE_PROBLEM.notText],
  ])('refuses a file %s', (_, data, name, problem) => {
    expect(fileText(data, name)).toEqual({ problem });
  });
});

it.each([
  ['1', 1],
  [' 12 ', 12],
  ['9999', 9999],
  ['', undefined],
  ['0', undefined],
  ['2.5', undefined],
  ['1e3', undefined],
  ['abc', undefined],
  ['10000', undefined],
  ['-1', undefined],
])('a typed quantity %j is %p', (typed, qty) => {
  expect(typedQty(typed)).toBe(qty);
});

describe('resolveCode', () => {
  const items = (...codes: string[]) => ({ items: codes.map((name) => ({ name, uom: 'Piece' })) });

  it('takes the item whose code is the code, in any letter case', () => {
    const answer = items('QV-SW-111-NV-8PORT-X', 'QV-SW-111-NV-8PORT');
    expect(resolveCode('qv-sw-111-nv-8port', parseSuggestions(answer))).toEqual({
      found: { name: 'QV-SW-111-NV-8PORT', uom: 'Piece' },
    });
  });

  it.each([
    [
      'a product code: its variants',
      'QV-SW-111',
      items('QV-SW-111-NV-8PORT', 'QV-SW-111-NV-16PORT', 'QV-SW-1110'),
      'choose one of its variants: QV-SW-111-NV-8PORT, QV-SW-111-NV-16PORT',
    ],
    [
      'a product with many variants: three, then more',
      'qv-ap-124',
      items('QV-AP-124-A', 'QV-AP-124-B', 'QV-AP-124-C', 'QV-AP-124-D'),
      'choose one of its variants: QV-AP-124-A, QV-AP-124-B, QV-AP-124-C, …',
    ],
    [
      'an unknown code: up to three codes found',
      'QV-SW-11',
      items('QV-SW-111-A', 'QV-SW-112-B', 'QV-SW-113-C', 'QV-SW-114-D'),
      'no item with this code (did you mean QV-SW-111-A, QV-SW-112-B, QV-SW-113-C?)',
    ],
    ['an unknown code, nothing found', 'QV-NOPE', items(), 'no item with this code'],
    ['an unknown code, no answer', 'QV-NOPE', null, 'no item with this code'],
    ['a number in exponent form', '1.23E+10', items('QV-123'), REASON.spreadsheet],
    ['digits alone', '12300000000', items(), REASON.spreadsheet],
  ])('%s', (_, code, answer, reason) => {
    expect(resolveCode(code, parseSuggestions(answer))).toEqual({ reason });
  });

  it('takes a code of digits alone that the shop does know', () => {
    expect(resolveCode('4711', parseSuggestions(items('4711')))).toEqual({
      found: { name: '4711', uom: 'Piece' },
    });
  });
});

describe('the summary', () => {
  it.each([
    [{ added: 3, notes: [], problems: [] }, ['3 lines added.']],
    [{ added: 1, notes: [], problems: [] }, ['1 line added.']],
    [
      {
        added: 2,
        notes: ['QV-A: 2 rows merged', 'QV-B: added to the line already in the order (now 12)'],
        problems: [
          { index: 3, text: 'QV-X 2', reason: 'no item with this code' },
          { index: 5, text: 'QV-Y 0', reason: REASON.qty },
        ],
      },
      [
        '2 lines added.',
        'QV-A: 2 rows merged',
        'QV-B: added to the line already in the order (now 12)',
        '2 rows need attention:',
        'QV-X 2 — no item with this code',
        `QV-Y 0 — ${REASON.qty}`,
      ],
    ],
    [
      { added: 0, notes: [], problems: [{ index: 0, text: 'x', reason: 'r' }] },
      ['0 lines added.', '1 row needs attention:', 'x — r'],
    ],
  ])('%#', (outcome, lines) => {
    expect(summaryOf(outcome)).toEqual(lines);
  });

  it('names the first 50 failed rows and counts the rest, which all stay in the field', () => {
    const problems = Array.from({ length: 53 }, (_, i) => ({
      index: i,
      text: `QV-${i}`,
      reason: REASON.full,
    }));
    const said = summaryOf({ added: 200, notes: [], problems });
    expect(said.slice(0, 3)).toEqual([
      '200 lines added.',
      '53 rows need attention:',
      `QV-0 — ${REASON.full}`,
    ]);
    expect(said.slice(-2)).toEqual([
      `QV-49 — ${REASON.full}`,
      '…and 3 more, left in the list field.',
    ]);
    expect(remainingRows(problems).split('\n')).toHaveLength(53);
  });

  it('leaves exactly the failed rows in the field', () => {
    expect(
      remainingRows([
        { index: 1, text: 'QV-X 2', reason: 'a' },
        { index: 4, text: 'QV-Y, 0', reason: 'b' },
      ]),
    ).toBe('QV-X 2\nQV-Y, 0');
  });
});
