/*
 * Creates a member from an e-mail address, a password, a gender, a birthday and the genders looked
 * for. The schema settles the types; the handler then checks the meaning of one value after
 * another and stops at the first refusal. Hashing the password is the handler's one wait and
 * shapes the order: the address is checked for being vacant on both sides of it, and the user name
 * is chosen only afterwards.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { hashPassword } from '../passwords';
import { findMemberByEmail, GENDERS, type Gender } from '../store/profiles';
import { ServiceError } from '../replies';
import { isEmail } from '../requests';
import { body, choice, listOf, text } from '../schemas';
import { perAddress } from '../security/attempts';
import { ageOn, storedTime } from '../store/timestamps';

/**
 * Returning `never` lets TypeScript narrow after the call: in `birthday`, `text` counts as a
 * string once the empty case was refused.
 */
function refuse(message: string): never {
  throw new ServiceError(400, message, { errors: [message] });
}

// The types here; what a value means (an e-mail address, an adult's birthday) is checked by the route, in the same order.
const REGISTRATION = body({
  email: text(254),
  password: text(200),
  gender: choice(GENDERS, 'gender must be male, female or couple'),
  birthday: text(10, { required: false }),
  dob: text(10, { required: false }),
  lookingFor: listOf(GENDERS, { empty: 'lookingFor must list at least one gender', other: 'lookingFor must be male, female or couple' }),
});

type Registration = { email: string; password: string; gender: Gender; birthday?: string | null; dob?: string | null; lookingFor: Gender[] };

function birthday({ birthday: named, dob }: Registration): string {
  // Either field name may carry the date; a non-empty `birthday` wins over `dob`.
  const text = named || dob;
  if (!text) refuse('dob is required');
  const date = new Date(`${text}T00:00:00Z`);
  // The pattern fixes the form, and the round trip catches days that do not exist: 2023-02-30
  // rolls over to 2023-03-02 and no longer equals the text. The NaN test must stand before
  // `toISOString`, which throws on an invalid date.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== text) {
    refuse('birthday must be a date written YYYY-MM-DD');
  }
  const age = ageOn(text);
  // Both bounds are inclusive: ages 18 and 120 pass.
  if (age < 18) refuse('Members must be at least 18 years old');
  if (age > 120) refuse('birthday is not a plausible date of birth');
  return text;
}

/** A user name from the address's local part, made unique with a number. */
function freeUsername(context: ServiceContext, email: string): string {
  const [local = ''] = email.split('@');
  // "Ewa.Nowak" becomes "ewanowak"; a local part with no usable character falls back to the fixed
  // word. The cut to 20 comes before the number is added, so a numbered name can be longer.
  const base = local.toLowerCase().replace(/[^a-z0-9_]/g, '').slice(0, 20) || 'czlonek';
  const taken = context.db.prepare('SELECT 1 FROM members WHERE username = ?');
  // Suffix 0 stands for no number, so the names tried are "ewanowak", "ewanowak1", "ewanowak2" and
  // so on.
  for (let suffix = 0; ; suffix += 1) {
    const candidate = suffix ? `${base}${suffix}` : base;
    if (!taken.get(candidate)) return candidate;
  }
}

export function registerRegistrationRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { limits } = context.settings;
  const options = {
    config: perAddress(limits.registrationsPerAddress, limits),
    schema: { body: REGISTRATION },
    // Closed is closed, whatever the body holds.
    preValidation: async () => {
      if (!context.settings.registration) throw new ServiceError(403, 'Registration is closed');
    },
  };
  api.post<{ Body: Registration }>('/api/registration', options, async (request, reply) => {
    const { body } = request;
    const email = body.email.trim();
    if (!isEmail(email)) refuse('email is not an e-mail address');
    const { password } = body;
    if (password.length < 6) refuse('password must have at least 6 characters');
    const own = body.gender;
    const born = birthday(body);
    // Repeated genders are stored once: ["male","male"] becomes ["male"].
    const wanted = [...new Set(body.lookingFor)];
    const refuseTaken = () => {
      if (findMemberByEmail(context.db, email)) {
        throw new ServiceError(400, 'This e-mail address is already taken', { keyword: 'error.email.not_vacant' });
      }
    };
    // Asking before the hash spares the cost of hashing for an address that is already taken.
    refuseTaken();
    const hash = await hashPassword(password);
    // Another registration of the address may have been stored while the password was hashed;
    // from here to the insert nothing else runs.
    refuseTaken();
    const username = freeUsername(context, email);
    // The user name is also stored as the first `name`.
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
