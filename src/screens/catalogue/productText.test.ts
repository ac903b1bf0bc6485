import { cleanDescription, isPriceHidden, isVideoUrl, stockLine } from './productText';

describe('cleanDescription', () => {
  it.each([
    ['absent', undefined, ''],
    ['two paragraphs join with nothing between them', '<p>Fast.</p><p>Quiet.</p>', 'Fast.Quiet.'],
    ['entities stay as written', '<b>Tom &amp; Jerry</b>', 'Tom &amp; Jerry'],
    ['a "<" and a later ">" go with all between', 'speed < 5 ms and > 2 ms', 'speed  2 ms'],
    ['an empty pair stays', 'a <> b', 'a <> b'],
    ['a tag across lines goes', 'x<a\nhref="y">z</a>', 'xz'],
    ['spaces and line breaks stay', '  line one\n\n<br/>line two  ', '  line one\n\nline two  '],
    ['runs do not overlap, left to right', '<<b>>text', '>text'],
  ])('%s', (_, input, output) => {
    expect(cleanDescription(input)).toBe(output);
  });
});

describe('stockLine', () => {
  it.each([
    [undefined, 'Out of stock', false],
    [null, 'Out of stock', false],
    [0, 'Out of stock', false],
    [-2, 'Out of stock', false],
    [3, 'In stock (3)', true],
    [2.5, 'In stock (2.5)', true],
    [12000, 'In stock (12000)', true],
    [1e-7, 'In stock (0.0000001)', true],
    [1e21, 'In stock (1000000000000000000000)', true],
    ['4', 'In stock (4)', true],
    ['plenty', 'Out of stock', false],
    [{ qty: 3 }, 'Out of stock', false],
    [[3], 'Out of stock', false],
  ])('%p gives %p', (qty, label, inStock) => {
    expect(stockLine(qty)).toEqual({ label, inStock });
  });
});

describe('isVideoUrl', () => {
  it.each([
    ['https://videos.example.com/v/1', true],
    ['http://videos.example.com/v/1', true],
    ['HTTPS://videos.example.com/v/1', true],
    ['videos.example.com/v/1', false],
    ['ftp://videos.example.com/v/1', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
  ])('%p: %p', (url, shown) => {
    expect(isVideoUrl(url)).toBe(shown);
  });
});

describe('isPriceHidden', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['yes', true],
  ])('%p: %p', (flag, hidden) => {
    expect(isPriceHidden(flag)).toBe(hidden);
  });
});
