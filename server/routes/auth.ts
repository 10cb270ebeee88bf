/*
 * Registers the routes for signing in and out, asking for a password reminder and naming a push
 * token. A sign-in counts against its address, then against the member if one is found, and only
 * then are the password and the account's status checked. When a session ends here, its push
 * streams are ended as well.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { verifyPassword } from '../passwords';
import { findMemberByEmail, findMemberByLogin } from '../store/profiles';
import { ServiceError } from '../replies';
import { isEmail } from '../requests';
import { body, text } from '../schemas';
import { perAddress, signInAttempts } from '../security/attempts';
import { createSession, endSession, registerPushToken } from '../store/sessions';
import { storedTime } from '../store/timestamps';

const SIGN_IN = body({ username: text(200), password: text(200), device: text(40, { required: false }) });
const REMINDER = body({ email: text(254) });
const PUSH_TOKEN = body({ firebaseToken: text(4096) });

export function registerAuthRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  const attempts = signInAttempts(context.settings.limits);

  // Every attempt takes its address's slot, a malformed one too: before the schema looks at the body.
  const signIn = {
    schema: { body: SIGN_IN },
    preValidation: async (request: FastifyRequest, reply: FastifyReply) => attempts.byAddress(request, reply),
  };
  api.post<{ Body: { username: string; password: string; device?: string | null } }>('/auth/login', signIn, async (request, reply) => {
    const { body } = request;
    // Only the user name is trimmed; the password is compared exactly as sent.
    const username = body.username.trim();
    const member = findMemberByLogin(db, username);
    // The user name and the e-mail address are one account: both count against the member.
    if (member) attempts.byAccount(member.id, reply);
    // The password check stands first on purpose. With no member the hash is undefined, and
    // verifyPassword still derives a key against its decoy; testing `!member` first would skip
    // that work and let the reply time tell which names exist.
    if (!(await verifyPassword(body.password, member?.password_hash)) || !member) {
      throw new ServiceError(401, 'Wrong user name or password', { keyword: 'login.error.invalid' });
    }
    // Comes after the password check, so a wrong password on a blocked account answers 401 and
    // does not reveal the block.
    if (member.status !== 'active') {
      throw new ServiceError(403, 'This account has been blocked', { profileStatus: member.status });
    }
    // Reached only once password and status have passed; a sign-in refused with 401 or 403 gives
    // nothing back.
    attempts.giveBack(request, member.id);
    db.prepare('UPDATE members SET online = 1 WHERE id = ?').run(member.id);
    // `||` turns an empty device as well as null into undefined.
    const { token, ended } = createSession(db, member.id, body.device || undefined, context.settings.limits.sessionsPerMember);
    // `ended` holds the hashes of sessions this sign-in pushed out. Their streams match events by
    // session hash, so they would go on receiving if they were left open.
    ended.forEach((hash) => context.push.endSession(hash));
    return { token, id: member.id };
  });

  api.post('/auth/logout', async (request) => {
    // Read without a check: the signed-in session must be on the request before this handler runs.
    const { session } = request.signedIn;
    endSession(db, session);
    context.push.endSession(session.hash);
    return {};
  });

  const { limits } = context.settings;
  const reminder = { config: perAddress(limits.remindersPerAddress, limits), schema: { body: REMINDER } };
  api.put<{ Body: { email: string } }>('/auth/password_reminder', reminder, async (request) => {
    const email = request.body.email.trim();
    if (!isEmail(email)) throw new ServiceError(400, 'This is not an e-mail address', { keyword: 'global.error.email_invalid' });
    const member = findMemberByEmail(db, email);
    if (!member) throw new ServiceError(404, 'No account has this e-mail address', { keyword: 'api.http_error.404' });
    db.prepare('INSERT INTO reminders (member_id, created_at) VALUES (?, ?)').run(member.id, storedTime());
    return { message: 'Password reset link sent' };
  });

  api.put<{ Body: { firebaseToken: string } }>('/auth/token', { schema: { body: PUSH_TOKEN } }, async (request) => {
    const { session } = request.signedIn;
    const pushToken = request.body.firebaseToken.trim();
    // A token of spaces alone is empty after the trim and is refused like a missing one.
    if (!pushToken) throw new ServiceError(400, 'firebaseToken is required', { errors: ['firebaseToken is required'] });
    registerPushToken(db, session, pushToken);
    return {};
  });
}
