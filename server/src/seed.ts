/**
 * The demo shop, as plain data. This module imports nothing, so app tests, browser
 * journeys and the server's own tests can read the same facts the database is
 * seeded from (`SEED` below) without opening a database. `seedDb.ts` writes it.
 *
 * Everything here is deterministic: the same codes, prices and stock on every start.
 */

export interface SeedAttr {
  /**
   * Names may repeat within one variant: the twin-pack cord carries Colour Black and Colour Red.
   * Code that turns the list into a map keyed by attribute would lose one of them.
   */
  attribute: string;
  value: string;
}

/**
 * The finished form of a variant. `build` fills in every field, so a reader never meets a missing
 * one: absent brands and videos become empty strings, and absent attributes or images become empty
 * arrays.
 */
export interface SeedVariant {
  /**
   * The item code, made of the product's code and a suffix, as in QV-SW-111-NV-8PORT. The image
   * path is built from it too, so a change of code also changes where the picture is looked for.
   */
  name: string;
  /**
   * Equal to `name` unless the spec gives its own, as the cable ties do with TIE-100 and TIE-1000.
   * Don't assume that the two match.
   */
  sku: string;
  /**
   * Unit of sale: 'Piece' by default, with 'Pack' and 'Box' used by the cable ties.
   */
  uom: string;
  /**
   * The full brand name, a key of `BRANDS`, or an empty string for unbranded goods. The two-letter
   * code appears in `name` instead.
   */
  brand: string;
  /**
   * Kept in the order of the spec, which is also the order of the values in `name` and `item_name`
   * when no suffix or label replaces them.
   */
  attributes: SeedAttr[];
  /**
   * Zero is a real value here, meaning sold out, and is kept apart from "not given" when the spec
   * is built.
   */
  stock: number;
  /** Retail price (price list "Standard Selling"). */
  retail: number;
  /** Price list "Dealer". */
  dealer: number;
  /**
   * Copied from the spec unchanged, so it may be in capitals or lack a scheme; the bullet camera's
   * three variants cover those cases on purpose.
   */
  video_url: string;
  /**
   * Holds one path named after the variant's code, or nothing when the spec sets `noImage`.
   */
  images: string[];
  /**
   * The product's name with the label, or the brand and attribute values, in brackets: "Gigabit
   * Unmanaged Switch (Netvia, 8-port)".
   */
  item_name: string;
}

/**
 * A product groups its variants and has no price or stock itself; both sit on the variants.
 */
export interface SeedProduct {
  name: string;
  item_name: string;
  /**
   * Holds a category's `name`, not its `category_name`, so access points are filed under 'WLAN'
   * here.
   */
  category: string;
  /**
   * An HTML fragment, with entities such as `&amp;` already written out.
   */
  description: string;
  /**
   * May be empty, as for the product that is announced but not yet for sale. Order matters: `SEED`
   * picks variants by position and treats the first as the default.
   */
  variants: SeedVariant[];
}

/**
 * Two names are kept because one category is stored under a different name from the one displayed.
 * Lookups in this module go by `name`.
 */
export interface SeedCategory {
  /**
   * The key that product specs and `LARGE_RANGES` refer to. Renaming a category means changing
   * those too, or `build` throws.
   */
  name: string;
  category_name: string;
  slug: string;
  /**
   * Becomes the middle part of each product code, as SW does in QV-SW-111. It must be unique,
   * because product numbers may repeat across categories. Changing it also breaks the codes
   * written out in `SEED`.
   */
  code: string;
}

/** Rupee amounts that end in 9, like a shop's price tags. */
export function nice(x: number): number {
  // Rounds to the nearest ten and takes one off, so 1671 gives 1669 and 145 gives 149. An amount
  // of 9 or more already ending in 9 comes back unchanged, so applying this twice is harmless. The
  // floor of 9 keeps tiny amounts from becoming -1: zero gives 9.
  return Math.max(9, Math.round(x / 10) * 10 - 1);
}

/**
 * Twelve per cent off, then rounded to a price tag: 1899 × 0.88 = 1671.12, which gives 1669.
 * Rounding can eat the discount at the very bottom, where a retail price of 9 stays 9.
 */
export const dealerRate = (retail: number) => nice(retail * 0.88);

/**
 * `SEED.categories` keeps this order. Each product spec must name one of these entries by its
 * `name`.
 */
export const CATEGORIES: SeedCategory[] = [
  { name: 'Routers', category_name: 'Routers', slug: 'routers', code: 'RTR' },
  {
    name: 'Network Switches',
    category_name: 'Network Switches',
    slug: 'network-switches',
    code: 'SW',
  },
  // Stored under a short name but shown by its long one: the app filters by the shown name.
  {
    name: 'WLAN',
    category_name: 'Wireless Access Points',
    slug: 'wireless-access-points',
    code: 'AP',
  },
  { name: 'Network Cables', category_name: 'Network Cables', slug: 'network-cables', code: 'CBL' },
  {
    name: 'Racks & Patch Panels',
    category_name: 'Racks & Patch Panels',
    slug: 'racks-patch-panels',
    code: 'RCK',
  },
  {
    name: 'Firewalls & Security',
    category_name: 'Firewalls & Security',
    slug: 'firewalls-security',
    code: 'FW',
  },
  { name: 'Laptops', category_name: 'Laptops', slug: 'laptops', code: 'LAP' },
  {
    name: 'Laptop Accessories',
    category_name: 'Laptop Accessories',
    slug: 'laptop-accessories',
    code: 'ACC',
  },
  { name: 'Desktops', category_name: 'Desktops', slug: 'desktops', code: 'DSK' },
  { name: 'Monitors', category_name: 'Monitors', slug: 'monitors', code: 'MON' },
  {
    name: 'Keyboards & Mice',
    category_name: 'Keyboards & Mice',
    slug: 'keyboards-mice',
    code: 'KBM',
  },
  { name: 'Storage', category_name: 'Storage', slug: 'storage', code: 'STO' },
  { name: 'Memory', category_name: 'Memory', slug: 'memory', code: 'MEM' },
  { name: 'UPS & Power', category_name: 'UPS & Power', slug: 'ups-power', code: 'PWR' },
  {
    name: 'Printers & Scanners',
    category_name: 'Printers & Scanners',
    slug: 'printers-scanners',
    code: 'PRN',
  },
  {
    name: 'CCTV & Surveillance',
    category_name: 'CCTV & Surveillance',
    slug: 'cctv-surveillance',
    code: 'CAM',
  },
  { name: 'Fibre Optics', category_name: 'Fibre Optics', slug: 'fibre-optics', code: 'FIB' },
];

