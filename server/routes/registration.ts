import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { hashPassword } from '../passwords';
import { findMemberByEmail, GENDERS, type Gender } from '../store/profiles';
import { ServiceError } from '../replies';
import { bodyOf, isEmail, textField, type Body } from '../requests';
import { perAddress } from '../security/attempts';
import { ageOn, storedTime } from '../store/timestamps';

function refuse(message: string): never {
  throw new ServiceError(400, message, { errors: [message] });
}

function gender(value: unknown, name: string): Gender {
  if (typeof value !== 'string' || !(GENDERS as readonly string[]).includes(value)) refuse(`${name} must be male, female or couple`);
  return value as Gender;
}

function birthday(body: Body): string {
  const text = textField(body, 'birthday', { required: false, max: 10 }) || textField(body, 'dob', { max: 10 });
  const date = new Date(`${text}T00:00:00Z`);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== text) {
    refuse('birthday must be a date written YYYY-MM-DD');
  }
  const age = ageOn(text);
  if (age < 18) refuse('Members must be at least 18 years old');
  if (age > 120) refuse('birthday is not a plausible date of birth');
  return text;
}

/** A user name from the address's local part, made unique with a number. */
function freeUsername(context: ServiceContext, email: string): string {
  const [local = ''] = email.split('@');
  const base = local.toLowerCase().replace(/[^a-z0-9_]/g, '').slice(0, 20) || 'czlonek';
  const taken = context.db.prepare('SELECT 1 FROM members WHERE username = ?');
  for (let suffix = 0; ; suffix += 1) {
    const candidate = suffix ? `${base}${suffix}` : base;
    if (!taken.get(candidate)) return candidate;
  }
}

export function registerRegistrationRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { limits } = context.settings;
  api.post('/api/registration', { config: perAddress(limits.registrationsPerAddress, limits) }, async (request, reply) => {
    if (!context.settings.registration) throw new ServiceError(403, 'Registration is closed');
    const body = bodyOf(request);
    const email = textField(body, 'email', { max: 254 }).trim();
    if (!isEmail(email)) refuse('email is not an e-mail address');
    const password = textField(body, 'password', { max: 200 });
    if (password.length < 6) refuse('password must have at least 6 characters');
    const own = gender(body.gender, 'gender');
    const born = birthday(body);
    const lookingFor = body.lookingFor;
    if (!Array.isArray(lookingFor) || !lookingFor.length) refuse('lookingFor must list at least one gender');
    const wanted = [...new Set(lookingFor.map((value) => gender(value, 'lookingFor')))];
    const refuseTaken = () => {
      if (findMemberByEmail(context.db, email)) {
        throw new ServiceError(400, 'This e-mail address is already taken', { keyword: 'error.email.not_vacant' });
      }
    };
    refuseTaken();
    const hash = await hashPassword(password);
    // Another registration of the address may have been stored while the password was hashed;
    // from here to the insert nothing else runs.
    refuseTaken();
    const username = freeUsername(context, email);
    const created = context.db
      .prepare(
        `INSERT INTO members (username, email, password_hash, name, gender, birthday, looking_for, email_confirmed, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(username, email, hash, username, own, born, JSON.stringify(wanted), storedTime());
    reply.code(201);
    return { profileId: Number(created.lastInsertRowid), username, message: 'Check your e-mail to confirm the address' };
  });
}
