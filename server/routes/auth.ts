import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { verifyPassword } from '../passwords';
import { findMemberByEmail, findMemberByLogin } from '../store/profiles';
import { ServiceError } from '../replies';
import { bodyOf, isEmail, textField } from '../requests';
import { perAddress, signInAttempts } from '../security/attempts';
import { createSession, endSession, registerPushToken } from '../store/sessions';
import { storedTime } from '../store/timestamps';

export function registerAuthRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  const attempts = signInAttempts(context.settings.limits);

  api.post('/auth/login', async (request, reply) => {
    attempts.byAddress(request, reply);
    const body = bodyOf(request);
    const username = textField(body, 'username', { max: 200 }).trim();
    const member = findMemberByLogin(db, username);
    // The user name and the e-mail address are one account: both count against the member.
    if (member) attempts.byAccount(member.id, reply);
    const password = textField(body, 'password', { max: 200 });
    const device = textField(body, 'device', { required: false, max: 40 });
    if (!(await verifyPassword(password, member?.password_hash)) || !member) {
      throw new ServiceError(401, 'Wrong user name or password', { keyword: 'login.error.invalid' });
    }
    if (member.status !== 'active') {
      throw new ServiceError(403, 'This account has been blocked', { profileStatus: member.status });
    }
    attempts.giveBack(request, member.id);
    db.prepare('UPDATE members SET online = 1 WHERE id = ?').run(member.id);
    const { token, ended } = createSession(db, member.id, device || undefined, context.settings.limits.sessionsPerMember);
    ended.forEach((hash) => context.push.endSession(hash));
    return { token, id: member.id };
  });

  api.post('/auth/logout', async (request) => {
    const { session } = request.signedIn;
    endSession(db, session);
    context.push.endSession(session.hash);
    return {};
  });

  const { limits } = context.settings;
  api.put('/auth/password_reminder', { config: perAddress(limits.remindersPerAddress, limits) }, async (request) => {
    const email = textField(bodyOf(request), 'email', { max: 254 }).trim();
    if (!isEmail(email)) throw new ServiceError(400, 'This is not an e-mail address', { keyword: 'global.error.email_invalid' });
    const member = findMemberByEmail(db, email);
    if (!member) throw new ServiceError(404, 'No account has this e-mail address', { keyword: 'api.http_error.404' });
    db.prepare('INSERT INTO reminders (member_id, created_at) VALUES (?, ?)').run(member.id, storedTime());
    return { message: 'Password reset link sent' };
  });

  api.put('/auth/token', async (request) => {
    const { session } = request.signedIn;
    const pushToken = textField(bodyOf(request), 'firebaseToken', { max: 4096 }).trim();
    if (!pushToken) throw new ServiceError(400, 'firebaseToken is required', { errors: ['firebaseToken is required'] });
    registerPushToken(db, session, pushToken);
    return {};
  });
}