/**
 * Brand codes used in item codes. A brand missing from this table raises no error in `build`: its
 * part simply drops out of the code, so add new brands here first. `largeSpecs` also relies on the
 * key order when it assigns brands, so reordering changes the generated catalogue.
 */
export const BRANDS: Record<string, string> = {
  Netvia: 'NV',
  Corelink: 'CL',
  Tessaro: 'TS',
  Brightlane: 'BL',
  Orvix: 'OX',
  Zentro: 'ZT',
  Meridyn: 'MD',
  Halvard: 'HV',
};

/** A variant as the product table writes it: brand (or '') and attribute pairs. */
type VariantSpec = {
  /**
   * Left out for unbranded goods, which then need a `suffix` or attributes to get a distinct code.
   */
  brand?: string;
  /**
   * Pairs of attribute and value rather than an object, so one attribute can appear twice.
   */
  attrs?: [string, string][];
  /**
   * Set where a test depends on the quantity; otherwise `build` computes a figure from 6 to 50. An
   * explicit 0 is respected.
   */
  stock?: number;
  uom?: string;
  sku?: string;
  /**
   * Replaces the whole ending built from brand and attributes, which a variant with neither needs:
   * its code would otherwise end in a bare hyphen.
   */
  suffix?: string;
  /**
   * Replaces brand and attributes inside the brackets of the displayed name. It affects neither
   * the code nor the attribute list.
   */
  label?: string;
  video?: string;
  noImage?: boolean;
  /** Price step over the product's base price, in quarters of it. */
  step?: number;
};

/**
 * The compact form in which products are written by hand or generated. `build` turns it into a
 * `SeedProduct`, adding codes, prices, stock and default texts.
 */
type ProductSpec = {
  /**
   * Must be unique within its category, since the category's code is the only other varying part
   * of the product code. The same number may be used in two categories: QV-CBL-141 and QV-RCK-141
   * both exist.
   */
  num: number;
  cat: string;
  item_name: string;
  /**
   * The retail price at step 0, before rounding by `nice`. The 0 on the announced workstation
   * never becomes a price, because that product has no variants.
   */
  base: number;
  /**
   * When left out, `defaultDescription` supplies a generic text.
   */
  description?: string;
  variants: VariantSpec[];
};

/** Every brand crossed with every value of one attribute, in that order. */
function cross(brands: string[], attr?: string, values: string[] = []): VariantSpec[] {
  // With no attribute there is one variant per brand, each a fifth of a step dearer than the one
  // before, which is 5% of the base. For a base of 6499 the first brand costs 6499 and the second
  // 6819.
  if (!attr) return brands.map((brand, b) => ({ brand, step: b * 0.2 }));
  // Brand is the outer loop, so all values of the first brand come first. Each further value adds
  // a whole step and each further brand a fifth. Two brands by two values get steps 0, 1, 0.2 and
  // 1.2; on a base of 3499 that makes 3499, 4369, 3669 and 4549. An attribute with no values
  // yields no variants at all.
  return brands.flatMap((brand, b) =>
    values.map((value, k) => ({
      brand,
      attrs: [[attr, value]] as [string, string][],
      step: k + b * 0.2,
    })),
  );
}

/**
 * The patch-cord range: every grade in every length, each length its own product (as
 * the shop lists them), in the grade's colours at one price. It makes Network Cables
 * the one category longer than a page of 40, so its grid pages.
 */
const CORD_GRADES = [
  { grade: 'Cat5e UTP', brand: 'Brightlane', fixed: 69, perMetre: 18, colours: ['Blue', 'Grey'] },
  {
    grade: 'Cat6 UTP',
    brand: 'Brightlane',
    fixed: 89,
    perMetre: 24,
    colours: ['Blue', 'Grey', 'Yellow'],
  },
  { grade: 'Cat6A S/FTP', brand: 'Zentro', fixed: 179, perMetre: 45, colours: ['Grey', 'Green'] },
  { grade: 'Cat6 Slim', brand: 'Zentro', fixed: 119, perMetre: 30, colours: ['Blue', 'Black'] },
];
/**
 * The length of this list is also the stride between grades in `patchCords`, so inserting a length
 * renumbers the cords that come after it.
 */
const CORD_LENGTHS = [0.5, 1, 1.5, 2, 3, 5, 7, 10, 15, 20];

/**
 * Numbers run on from `firstNum` without gaps, grade by grade. Starting at 136, four grades of ten
 * lengths take 136 to 175, so a hand-written cable product must stay outside that range.
 */
function patchCords(firstNum: number): ProductSpec[] {
  // Cat6 UTP at 2 m is grade 1 and length 3, so its number is 136 + 10 + 3 = 149, and its base is
  // 89 + 24 × 2 = 137, rounded to 139. The colour variants carry no step, which is what keeps them
  // at one price.
  return CORD_GRADES.flatMap((g, gi) =>
    CORD_LENGTHS.map((metres, li) => ({
      num: firstNum + gi * CORD_LENGTHS.length + li,
      cat: 'Network Cables',
      item_name: `${g.grade} Patch Cord ${metres} m`,
      base: nice(g.fixed + g.perMetre * metres),
      variants: g.colours.map((colour) => ({
        brand: g.brand,
        attrs: [['Colour', colour]] as [string, string][],
      })),
    })),
  );
}

/**
 * Position matters as well as content: `build` derives default stock from a product's index, so
 * inserting or moving an entry changes the stock of the products after it. Append at the end to
 * leave existing figures alone.
 */
