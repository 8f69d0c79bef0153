// Sign-in, password, one-time tokens, the customer's record, the setup and the menus.
import { failure, ok, type Router, unauthenticated } from '../core';
import { type Db, type DemoUser, newToken } from '../db';
import { hashPassword, passwordMatches } from '../passwords';
import { FieldErrors, requireEmail, requireText } from '../validation';

const MIN_PASSWORD = 8;

function issueToken(db: Db, user: DemoUser): string {
  const token = newToken();
  db.tokens.set(token, user.id);
  return token;
}

export function registerAccountRoutes(router: Router): void {
  router.post(
    'login',
    (req, db) => {
      const errors = new FieldErrors();
      const email = requireEmail(errors, req.body);
      const password = requireText(errors, req.body, 'password');
      const invalid = errors.reply();
      if (invalid) return invalid;
      const user = db.users.find((u) => u.email.toLowerCase() === email!.toLowerCase());
      if (!user || !passwordMatches(user, password!)) {
        return failure(401, 'These credentials do not match our records.');
      }
      return ok({ token: { access_token: issueToken(db, user), token_type: 'Bearer' } });
    },
    { public: true },
  );

  // Answers alike whether or not the address is known, so it tells nobody who is a customer.
  router.post(
    'passwordreset',
    (req) => {
      const errors = new FieldErrors();
      requireEmail(errors, req.body);
      return errors.reply() ?? ok([], undefined, 'We have emailed your password reset link.');
    },
    { public: true },
  );

  // The form is checked before the session, as the service does: a customer who opened a reset
  // link learns what is wrong with the passwords, and only a valid form is refused for the session.
  router.post(
    'setpassword',
    (req, db) => {
      const errors = new FieldErrors();
      const password = requireText(errors, req.body, 'password');
      const confirmation = req.body.password_confirmation;
      if (password !== null && password.length < MIN_PASSWORD) {
        errors.add('password', `The password must be at least ${MIN_PASSWORD} characters.`);
      }
      if (password !== null && confirmation !== password) {
        errors.add('password', 'The password confirmation does not match.');
      }
      const invalid = errors.reply();
      if (invalid) return invalid;
      const user = req.user;
      if (!user) return unauthenticated();
      user.passwordHash = hashPassword(password!);
      // A new password ends the session it was set in; the answer carries the next one.
      if (req.token) db.tokens.delete(req.token);
      return ok({ token: { access_token: issueToken(db, user), token_type: 'Bearer' } });
    },
    { public: true },
  );

  router.post('genericToken', (req, db) => {
    const token = newToken(32);
    db.oneTimeTokens.set(token, { userId: req.user!.id, used: false });
    return ok({ token });
  });

  router.post(
    'socialiteLogin',
    (req, db) => {
      const errors = new FieldErrors();
      const state = requireText(errors, req.body, 'state');
      const code = requireText(errors, req.body, 'code');
      const invalid = errors.reply();
      if (invalid) return invalid;
      const entry = db.ssoCodes.get(code!);
      // A code is spent by its first presentation, whether or not the state fits.
      if (entry) db.ssoCodes.delete(code!);
      const user = entry && !entry.used && entry.state === state ? db.users.find((u) => u.id === entry.userId) : null;
      if (!user) return failure(401, 'The single sign-on code is invalid or has already been used.');
      return ok({ token: issueToken(db, user) });
    },
    { public: true },
  );

  router.post('logout', (req, db) => {
    if (req.token) db.tokens.delete(req.token);
    return ok([], undefined, 'Logged out.');
  });

  router.get('users/me', (req) => ok(req.user!.profile));

  // Public: the login screen shows the single-sign-on providers before anyone is signed in.
  router.get('setup', (_req, db) => ok(db.setup), { public: true });

  router.get('navigationItems', (req, db) => {
    const navigation = req.query.get('navigation');
    if (!navigation) {
      return new FieldErrors().add('navigation', 'The navigation field is required.').reply()!;
    }
    return ok(db.navigationItems[navigation] ?? []);
  });
}
