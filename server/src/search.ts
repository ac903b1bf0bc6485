/**
 * Catalogue search: "Search by product name or item code". Each product and each item
 * keeps one folded text of its codes, SKUs, brands and names, written when it is saved,
 * so a search reads a column and folds nothing per row.
 *
 * A search text matches when every word of it is found, in any order: letter case,
 * marks, and spaces and hyphens inside a word do not count ("Cat 6" finds "Cat6", "wifi"
 * finds "Wi-Fi", a full item code finds its item), and a trailing plural "s" is dropped
 * ("routers" finds "Router").
 */

/** Lower case without marks; anything but letters and digits apart from hyphens is a gap. */
function plain(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().normalize('NFKC');
}

const words = (text: string) =>
  plain(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/**
 * The folded text of some fields (a code, a name, …): each field once with its gaps
 * closed ("wi-fi 6" as "wifi6"), then every word of every field on its own, with a space
 * before each, so a number can be matched where a word starts.
 */
export function searchText(...fields: (string | null | undefined)[]): string {
  // A field may hold several, apart by U+0001 (as SQL hands an item's fields over).
  const given = fields.flatMap((f) => (f ? f.split('\u0001') : []));
  // Each once: a product's items repeat its name, and a shorter text is a quicker read.
  const closed = new Set(given.map((f) => words(f).join('')).filter(Boolean));
  const open = new Set(given.flatMap(words));
  return ` ${[...closed].join(' ')} ${[...open].join(' ')} `;
}

/** At most this many words of a search text count; more only narrow it further. */
const MAX_WORDS = 8;

/** One word to find: any of its forms (the SQL ORs them). */
export type SearchTerm = string[];

/**
 * The words of a search text as terms. A word that is only a number goes with the word
 * before it ("cat 6" is "cat6"), or else stands where a word starts (so "6" is not found
 * inside "136"). A trailing plural "s" is dropped from a longer word.
 */
export function searchTerms(query: string): SearchTerm[] {
  // A hyphen inside a word joins it ("wi-fi" is "wifi"); any other mark is a gap.
  const ws = words(plain(query).replace(/(?<=[\p{L}\p{N}])-+(?=[\p{L}\p{N}])/gu, ''))
    .map((w) =>
      /^\p{L}[\p{L}\p{N}]*\p{L}{2}s$/u.test(w) && !w.endsWith('ss') ? w.slice(0, -1) : w,
    )
    .slice(0, MAX_WORDS);
  const terms: SearchTerm[] = [];
  ws.forEach((w, i) => {
    // "cat 6" is "cat6", or "cat" and a word that starts with 6 (the word before stays
    // a term of its own, which "cat6" holds anyway).
    if (i > 0 && /^\p{N}+$/u.test(w)) terms.push([ws[i - 1] + w, ` ${w}`]);
    else terms.push([w]);
  });
  return dedupe(terms);
}

function dedupe(terms: SearchTerm[]): SearchTerm[] {
  const seen = new Set<string>();
  return terms.filter((t) => {
    const k = JSON.stringify(t);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/** The words a trigram index can find: three characters or more. */
const INDEXED = 3;

/**
 * The SQL that `column` matches `terms` by, with its parameters (named `prefix…`). Every
 * term must be found; a term is found when any of its forms is. With `index` (the
 * trigram index of `column`, by rowid), terms long enough are looked up there and only
 * the short ones are read from the column itself.
 */
export function searchSql(
  column: string,
  terms: SearchTerm[],
  prefix = 'w',
  index?: { table: string; rowid: string },
): { sql: string; params: Record<string, string> } {
  const params: Record<string, string> = {};
  let n = 0;
  const indexed = index ? terms.filter((t) => t.every((f) => [...f].length >= INDEXED)) : [];
  const read = terms.filter((t) => !indexed.includes(t));
  const parts = read.map(
    (forms) =>
      `(${forms
        .map((f) => {
          const key = `${prefix}${n++}`;
          params[key] = f;
          return `instr(${column}, @${key}) > 0`;
        })
        .join(' OR ')})`,
  );
  if (index && indexed.length) {
    // Phrases in double quotes: the forms hold letters, digits and spaces only.
    params[`${prefix}m`] = indexed
      .map((forms) => `(${forms.map((f) => `"${f.replace(/"/g, '""')}"`).join(' OR ')})`)
      .join(' AND ');
    parts.unshift(
      `${index.rowid} IN (SELECT rowid FROM ${index.table} WHERE ${index.table} MATCH @${prefix}m)`,
    );
  }
  return { sql: parts.join(' AND ') || '1 = 1', params };
}