const P: ProductSpec[] = [
  // Routers: four products whose names hold "Router", for the assistant's "Show routers".
  {
    num: 101,
    cat: 'Routers',
    item_name: 'Dual-Band Wi-Fi 6 Router',
    base: 3499,
    description:
      '<p>Wi-Fi 6 &amp; WPA3 security for homes and small offices.</p><ul><li>Four gigabit LAN ports</li><li>Parental controls</li></ul>',
    variants: cross(['Netvia', 'Corelink'], 'Speed', ['AX1800', 'AX3000']),
  },
  {
    num: 102,
    cat: 'Routers',
    item_name: 'Tri-Band Mesh Router Kit',
    base: 12999,
    variants: cross(['Netvia', 'Orvix'], 'Pack', ['2-pack', '3-pack']),
  },
  {
    num: 103,
    cat: 'Routers',
    item_name: '4G LTE Router',
    base: 4299,
    variants: cross(['Corelink'], 'SIM', ['Single SIM', 'Dual SIM']),
  },
  {
    num: 104,
    cat: 'Routers',
    item_name: 'Enterprise VPN Router',
    base: 18499,
    variants: cross(['Tessaro', 'Corelink'], 'Ports', ['5-port', '8-port']),
  },
  // Switches
  {
    num: 111,
    cat: 'Network Switches',
    item_name: 'Gigabit Unmanaged Switch',
    base: 1899,
    variants: cross(['Netvia', 'Brightlane'], 'Ports', ['8-port', '16-port', '24-port']),
  },
  {
    num: 112,
    cat: 'Network Switches',
    item_name: 'Managed L2 Switch',
    base: 14999,
    variants: cross(['Corelink', 'Tessaro'], 'Ports', ['24-port', '48-port']),
  },
  {
    num: 113,
    cat: 'Network Switches',
    item_name: 'PoE+ Switch',
    base: 8999,
    variants: cross(['Netvia', 'Orvix'], 'Ports', ['8-port', '16-port']),
  },
  {
    num: 114,
    cat: 'Network Switches',
    item_name: '10G SFP+ Aggregation Switch',
    base: 42999,
    variants: cross(['Tessaro'], 'Ports', ['12-port']),
  },
  // Access points
  {
    num: 121,
    cat: 'WLAN',
    item_name: 'Ceiling Wi-Fi 6 Access Point',
    base: 6499,
    variants: cross(['Netvia', 'Corelink']),
  },
  {
    num: 122,
    cat: 'WLAN',
    item_name: 'Outdoor Access Point',
    base: 9999,
    variants: cross(['Orvix', 'Tessaro'], 'Rating', ['IP65', 'IP67']),
  },
  {
    num: 123,
    cat: 'WLAN',
    item_name: 'Wall-Plate Access Point',
    base: 4499,
    variants: cross(['Netvia'], 'Colour', ['White', 'Ivory']),
  },
  {
    num: 124,
    cat: 'WLAN',
    item_name: 'Wi-Fi Range Extender',
    base: 1699,
    variants: cross(['Brightlane', 'Netvia'], 'Speed', ['AC1200', 'AX1500']),
  },
  // Cables
  {
    num: 131,
    cat: 'Network Cables',
    item_name: 'Cat6 Patch Cord',
    base: 149,
    variants: cross(['Brightlane', 'Zentro'], 'Length', ['1 m', '2 m', '5 m']),
  },
  {
    num: 132,
    cat: 'Network Cables',
    item_name: 'Cat6 Patch Cord Twin Pack',
    base: 279,
    variants: [
      // One pack holds a black and a red cord: two values on one attribute.
      {
        brand: 'Brightlane',
        attrs: [
          ['Colour', 'Black'],
          ['Colour', 'Red'],
          ['Length', '1 m'],
        ],
      },
      {
        brand: 'Brightlane',
        attrs: [
          ['Colour', 'Blue'],
          ['Length', '2 m'],
        ],
        step: 0.5,
      },
    ],
  },
  {
    num: 133,
    cat: 'Network Cables',
    item_name: 'Cat6 UTP Cable Box 305 m',
    base: 7499,
    variants: cross(['Brightlane', 'Zentro'], 'Jacket', ['PVC', 'LSZH']),
  },
  {
    num: 134,
    cat: 'Network Cables',
    item_name: 'Nylon Cable Ties',
    base: 99,
    variants: [
      { suffix: 'P100', sku: 'TIE-100', uom: 'Pack', label: 'Pack of 100', noImage: true },
      {
        suffix: 'B1000',
        sku: 'TIE-1000',
        uom: 'Box',
        label: 'Box of 1000',
        noImage: true,
        step: 24,
      },
    ],
  },
  {
    num: 135,
    cat: 'Network Cables',
    item_name: 'HDMI 2.1 Cable',
    base: 599,
    variants: cross(['Zentro'], 'Length', ['1.5 m', '3 m']),
  },
  ...patchCords(136),
  // Racks
  {
    num: 141,
    cat: 'Racks & Patch Panels',
    item_name: '24-Port Cat6 Patch Panel',
    base: 2199,
    variants: cross(['Brightlane', 'Tessaro']),
  },
  {
    num: 142,
    cat: 'Racks & Patch Panels',
    item_name: 'Wall-Mount Network Rack',
    base: 5499,
    variants: cross(['Halvard', 'Meridyn'], 'Size', ['6U', '9U', '12U']),
  },
  {
    num: 143,
    cat: 'Racks & Patch Panels',
    item_name: '42U Floor-Standing Server Rack',
    base: 38999,
    variants: cross(['Halvard'], 'Depth', ['800 mm', '1000 mm']),
  },
  {
    num: 144,
    cat: 'Racks & Patch Panels',
    item_name: 'Cable Manager 1U',
    base: 499,
    variants: cross(['Brightlane']),
  },
  // Firewalls
  {
    num: 151,
    cat: 'Firewalls & Security',
    item_name: 'Next-Gen Firewall Appliance',
    base: 45999,
    variants: cross(['Tessaro', 'Corelink'], 'Users', ['50 users', '200 users']),
  },
  {
    num: 152,
    cat: 'Firewalls & Security',
    item_name: 'UTM Security Gateway',
    base: 22999,
    variants: cross(['Orvix'], 'Licence', ['1 year', '3 years']),
  },
  {
    num: 153,
    cat: 'Firewalls & Security',
    item_name: 'Hardware Security Key',
    base: 2999,
    variants: cross(['Meridyn'], 'Connector', ['USB-A', 'USB-C']),
  },
  // Laptops
  {
    num: 161,
    cat: 'Laptops',
    item_name: '14-inch Business Laptop',
    base: 58999,
    description:
      '<h3>Built for the working day</h3><p>Backlit keyboard, fingerprint reader and a full day of battery.</p>',
    variants: [
      {
        brand: 'Orvix',
        attrs: [
          ['RAM', '8 GB'],
          ['Storage', '512 GB SSD'],
        ],
      },
      {
        brand: 'Orvix',
        attrs: [
          ['RAM', '16 GB'],
          ['Storage', '512 GB SSD'],
        ],
        step: 0.5,
      },
      {
        brand: 'Meridyn',
        attrs: [
          ['RAM', '16 GB'],
          ['Storage', '1 TB SSD'],
        ],
        step: 1,
      },
    ],
  },
  {
    num: 162,
    cat: 'Laptops',
    item_name: '15.6-inch Student Laptop',
    base: 38999,
    variants: cross(['Orvix', 'Zentro'], 'RAM', ['8 GB', '16 GB']),
  },
  {
    num: 163,
    cat: 'Laptops',
    item_name: 'Rugged Field Laptop',
    base: 124999,
    variants: cross(['Halvard'], 'Storage', ['1 TB SSD']),
  },
  {
    num: 164,
    cat: 'Laptops',
    item_name: '2-in-1 Convertible Laptop',
    base: 71999,
    variants: cross(['Meridyn'], 'Colour', ['Silver', 'Graphite']),
  },
  // Laptop accessories
  {
    num: 171,
    cat: 'Laptop Accessories',
    item_name: 'Laptop Backpack',
    base: 1899,
    description: '<p>Padded 15.6-inch compartment.</p><p>Water-resistant fabric.</p>',
    variants: [
      {
        brand: 'Netvia',
        attrs: [
          ['Colour', 'Black'],
          ['Size', 'M'],
        ],
      },
      {
        brand: 'Netvia',
        attrs: [
          ['Colour', 'White'],
          ['Size', 'L'],
        ],
        step: 0.25,
      },
      {
        brand: 'Corelink',
        attrs: [
          ['Colour', 'Black'],
          ['Size', 'L'],
        ],
        step: 0.5,
      },
    ],
  },
  {
    num: 172,
    cat: 'Laptop Accessories',
    item_name: 'USB-C Docking Station',
    base: 8999,
    variants: cross(['Corelink', 'Zentro'], 'Ports', ['7-in-1', '11-in-1']),
  },
  {
    num: 173,
    cat: 'Laptop Accessories',
    item_name: '65 W USB-C Charger',
    base: 1999,
    variants: cross(['Zentro', 'Brightlane'], 'Colour', ['Black', 'White']),
  },
  {
    num: 174,
    cat: 'Laptop Accessories',
    item_name: 'Laptop Cooling Pad',
    base: 1299,
    variants: cross(['Brightlane'], 'Fans', ['3 fans', '5 fans']),
  },
  // Desktops
  {
    num: 181,
    cat: 'Desktops',
    item_name: 'Compact Office Desktop',
    base: 41999,
    variants: cross(['Orvix', 'Meridyn'], 'RAM', ['8 GB', '16 GB']),
  },
  {
    num: 182,
    cat: 'Desktops',
    item_name: 'Tower Workstation',
    base: 98999,
    variants: cross(['Meridyn'], 'GPU', ['Entry', 'Pro']),
  },
  {
    num: 183,
    cat: 'Desktops',
    item_name: 'Mini Workstation (coming soon)',
    base: 0,
    description: '<p>Announced, not yet for sale. Ask us to be told when it arrives.</p>',
    variants: [],
  },
  {
    num: 184,
    cat: 'Desktops',
    item_name: 'All-in-One Desktop 24-inch',
    base: 64999,
    variants: cross(['Orvix'], 'Colour', ['Black', 'White']),
  },
  // Monitors
  {
    num: 191,
    cat: 'Monitors',
    item_name: '24-inch IPS Monitor',
    base: 10999,
    variants: cross(['Orvix', 'Zentro'], 'Refresh', ['75 Hz', '144 Hz']),
  },
  {
    num: 192,
    cat: 'Monitors',
    item_name: '27-inch 4K Monitor',
    base: 27999,
    variants: [
      { brand: 'Orvix', stock: 0 },
      { brand: 'Zentro', stock: 4, step: 0.2 },
    ],
  },
  {
    num: 193,
    cat: 'Monitors',
    item_name: '34-inch Ultrawide Monitor',
    base: 36999,
    variants: cross(['Meridyn']),
  },
  {
    num: 194,
    cat: 'Monitors',
    item_name: 'Dual Monitor Arm',
    base: 3499,
    variants: cross(['Brightlane', 'Halvard'], 'Colour', ['Black', 'Silver']),
  },
  // Keyboards and mice
  {
    num: 201,
    cat: 'Keyboards & Mice',
    item_name: 'Wireless Keyboard and Mouse Combo',
    base: 1799,
    variants: cross(['Zentro', 'Brightlane'], 'Layout', ['US', 'UK']),
  },
  {
    num: 202,
    cat: 'Keyboards & Mice',
    item_name: 'Mechanical Keyboard',
    base: 4999,
    variants: cross(['Zentro'], 'Switch', ['Red', 'Brown', 'Blue']),
  },
  {
    num: 203,
    cat: 'Keyboards & Mice',
    item_name: 'Ergonomic Vertical Mouse',
    base: 1499,
    variants: cross(['Brightlane'], 'Hand', ['Right', 'Left']),
  },
  {
    num: 204,
    cat: 'Keyboards & Mice',
    item_name: 'Wired Optical Mouse',
    base: 299,
    variants: cross(['Zentro']),
  },
  // Storage
  {
    num: 211,
    cat: 'Storage',
    item_name: 'NVMe SSD',
    base: 3999,
    variants: cross(['Tessaro', 'Orvix'], 'Capacity', ['500 GB', '1 TB', '2 TB']),
  },
  {
    num: 212,
    cat: 'Storage',
    item_name: 'Portable SSD',
    base: 6499,
    variants: [
      {
        brand: 'Tessaro',
        attrs: [
          ['Capacity', '1 TB'],
          ['Colour', 'Black'],
        ],
      },
      {
        brand: 'Tessaro',
        attrs: [
          ['Capacity', '1 TB'],
          ['Colour', 'Blue'],
        ],
      },
      {
        brand: 'Tessaro',
        attrs: [
          ['Capacity', '2 TB'],
          ['Colour', 'Black'],
        ],
        step: 1,
      },
    ],
  },
  // One unit left: two buyers racing for it is a test of its own.
  {
    num: 213,
    cat: 'Storage',
    item_name: '4-Bay NAS Enclosure',
    base: 32999,
    variants: [{ brand: 'Corelink', stock: 1 }],
  },
  {
    num: 214,
    cat: 'Storage',
    item_name: 'Surveillance Hard Drive',
    base: 5499,
    variants: cross(['Tessaro', 'Halvard'], 'Capacity', ['4 TB', '8 TB']),
  },
  // Memory
  {
    num: 221,
    cat: 'Memory',
    item_name: 'DDR4 Desktop Memory',
    base: 2199,
    variants: cross(['Tessaro', 'Meridyn'], 'Capacity', ['8 GB', '16 GB']),
  },
  {
    num: 222,
    cat: 'Memory',
    item_name: 'DDR5 Laptop Memory',
    base: 3899,
    variants: cross(['Tessaro'], 'Capacity', ['16 GB', '32 GB']),
  },
  {
    num: 223,
    cat: 'Memory',
    item_name: 'ECC Server Memory',
    base: 9999,
    variants: cross(['Meridyn'], 'Capacity', ['32 GB']),
  },
  {
    num: 224,
    cat: 'Memory',
    item_name: 'USB 3.2 Flash Drive',
    base: 499,
    variants: cross(['Orvix', 'Zentro'], 'Capacity', ['64 GB', '128 GB']),
  },
  // Power
  {
    num: 231,
    cat: 'UPS & Power',
    item_name: 'Line-Interactive UPS',
    base: 4999,
    variants: cross(['Halvard', 'Meridyn'], 'Capacity', ['600 VA', '1 kVA']),
  },
  {
    num: 232,
    cat: 'UPS & Power',
    item_name: 'Online UPS 3 kVA',
    base: 48999,
    variants: cross(['Halvard']),
  },
  {
    num: 233,
    cat: 'UPS & Power',
    item_name: 'Surge Protector Strip',
    base: 899,
    variants: [{ suffix: 'STD', stock: 25 }],
  },
  {
    num: 234,
    cat: 'UPS & Power',
    item_name: 'Rack PDU',
    base: 6999,
    variants: cross(['Halvard'], 'Outlets', ['8 outlets', '12 outlets']),
  },
  // Printers
  {
    num: 241,
    cat: 'Printers & Scanners',
    item_name: 'Mono Laser Printer',
    base: 11999,
    variants: cross(['Orvix', 'Meridyn'], 'Duplex', ['Manual', 'Auto']),
  },
  {
    num: 242,
    cat: 'Printers & Scanners',
    item_name: 'Colour Ink Tank Printer',
    base: 14999,
    variants: cross(['Orvix']),
  },
  {
    num: 243,
    cat: 'Printers & Scanners',
    item_name: 'Thermal Receipt Printer',
    base: 7999,
    variants: cross(['Zentro'], 'Width', ['58 mm', '80 mm']),
  },
  {
    num: 244,
    cat: 'Printers & Scanners',
    item_name: 'Document Scanner',
    base: 21999,
    variants: cross(['Meridyn'], 'Speed', ['30 ppm', '60 ppm']),
  },
  // Cameras
  {
    num: 251,
    cat: 'CCTV & Surveillance',
    item_name: 'Bullet IP Camera 4 MP',
    base: 3299,
    description:
      '<p>Night vision up to 30 m.</p><p>Weatherproof <b>IP67</b> housing &amp; PoE power.</p>',
    variants: [
      {
        brand: 'Halvard',
        attrs: [['Lens', '2.8 mm']],
        video: 'https://video.quorvane.test/bullet-4mp-2-8.mp4',
      },
      {
        brand: 'Halvard',
        attrs: [['Lens', '3.6 mm']],
        video: 'HTTPS://VIDEO.QUORVANE.TEST/BULLET-4MP-3-6.MP4',
        step: 0.2,
      },
      {
        brand: 'Meridyn',
        attrs: [['Lens', '2.8 mm']],
        video: 'video.quorvane.test/bullet-4mp-meridyn',
        step: 0.4,
      },
    ],
  },
  {
    num: 252,
    cat: 'CCTV & Surveillance',
    item_name: 'Dome IP Camera',
    base: 2999,
    variants: cross(['Halvard', 'Netvia'], 'Resolution', ['2 MP', '4 MP']),
  },
  {
    num: 253,
    cat: 'CCTV & Surveillance',
    item_name: 'Network Video Recorder',
    base: 8999,
    variants: cross(['Halvard'], 'Channels', ['8 channel', '16 channel']),
  },
  {
    num: 254,
    cat: 'CCTV & Surveillance',
    item_name: 'PTZ Camera',
    base: 24999,
    variants: cross(['Netvia']),
  },
];

