import { PRODUCTS } from '../../../server/src/seed';
import { cleanDescription, stockLine, type Meter } from './productText';

const NBSP = '\u00a0';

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
      `Tom & Jerry "TV" 'n' 5${NBSP}m <>`,
    ],
    [
      'every named entity of HTML, not only the common few',
      '0&deg;C&ndash;40&deg;C, Netvia&reg;, &frac12;&times;2 m&sup2; &hellip; &CounterClockwiseContourIntegral;',
      '0°C–40°C, Netvia®, ½×2 m² … ∳',
    ],
    // Names are case-sensitive and need their ";"; names of Object's members are no entities.
    [
      'a name the table does not hold stays',
      '&AMP; &Amp; &deg &constructor; &__proto__; &toString;',
      '& &Amp; &deg &constructor; &__proto__; &toString;',
    ],
    ['an encoded tag stays text', '&lt;b&gt;bold&lt;/b&gt; &amp;lt;', '<b>bold</b> &lt;'],
    ['an unknown entity stays', 'R&D &copyx; &#0;', 'R&D &copyx; &#0;'],
    ['a "<" and a later ">" go with all between', 'speed < 5 ms and > 2 ms', 'speed 2 ms'],
    ['an empty pair stays', 'a <> b', 'a <> b'],
    ['a tag across lines goes', 'x<a\nhref="y">z</a>', 'xz'],
    [
      'inside a paragraph, line breaks and indentation fold to one space',
      '<p>\n    Fast and\n    quiet,\t\tall  day.\r\n</p>\n<ul>\n  <li>\n    One\n  </li>\n</ul>',
      'Fast and quiet, all day.\n\n• One',
    ],
    [
      'words either side of an inline tag keep one space',
      'Cat6 <b> UTP </b> cable',
      'Cat6 UTP cable',
    ],
    [
      'a no-break space is no white space to fold',
      `<p>5&nbsp;&nbsp;m${NBSP}</p>`,
      `5${NBSP}${NBSP}m${NBSP}`,
    ],
    [
      'text without markup keeps its line breaks; its lines lose their indentation',
      '  line one\n\n\n   line   two  \r\nthree',
      'line one\n\nline two\nthree',
    ],
    ['runs do not overlap, left to right', '<<b>>text', '>text'],
    ['tags that only begin like a block are not one', '<param>a<pre>b</pre>', 'ab'],
  ])('%s', (_, input, output) => {
    expect(cleanDescription(input)).toBe(output);
  });

  // Text full of "<" with no ">" after them, and the like, taken at two lengths: the
  // work counted at twice the length is about twice the work, never four times.
  const LONG = 120_000;
  it.each([
    ['"<" alone', '<'],
    ['block tags never closed', '<p '],
    ['list items never closed', '<li>x<li '],
    ['"<>" pairs', '<>'],
    ['"&" names without ";"', '&amp'],
    ['white space between unclosed tags', ' \n\t<'],
  ])('%s: the work grows with the length, not faster', (_, unit) => {
    const work = (length: number) => {
      const meter: Meter = { steps: 0 };
      const text = unit.repeat(Math.ceil(length / unit.length));
      expect(cleanDescription(text, meter).length).toBeLessThanOrEqual(text.length);
      return { steps: meter.steps, length: text.length };
    };
    const half = work(LONG / 2);
    const whole = work(LONG);
    expect(whole.steps).toBeLessThanOrEqual(half.steps * 2.2);
    expect(whole.steps).toBeLessThanOrEqual(whole.length * 8);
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
