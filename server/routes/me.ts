/*
 * Lets signed-in members read their own record and change their e-mail address. Both routes answer
 * with one `meRecord`; the change loads the member row again first, because the row held by the
 * request still carries the old address.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { findMember, findMemberByEmail, meRecord } from '../store/profiles';
import { ServiceError } from '../replies';
import { isEmail } from '../requests';
import { body, form, text } from '../schemas';

const CHANGE_EMAIL_FORM = body({ formName: form('changeEmail'), email: text(254, { required: false }) });

export function registerMeRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  api.get('/api/me', async (request) => {
    const { member } = request.signedIn;
    return { items: [meRecord(db, member)], metadata: {} };
  });

  api.put<{ Body: { email?: string | null } }>('/api/me', { schema: { body: CHANGE_EMAIL_FORM } }, async (request) => {
    const { member } = request.signedIn;
    const email = (request.body.email ?? '').trim();
    if (!isEmail(email)) throw new ServiceError(400, 'Bad Request');
    const holder = findMemberByEmail(db, email);
    if (holder && holder.id !== member.id) {
      throw new ServiceError(400, 'This e-mail address is already taken', { errors: { message: 'error.email.not_vacant' } });
    }
    // Sending one's own present address again writes nothing, so `email_confirmed` is not set back
    // to 0. An address held by another member was already refused above.
    if (!holder) db.prepare('UPDATE members SET email = ?, email_confirmed = 0 WHERE id = ?').run(email, member.id);
    return { items: [meRecord(db, findMember(db, member.id)!)], metadata: {} };
  });
}