/**
 * Strips everything but letters and digits, so '8-port' becomes 8PORT and '2.8 mm' becomes 28MM.
 * Values within one product must therefore differ in more than punctuation: '1.5 m' and '15 m'
 * would both give 15M.
 */
const codePart = (text: string) => text.toUpperCase().replace(/[^A-Z0-9]+/g, '');

/**
 * The name goes into the markup as it stands, so an item name that relies on this text has to be
 * valid HTML text already.
 */
function defaultDescription(spec: ProductSpec): string {
  return `<p>${spec.item_name} from the Quorvane catalogue.</p><ul><li>GST invoice</li><li>1-year warranty</li></ul>`;
}

/**
 * Turns one spec into a finished product without changing the spec. `index` is the product's place
 * in the list being mapped and feeds only the default stock, so the same list gives the same
 * result each time.
 */
function build(spec: ProductSpec, index: number): SeedProduct {
  const cat = CATEGORIES.find((c) => c.name === spec.cat);
  // For the demo list this runs while the module loads, so a mistyped category stops the import
  // instead of leaving a product that no category holds.
  if (!cat) throw new Error(`unknown category ${spec.cat}`);
  const name = `QV-${cat.code}-${spec.num}`;
  const variants = spec.variants.map((v, i): SeedVariant => {
    // Order and repeated attributes survive this step, because the pairs become a list of objects
    // and not one keyed object.
    const attrs = (v.attrs ?? []).map(([attribute, value]) => ({ attribute, value }));
    // An explicit suffix wins; otherwise the brand code and attribute values are joined, with
    // empty parts dropped so no double hyphens appear. The black and red twin pack becomes
    // BL-BLACK-RED-1M.
    const suffix =
      v.suffix ??
      [v.brand ? BRANDS[v.brand] : '', ...attrs.map((a) => codePart(a.value))]
        .filter(Boolean)
        .join('-');
    const code = `${name}-${suffix}`;
    // Each step adds a quarter of the base. The box of 1000 cable ties has step 24, so 99 × (1 +
    // 24 × 0.25) = 693, which is rounded to 689.
    const retail = nice(spec.base * (1 + (v.step ?? 0) * 0.25));
    // A variant with no label, brand or attributes leaves this list empty, and its displayed name
    // is then the product's name without brackets, as for the surge protector.
    const bits = v.label
      ? [v.label]
      : [v.brand ?? '', ...attrs.map((a) => a.value)].filter(Boolean);
    // Defaults use `??`, so a stock of 0 stays 0. Computed stock is 6 plus a remainder below 45,
    // hence 6 to 50: the first product's four variants get 6, 17, 28 and 39. The dealer price is
    // worked out from the rounded retail price, not from the raw base, so the two lists stay
    // consistent.
    return {
      name: code,
      sku: v.sku ?? code,
      uom: v.uom ?? 'Piece',
      brand: v.brand ?? '',
      attributes: attrs,
      stock: v.stock ?? 6 + ((index * 7 + i * 11) % 45),
      retail,
      dealer: dealerRate(retail),
      video_url: v.video ?? '',
      images: v.noImage ? [] : [`/files/items/${code}.svg`],
      item_name: bits.length ? `${spec.item_name} (${bits.join(', ')})` : spec.item_name,
    };
  });
  // Variants keep the order of the spec, so position 0 here is the first one written in the table.
  return {
    name,
    item_name: spec.item_name,
    category: cat.name,
    description: spec.description ?? defaultDescription(spec),
    variants,
  };
}

