/** The two framework methods the app's client knows. */
import { me, method } from '../context';

method('frappe.auth.get_logged_user', { access: 'user' }, (ctx) => me(ctx).user);

/**
 * Open to guests, as on the framework. A cookie session would end here; our sign-ins
 * are tokens, one per sign-in, so the token that calls this stops working.
 */
method('logout', { write: true }, (ctx) => {
  if (ctx.apiKey) ctx.db.run('DELETE FROM sessions WHERE api_key = ?', ctx.apiKey);
});
