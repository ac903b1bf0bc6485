/** qv_store.api.address: the customer's own delivery addresses. */
import { flag, required, text } from '../args';
import { frappeDatetime } from '../clock';
import { me, method } from '../context';
import type { Db } from '../db';
import { validation } from '../protocol';

const M = 'qv_store.api.address.';

const COLS = `name, address_title, address_line1, address_line2, city, state, pincode, country, phone,
  is_default`;

export function addressesOf(db: Db, customer: string) {
  return db.all(
    `SELECT ${COLS} FROM addresses WHERE customer = ? ORDER BY is_default DESC, creation, name`,
    customer,
  );
}

method(M + 'list_addresses', { access: 'user' }, (ctx) => ({
  addresses: addressesOf(ctx.db, me(ctx).customer),
}));

method(M + 'save_address', { write: true, access: 'user' }, (ctx, args) => {
  const customer = me(ctx).customer;
  const db = ctx.db;
  const fields = {
    address_title: text(args, 'address_title', 140).trim() || customer,
    address_line1: required(args, 'address_line1', 200),
    address_line2: text(args, 'address_line2', 200).trim(),
    city: required(args, 'city', 100),
    state: text(args, 'state', 100).trim(),
    pincode: required(args, 'pincode', 10),
    country: text(args, 'country', 100).trim() || 'India',
    phone: text(args, 'phone', 20).trim(),
  };
  if (!/^\d{6}$/.test(fields.pincode)) throw validation('Pincode must be 6 digits.');
  const wanted = text(args, 'name', 140).trim();
  return db.tx(() => {
    let name = wanted;
    if (name) {
      // Only the customer's own address can be changed; any other name is unknown here.
      if (!db.get('SELECT 1 FROM addresses WHERE name = ? AND customer = ?', name, customer))
        throw validation('Address not found.');
    } else {
      const max = ctx.cfg.perAccount.addresses;
      const held = db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM addresses WHERE customer = ?',
        customer,
      )!.n;
      if (held >= max)
        throw validation(`An account keeps at most ${max} addresses. Edit one of them instead.`);
      name = `${customer}-Shipping`;
      for (let i = 1; db.get('SELECT 1 FROM addresses WHERE name = ?', name); i++)
        name = `${customer}-Shipping-${i}`;
    }
    const current = db.get<{ name: string }>(
      'SELECT name FROM addresses WHERE customer = ? AND is_default = 1 ORDER BY creation, name LIMIT 1',
      customer,
    );
    // An account always keeps one default: a save makes this address the default when it
    // asks to, or when there is none; the default stays one until another is named.
    const isDefault = flag(args, 'is_default', false) || !current || current.name === name ? 1 : 0;
    if (isDefault) db.run('UPDATE addresses SET is_default = 0 WHERE customer = ?', customer);
    if (wanted) {
      db.run(
        `UPDATE addresses SET address_title = @address_title, address_line1 = @address_line1,
           address_line2 = @address_line2, city = @city, state = @state, pincode = @pincode,
           country = @country, phone = @phone, is_default = @is_default WHERE name = @name`,
        { ...fields, is_default: isDefault, name },
      );
    } else {
      db.run(
        `INSERT INTO addresses (name, customer, address_title, address_line1, address_line2, city,
           state, pincode, country, phone, is_default, creation)
         VALUES (@name, @customer, @address_title, @address_line1, @address_line2, @city, @state,
           @pincode, @country, @phone, @is_default, @creation)`,
        {
          ...fields,
          name,
          customer,
          is_default: isDefault,
          creation: frappeDatetime(ctx.clock.now()),
        },
      );
    }
    return db.get(`SELECT ${COLS} FROM addresses WHERE name = ?`, name);
  });
});