/**
 * Built once, when the module is first imported, and shared by all importers. Treat it as
 * read-only: `SEED` has already copied codes, prices and counts out of it, and would not follow
 * later changes.
 */
export const PRODUCTS: SeedProduct[] = P.map(build);

/**
 * The large catalogue: a real shop's scale, for measuring how the app copes with it.
 * The demo shop as it is, then generated products until one category holds 2,000
 * products and the shop 20,000; Fibre Optics stays empty. Generated on request (it
 * is only wanted by `--catalogue large`), the same every time.
 */
export const LARGE = {
  /** The category that holds `longCount` products: 50 pages of 40. */
  longCategory: 'Network Cables',
  longCount: 2000,
  productCount: 20000,
} as const;

/**
 * The long category's range: every grade in every length and colour, one product
 * each, as a cable shop lists its patch cords.
 */
const LARGE_CORD_GRADES = [
  { grade: 'Cat5e UTP', brand: 'Brightlane', fixed: 59, perMetre: 16 },
  { grade: 'Cat6 UTP', brand: 'Brightlane', fixed: 79, perMetre: 22 },
  { grade: 'Cat6A S/FTP', brand: 'Zentro', fixed: 169, perMetre: 42 },
  { grade: 'Cat6 Slim', brand: 'Zentro', fixed: 109, perMetre: 28 },
  { grade: 'Cat7 S/FTP', brand: 'Tessaro', fixed: 219, perMetre: 55 },
  { grade: 'Cat8 S/FTP', brand: 'Tessaro', fixed: 349, perMetre: 79 },
  { grade: 'Cat6 Outdoor', brand: 'Halvard', fixed: 129, perMetre: 35 },
  { grade: 'Cat6A Slim', brand: 'Meridyn', fixed: 189, perMetre: 47 },
];
/**
 * Eight grades, these 25 lengths and ten colours make exactly 2,000 combinations. The demo's own
 * cable products take up part of the target, so there is little to spare: dropping a single length
 * would remove 80 combinations and trip the count check in `largeSpecs`.
 */
