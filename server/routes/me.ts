import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { findMember, findMemberByEmail, meRecord } from '../store/profiles';
import { ServiceError } from '../replies';
import { bodyOf, checkForm, isEmail, textField } from '../requests';

export function registerMeRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  api.get('/api/me', async (request) => {
    const { member } = request.signedIn;
    return { items: [meRecord(db, member)], metadata: {} };
  });

  api.put('/api/me', async (request) => {
    const { member } = request.signedIn;
    const body = bodyOf(request);
    checkForm(body, 'changeEmail');
    const email = textField(body, 'email', { required: false, max: 254 }).trim();
    if (!isEmail(email)) throw new ServiceError(400, 'Bad Request');
    const holder = findMemberByEmail(db, email);
    if (holder && holder.id !== member.id) {
      throw new ServiceError(400, 'This e-mail address is already taken', { errors: { message: 'error.email.not_vacant' } });
    }
    if (!holder) db.prepare('UPDATE members SET email = ?, email_confirmed = 0 WHERE id = ?').run(email, member.id);
    return { items: [meRecord(db, findMember(db, member.id)!)], metadata: {} };
  });
}
