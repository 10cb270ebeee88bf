/*
 * Answers two links with small Polish HTML pages: the signed-in member's own packs, and a short
 * view of another member's profile. The path carries the session token and the member id, so no
 * header or cookie is read. Both handlers run the same sign-in check first and return its refusal
 * page as it stands; otherwise they build a body and pass it to the shared page builder.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { xmlEscape } from '../store/messages';
import { findMember, isPremium, isVip, type MemberRow } from '../store/profiles';
import { findSession } from '../store/sessions';
import { wireTime } from '../store/timestamps';

/**
 * The title is escaped here, in both places it appears, so handlers pass user names raw. The body
 * goes in as markup, so a caller must escape each stored value it puts there. The address holds
 * the session token, hence no caching and no referrer.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="pl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${xmlEscape(title)}</title><style>body{font-family:sans-serif;margin:24px;color:#222}h1{color:#F74A02}</style>` +
        `</head><body><h1>${xmlEscape(title)}</h1>${body}</body></html>`,
    );
}

export function registerAutologinRoutes(web: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  /**
   * The member signed in by the link, or the page that refuses it: 403 when the token does not
   * belong to `meId`, and when the member is blocked, as every signed-in service answers them.
   */
  function signedInAs(reply: FastifyReply, token: string, meId: string): { member: MemberRow } | { refusal: FastifyReply } {
    const session = findSession(db, token, context.settings.sessionIdleMs);
    // The ids are compared as text, so "07" does not match member 7. A missing session, a foreign
    // id and a vanished member all end in the same 403.
    const member = session && String(session.memberId) === meId ? findMember(db, session.memberId) : undefined;
    if (!member) return { refusal: page(reply, 403, 'Link wygasł', '<p>Zaloguj się ponownie w aplikacji.</p>') };
    if (member.status !== 'active') return { refusal: page(reply, 403, 'Konto zablokowane', '<p>To konto zostało zablokowane.</p>') };
    return { member };
  }

  web.get('/api/autologin/:token/:meId/membership', async (request, reply) => {
    const { token, meId } = request.params as { token: string; meId: string };
    const signed = signedInAs(reply, token, meId);
    if ('refusal' in signed) return signed.refusal;
    const { member } = signed;
    // A pack that is not held adds an empty string. With neither, the joined text is empty and the
    // free membership wording is chosen below.
    const packs = [
      isVip(member) ? `<li>Pakiet VIP do ${xmlEscape(wireTime(member.vip_until)!)}</li>` : '',
      isPremium(member) ? `<li>Członkostwo Premium do ${xmlEscape(wireTime(member.premium_until)!)}</li>` : '',
    ].join('');
    // The paragraph is closed before the list, because HTML does not allow a list inside a
    // paragraph.
    return page(
      reply,
      200,
      `Membership of ${member.username}`,
      `<p>Członkostwo: ${packs ? `</p><ul>${packs}</ul>` : 'zwykłe (bezpłatne).</p>'}<p><button>Kup Premium</button></p>`,
    );
  });

  web.get('/api/autologin/:token/:meId', async (request, reply) => {
    const { token, meId } = request.params as { token: string; meId: string };
    const signed = signedInAs(reply, token, meId);
    if ('refusal' in signed) return signed.refusal;
    const userId = (request.query as Record<string, unknown>).userId;
    // At most 15 digits keeps the number exact, below 2^53. A repeated userId arrives as an array
    // and so gets the 404 too.
    const profile = typeof userId === 'string' && /^\d{1,15}$/.test(userId) ? findMember(db, Number(userId)) : undefined;
    if (!profile) return page(reply, 404, 'Nie znaleziono profilu', '<p>Ten profil nie istnieje.</p>');
    return page(
      reply,
      200,
      `Profile of ${profile.username}`,
      `<p>${xmlEscape(profile.name)}${profile.location ? `, ${xmlEscape(profile.location)}` : ''}</p><p>Pełny profil w serwisie Nivolo.</p>`,
    );
  });
}