const LARGE_CORD_LENGTHS = [
  0.25, 0.5, 0.75, 1, 1.5, 2, 2.5, 3, 4, 5, 6, 7, 8, 10, 12, 15, 20, 25, 30, 35, 40, 45, 50, 60, 75,
];
/**
 * Here a colour is part of the product's name and makes a separate product, unlike the demo cords,
 * where colours are variants of one product.
 */
const LARGE_CORD_COLOURS = [
  'Blue',
  'Grey',
  'Yellow',
  'Green',
  'Red',
  'Black',
  'White',
  'Orange',
  'Purple',
  'Pink',
];

/** What every other category's generated range is made of: kinds of product and a price. */
const LARGE_RANGES: Record<string, { kinds: string[]; base: number }> = {
  Routers: { kinds: ['Wi-Fi Router', 'Mesh Node', 'LTE Router', 'VPN Router'], base: 2999 },
  'Network Switches': {
    kinds: ['Unmanaged Switch', 'Smart Switch', 'PoE Switch', 'L3 Switch'],
    base: 2499,
  },
  WLAN: { kinds: ['Ceiling Access Point', 'Outdoor Access Point', 'Range Extender'], base: 3999 },
  'Racks & Patch Panels': { kinds: ['Patch Panel', 'Wall Rack', 'Shelf', 'PDU'], base: 1499 },
  'Firewalls & Security': { kinds: ['Firewall', 'Security Gateway', 'Security Key'], base: 9999 },
  Laptops: { kinds: ['Business Laptop', 'Student Laptop', 'Convertible Laptop'], base: 39999 },
  'Laptop Accessories': { kinds: ['Laptop Bag', 'USB-C Hub', 'Charger', 'Stand'], base: 999 },
  Desktops: { kinds: ['Office Desktop', 'Mini PC', 'Workstation'], base: 34999 },
  Monitors: { kinds: ['Office Monitor', 'Curved Monitor', 'Portable Monitor'], base: 8999 },
  'Keyboards & Mice': { kinds: ['Keyboard', 'Mouse', 'Desktop Set'], base: 699 },
  Storage: { kinds: ['Portable SSD', 'Hard Disk', 'NAS Enclosure', 'Pen Drive'], base: 1999 },
  Memory: { kinds: ['DDR4 Module', 'DDR5 Module', 'SO-DIMM Module'], base: 1799 },
  'UPS & Power': { kinds: ['Line-Interactive UPS', 'Online UPS', 'Surge Strip'], base: 2999 },
  'Printers & Scanners': { kinds: ['Laser Printer', 'Ink Tank Printer', 'Scanner'], base: 7999 },
  'CCTV & Surveillance': { kinds: ['Dome Camera', 'Bullet Camera', 'NVR'], base: 2999 },
};

