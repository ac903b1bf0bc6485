import { PRODUCTS } from '../../../server/src/seed';
import { cleanDescription, isPriceHidden, isVideoUrl, stockLine } from './productText';

describe('cleanDescription', () => {
  it.each([
    ['absent', undefined, ''],
    ['two paragraphs stand a blank line apart', '<p>Fast.</p><p>Quiet.</p>', 'Fast.\n\nQuiet.'],
    [
      'list items each start a line with a bullet',
      '<p>Includes:</p><ul><li>GST invoice</li><li>1-year warranty</li></ul>',
      'Includes:\n\n• GST invoice\n• 1-year warranty',
    ],
    ['an ordered list too', '<ol><li>Unbox</li><li>Plug in</li></ol>', '• Unbox\n• Plug in'],
    [
      'markup laid out on lines reads the same',
      '<ul>\n  <li>One</li>\n  <li>Two</li>\n</ul>\n<p>After</p>',
      '• One\n• Two\n\nAfter',
    ],
    ['a break ends a line', 'line one<br>line two<BR/>three', 'line one\nline two\nthree'],
    ['runs of blank lines fold to one', '<p>a<br><br><br><br>b</p>', 'a\n\nb'],
    ['headings and divisions end lines', '<h2>Specs</h2><div>8 ports</div>', 'Specs\n\n8 ports'],
    [
      'table rows each take a line',
      '<table><tr><td>A</td></tr><tr><td>B</td></tr></table>',
      'A\nB',
    ],
    ['inline tags join without a break', '<p>Cat6 <b>UTP</b> cable</p>', 'Cat6 UTP cable'],
    [
      'entities are decoded',
      'Tom &amp; Jerry &quot;TV&quot; &#39;n&#x27; 5&nbsp;m &lt;&gt;',
      'Tom & Jerry "TV" \'n\' 5 m <>',
    ],
    ['an encoded tag stays text', '&lt;b&gt;bold&lt;/b&gt; &amp;lt;', '<b>bold</b> &lt;'],
    ['an unknown entity stays', 'R&D &copyx; &#0;', 'R&D &copyx; &#0;'],
    ['a "<" and a later ">" go with all between', 'speed < 5 ms and > 2 ms', 'speed  2 ms'],
    ['an empty pair stays', 'a <> b', 'a <> b'],
    ['a tag across lines goes', 'x<a\nhref="y">z</a>', 'xz'],
    [
      'spaces and line breaks in the text stay',
      '  line one\n\nline two  ',
      '  line one\n\nline two  ',
    ],
    ['runs do not overlap, left to right', '<<b>>text', '>text'],
    ['tags that only begin like a block are not one', '<param>a<pre>b</pre>', 'ab'],
  ])('%s', (_, input, output) => {
    expect(cleanDescription(input)).toBe(output);
  });

  it('the demo shop’s default description no longer runs its list together', () => {
    const cord = PRODUCTS.find((p) => p.name === 'QV-CBL-131')!;
    expect(cleanDescription(cord.description)).toBe(
      `${cord.item_name} from the Quorvane catalogue.\n\n• GST invoice\n• 1-year warranty`,
    );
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
