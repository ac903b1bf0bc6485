/** qv_store.api.reviews: published reviews of a product, and new ones awaiting moderation. */
import { int, required, text } from '../args';
import { frappeDatetime } from '../clock';
import { me, method } from '../context';
import { notFound } from '../protocol';

const M = 'qv_store.api.reviews.';

method(M + 'list_reviews', {}, (ctx, args) => {
  const template = required(args, 'template', 140);
  const reviews = ctx.db.all<{ rating: number }>(
    `SELECT name, reviewer, rating, comment, creation FROM reviews
     WHERE template = ? AND approved = 1 ORDER BY creation DESC, name DESC`,
    template,
  );
  const average = reviews.length
    ? Math.round((reviews.reduce((s, r) => s + r.rating, 0) / reviews.length) * 10) / 10
    : 0;
  return { reviews, count: reviews.length, average };
});

method(M + 'submit_review', { write: true, access: 'user' }, (ctx, args) => {
  const a = me(ctx);
  const template = required(args, 'template', 140);
  if (!ctx.db.get('SELECT 1 FROM templates WHERE name = ? AND active = 1', template))
    throw notFound(`Item ${template} not found`);
  const rating = int(args, 'rating', { min: 1, max: 5 });
  const comment = text(args, 'comment', 2000).trim();
  const db = ctx.db;
  return db.tx(() => {
    // One review per person and product: a second one replaces the first and waits again.
    const existing = db.get<{ name: string }>(
      'SELECT name FROM reviews WHERE template = ? AND user = ?',
      template,
      a.user,
    );
    const name = existing?.name ?? db.nextName('REV-');
    db.run(
      `INSERT INTO reviews (name, template, user, reviewer, rating, comment, approved, creation)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)
       ON CONFLICT (template, user) DO UPDATE SET rating = excluded.rating,
         comment = excluded.comment, approved = 0, creation = excluded.creation`,
      name,
      template,
      a.user,
      a.full_name,
      rating,
      comment,
      frappeDatetime(ctx.clock.now()),
    );
    return { name, status: 'pending' };
  });
});