/** Generated product numbers start here, clear of the demo's three-digit ones. */
const LARGE_FIRST_NUM = 10000;

/**
 * Builds the list in three parts: the demo specs, enough cords to fill the long category, and a
 * remainder shared among the other categories. The totals in `LARGE` include the demo's products,
 * so each part is sized by subtracting what is already there.
 */
function largeSpecs(): ProductSpec[] {
  // The demo has 45 cable products, five written by hand and 40 patch cords, so 1,955 more are
  // generated.
  const longDemo = P.filter((s) => s.cat === LARGE.longCategory).length;
  // Colour varies fastest, then length, then grade. The cut therefore falls on the end of the last
  // grade: Cat6A Slim stops at 40 m in Red. Numbers are given after the cut and run from 10000
  // without gaps.
  const cords = LARGE_CORD_GRADES.flatMap((g) =>
    LARGE_CORD_LENGTHS.flatMap((metres) =>
      LARGE_CORD_COLOURS.map((colour) => ({ g, metres, colour })),
    ),
  )
    .slice(0, LARGE.longCount - longDemo)
    .map(({ g, metres, colour }, k): ProductSpec => ({
      num: LARGE_FIRST_NUM + k,
      cat: LARGE.longCategory,
      item_name: `${g.grade} Patch Cord ${metres} m ${colour}`,
      base: nice(g.fixed + g.perMetre * metres),
      variants: [{ brand: g.brand }],
    }));
  // Slicing can shorten the list but never lengthen it, so shrinking one of the cord tables would
  // leave the category short without notice. This check makes that an error.
  if (cords.length + longDemo !== LARGE.longCount) throw new Error('too few patch cords');

  // The rest, dealt out to the other categories in turn.
  const others = Object.entries(LARGE_RANGES);
  const brands = Object.keys(BRANDS);
  // How many products each category has received so far. The count serves as the product's number
  // within its category and selects its kind and price.
  const made = new Map<string, number>();
  // With 104 demo products and 1,955 cords, 17,941 remain for 15 categories: 1,196 each, and one
  // extra for Routers, the first in the table. That leaves the cable category the longest by a
  // wide margin.
  const rest = Array.from({ length: LARGE.productCount - P.length - cords.length }, (_, g) => {
    // Both lists are non-empty tables above, so every remainder names an entry.
    const [cat, range] = others[g % others.length]!;
    // Read before it is raised, so a category's first product gets 0 and its number is 10000.
    const k = made.get(cat) ?? 0;
    made.set(cat, k + 1);
    const brand = brands[(g + k) % brands.length]!;
    // Numbering starts afresh in each category, which is fine because the category's code keeps
    // the full product codes apart. Network Cables is absent from `LARGE_RANGES`, so these numbers
    // can't clash with the cords either.
    const num = LARGE_FIRST_NUM + k;
    // The price climbs by 15% of the range's base over nine products, then starts again. Routers
    // begin at 2999, the second costs 2999 × 1.15 = 3448.85, rounded to 3449, and the ninth 6599.
    // The single variant has no step, so its retail price equals this base.
    return {
      num,
      cat,
      item_name: `${brand} ${range.kinds[k % range.kinds.length]} ${BRANDS[brand]}-${num}`,
      base: nice(range.base * (1 + (k % 9) * 0.15)),
      variants: [{ brand }],
    };
  });
  // The demo comes first so that its products keep their index, and with it the same default stock
  // as in `PRODUCTS`.
  return [...P, ...cords, ...rest];
}

/** The demo's products followed by the generated ones, in the order the shop lists them. */
export function largeProducts(): SeedProduct[] {
  // Each call builds the whole catalogue again and returns new objects, so a caller that needs it
  // more than once should keep the result.
  return largeSpecs().map(build);
}

/**
 * Looks up a demo product by its full code. Generated products are not searched.
 */
const product = (code: string): SeedProduct => {
  const p = PRODUCTS.find((x) => x.name === code);
  // Used while `SEED` is being put together, so renumbering a product mentioned there fails on
  // import, with the missing code in the message, rather than later in a test.
  if (!p) throw new Error(`no product ${code}`);
  return p;
};

/**
 * Picks a variant by its place in the spec, the first by default. Reordering a product's variants
 * therefore changes which one `SEED` names, without any error.
 */
const variant = (code: string, index = 0): SeedVariant => {
  const v = product(code).variants[index];
  // Also catches a product that exists but has no variants, such as QV-DSK-183.
  if (!v) throw new Error(`no variant ${index} of ${code}`);
  return v;
};

/**
 * Compares the stored name, so access points are counted under WLAN. A category without products
 * gives 0, as Fibre Optics does, and Network Cables gives 45.
 */
const countIn = (cat: SeedCategory) => PRODUCTS.filter((p) => p.category === cat.name).length;

/**
 * The Netvia 8-port switch: retail 1899, dealer 1669. The quantity-break price in `SEED` is 80% of
 * retail, 1519.2, rounded to 1519, so it lies below the normal dealer price.
 */
const qtyBreakVariant = variant('QV-SW-111');
/**
 * The Corelink 24-port switch: retail 14999 and dealer list 13199. The customer's own price is 82%
 * of retail, rounded to 12299, and must stay under the 88% used for the list or the example loses
 * its point.
 */
const customerPriceVariant = variant('QV-SW-112');

/**
 * Evaluated on import, after the tables and helpers it calls, which are constants and so must stay
 * above it. Entries that go through `product` or `variant` are checked by the lookup; those
 * written as plain text, such as `noVariants`, `ampDescription` and the search counts, are not and
 * need updating by hand. Counts describe the demo shop, not the large catalogue. `as const` makes
 * the object read-only to the type checker but does not freeze it at run time.
 */
export const SEED = {
  /** Password of every demo account unless QV_DEMO_PASSWORD says otherwise. */
  demoPasswordDefault: 'quorvane-demo',
  accounts: {
    retail: {
      email: 'retail@quorvane.test',
      mobile: '9876500001',
      name: 'Asha Pillai',
      customer: 'Asha Pillai',
      customer_group: 'Individual',
      status: 'active',
      address: 'Asha Pillai-Shipping',
    },
    dealer: {
      email: 'dealer@quorvane.test',
      mobile: '9876500002',
      name: 'Vikram Rao',
      customer: 'Kaveri Networks',
      customer_group: 'Dealer',
      status: 'approved',
      address: 'Kaveri Networks-Shipping',
    },
    applicant: {
      email: 'applicant@quorvane.test',
      mobile: '9876500003',
      name: 'Meera Iyer',
      customer: 'Iyer Digital Traders',
      customer_group: 'Individual',
      status: 'pending',
      address: null,
    },
    staff: {
      email: 'staff@quorvane.test',
      mobile: '9876500004',
      name: 'Dev Kulkarni',
      customer: 'Dev Kulkarni',
      customer_group: 'Individual',
      status: 'active',
      address: null,
    },
  },
  customerGroups: ['Individual', 'Dealer', 'Distributor'],
  categories: CATEGORIES.map((c) => ({
    name: c.name,
    category_name: c.category_name,
    slug: c.slug,
    count: countIn(c),
  })),
  renamedCategory: { name: 'WLAN', category_name: 'Wireless Access Points' },
  emptyCategory: 'Fibre Optics',
  /** The one category longer than a page of 40 products (the patch-cord range). */
  longCategory: 'Network Cables',
  productCount: PRODUCTS.length,
  /** Brand A Black M, brand A White L, brand B Black L, in this order. */
  workedExample: {
    template: 'QV-ACC-171',
    item_name: 'Laptop Backpack',
    variants: product('QV-ACC-171').variants.map((v) => v.name),
    brands: ['Netvia', 'Corelink'],
  },
  /** First variant carries Colour Black and Colour Red. */
  twoColours: { template: 'QV-CBL-132', variant: variant('QV-CBL-132').name },
  /** Variants without brand or attributes; chips show sku TIE-100 / TIE-1000. */
  noAxes: {
    template: 'QV-CBL-134',
    variants: product('QV-CBL-134').variants.map((v) => ({ name: v.name, sku: v.sku, uom: v.uom })),
  },
  /** One variant, no brand, no attributes. */
  single: { template: 'QV-PWR-233', variant: variant('QV-PWR-233').name },
  /** First (default) variant has stock 0, the second stock 4. */
  outOfStock: {
    template: 'QV-MON-192',
    variant: variant('QV-MON-192').name,
    inStockVariant: variant('QV-MON-192', 1).name,
  },
  /** A template with no variants: no price, no stock, nothing to add. */
  noVariants: 'QV-DSK-183',
  videoProduct: {
    template: 'QV-CAM-251',
    /** https link */
    httpsVariant: variant('QV-CAM-251').name,
    /** HTTPS written in capitals */
    capsVariant: variant('QV-CAM-251', 1).name,
    /** a link without a scheme: no video row */
    nonHttpVariant: variant('QV-CAM-251', 2).name,
  },
  /** Description holding `&amp;`. */
  ampDescription: 'QV-RTR-101',
  routerSearch: { term: 'router', count: 4 },
  oneMatchSearch: { term: 'thermal', template: 'QV-PRN-243' },
  /** Dealer price drops from `dealer` to `dealerBreak` at `minQty` and above. */
  qtyBreakItem: {
    template: 'QV-SW-111',
    item: qtyBreakVariant.name,
    minQty: 10,
    retail: qtyBreakVariant.retail,
    dealer: qtyBreakVariant.dealer,
    dealerBreak: nice(qtyBreakVariant.retail * 0.8),
  },
  /** The dealer's own price on one item, below the Dealer list. */
  customerPrice: {
    template: 'QV-SW-112',
    item: customerPriceVariant.name,
    retail: customerPriceVariant.retail,
    dealerList: customerPriceVariant.dealer,
    dealer: nice(customerPriceVariant.retail * 0.82),
  },
  /** Stock 1. */
  lastUnit: { template: 'QV-STO-213', item: variant('QV-STO-213').name },
  coupon: { code: 'WELCOME10', percent: 10 },
  dealerOrder: 'QV-ORD-00001',
  dealerQuote: 'QV-QTN-00001',
  settings: {
    whatsapp_number: '919845012345',
    whatsapp_sales: '919845067890',
    support_phone: '+918041234567',
    support_email: 'support@quorvane.test',
    chatbot_name: 'Vani',
    chatbot_greeting:
      "Hi! I'm Vani, Quorvane's shopping assistant. Ask me about routers, laptops or your orders.",
    chatbot_quick_replies:
      '🔎 Show routers | router\n🗂 Categories | categories\n📦 Track order | orders\n💼 Bulk pricing | bulk',
  },
} as const;
