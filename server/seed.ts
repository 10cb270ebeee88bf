/*
 * Fills a database with a fixed cast of demo members and their conversations, all dated relative
 * to one moment. The seed function hashes the demo password first, then clears and refills the
 * tables in a single transaction, with a Seeder turning short descriptions into rows. The Seeder
 * numbers rows from counters, so the order of calls decides the ids, and a picture or video must
 * be created before the message that cites it. Message times vary through generators with fixed
 * seeds, and the folder summaries are rebuilt last, once all the messages exist.
 */
import type { Artwork, GiftName } from './media/artwork';
import { clearDatabase, summariseAll, type Db } from './store/db';
import type { Gift } from './store/messages';
import { hashPassword } from './passwords';
import { counterparts, FOLLOW_UPS, LONG_TALK, OPENERS, REPLIES, type SeedMember } from './seedData';
import { TERMS } from './seedTerms';
import { storedTime } from './store/timestamps';

/** The password of every account that can sign in; development data only. */
export const DEMO_PASSWORD = 'haslo123';

/**
 * One password hash is made per entry and seed takes the hashes by position, so it relies on five
 * entries here; with fewer, the last account would get no hash and be stored with a null password.
 */
export const DEMO_ACCOUNTS = [
  { username: 'anna', what: 'Premium and VIP, 30+ conversations in the inbox, sent and trash folders' },
  { username: 'piotr', what: 'Premium, the long conversation with anna (push recipient for tests)' },
  { username: 'jan', what: 'simple membership: sending answers 402' },
  { username: 'nowy', what: 'e-mail address not confirmed yet' },
  { username: 'zablokowany', what: 'blocked: sign-in answers 403' },
];

/**
 * These numbers become the `id` of a picture gift, and the key also names its file: roza gives id
 * 1 and /gifts/roza.png.
 */
export const GIFT_PICTURES: Record<GiftName, number> = { roza: 1, serce: 2, kawa: 3 };
export const ANIMATED_PICTURE = 'gifs/serce.gif';
/**
 * Goes into the file column of each video the Seeder inserts; no video bytes are written here.
 */
export const SEED_VIDEO = 'generated:clip.mp4';

/**
 * One message before it has an id. `from` names a side of the conversation rather than a member,
 * and talk maps it to the two ids it was given.
 */
type Draft = {
  from: 'a' | 'b';
  text?: string;
  /**
   * Larger means older; talk sorts by this, so drafts may be listed in any order.
   */
  minutesAgo: number;
  /**
   * Only an explicit false is stored as unread; leaving it out means read.
   */
  read?: boolean;
  highlighted?: boolean;
  attachments?: number[];
  videos?: number[];
  giphy?: string;
  gift?: Gift;
};

/** Deterministic variety, so every reseed looks the same. */
function random(seed: number): () => number {
  // Keeps the state an unsigned 32-bit integer, here and after every step below.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exact, where an ordinary multiplication could
    // exceed what a double holds precisely.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, and dividing by 2^32 puts it in the range from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Writes rows straight into the tables and returns the new ids for later calls to refer to. It
 * keeps no folder summaries, so summariseAll must run after the last talk.
 */
class Seeder {
  /**
   * Next id per table, counted up in call order. Anna is the first member and so gets 101; seeding
   * someone before her would shift every member id, and with them the portrait hues derived from
   * the ids.
   */
  private ids = { member: 101, image: 2001, video: 3001, conversation: 501, message: 10001 };

  constructor(
    private readonly db: Db,
    private readonly now: number,
  ) {}

  /**
   * Every past date is measured from the one `now` given to the constructor, so the distances
   * between rows stay the same whenever the seed runs.
   */
  at(minutesAgo: number): string {
    return storedTime(new Date(this.now - minutesAgo * 60_000));
  }

  future(days: number): string {
    return storedTime(new Date(this.now + days * 86_400_000));
  }

  /**
   * Inserts the member, then the profile photos, which need the member's id, and returns that id.
   * With no extras the member is active, confirmed and notified, but has no password hash, role or
   * paid membership.
   */
  member(
    seed: SeedMember,
    extra: {
      email?: string;
      hash?: string | null;
      confirmed?: boolean;
      status?: string;
      role?: string | null;
      /**
       * Days from now; 0 or nothing stores null, meaning no end date at all rather than one that
       * is due today.
       */
      vipDays?: number;
      premiumDays?: number;
      notifications?: boolean;
    } = {},
  ): number {
    const id = this.ids.member++;
    this.db
      .prepare(
        `INSERT INTO members (id, username, email, password_hash, name, gender, birthday, location, looking_for, email_confirmed,
           status, role, vip_until, premium_until, online, notifications, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        seed.username,
        extra.email ?? `${seed.username}@nivolo.pl`,
        extra.hash ?? null,
        seed.name,
        seed.gender,
        seed.birthday,
        seed.location,
        JSON.stringify(seed.lookingFor),
        extra.confirmed === false ? 0 : 1,
        extra.status ?? 'active',
        extra.role ?? null,
        extra.vipDays ? this.future(extra.vipDays) : null,
        extra.premiumDays ? this.future(extra.premiumDays) : null,
        seed.online ? 1 : 0,
        extra.notifications === false ? 0 : 1,
        this.at(60 * 24 * 400),
      );
    // Hue and variant follow from the id and the photo's index, so one member's photos differ.
    // Anna's id 101 with three photos gives hues 67, 157 and 247 and variants 1, 2 and 3.
    for (let i = 0; i < seed.photos; i += 1) {
      const image = this.image(id, { kind: 'portrait', hue: (id * 47 + i * 90) % 360, gender: seed.gender, variant: (id + i) % 5 }, true);
      // The first photo becomes the main one; this needs an update because the member row is
      // written before any image id exists. A member with no photos is left without this update.
      if (i === 0) this.db.prepare('UPDATE members SET photo_id = ? WHERE id = ?').run(image, id);
    }
    return id;
  }

  /**
   * Stores a description of the artwork as JSON, not picture bytes. Message attachments keep the
   * default `inProfile` of false, which separates them from profile photos.
   */
  image(memberId: number, artwork: Artwork, inProfile = false): number {
    const id = this.ids.image++;
    this.db
      .prepare('INSERT INTO images (id, member_id, mime, artwork, in_profile, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, memberId, 'image/png', JSON.stringify(artwork), inProfile ? 1 : 0, this.at(60 * 24 * 300));
    return id;
  }

  video(memberId: number): number {
    const id = this.ids.video++;
    this.db
      .prepare('INSERT INTO videos (id, member_id, mime, file, thumbnail, created_at) VALUES (?, ?, ?, ?, NULL, ?)')
      .run(id, memberId, 'video/mp4', SEED_VIDEO, this.at(60 * 24 * 30));
    return id;
  }

  /** A conversation between a and b; `folderOfA` 'trash' puts it in a's trash. */
  talk(a: number, b: number, drafts: Draft[], options: { trashedByA?: boolean } = {}): number {
    const id = this.ids.conversation++;
    // The conversation is dated by its oldest message. Math.max of an empty list is -Infinity,
    // which makes no valid date, so a talk needs at least one draft.
    const first = Math.max(...drafts.map((draft) => draft.minutesAgo));
    this.db.prepare('INSERT INTO conversations (id, created_at) VALUES (?, ?)').run(id, this.at(first));
    const join = this.db.prepare('INSERT INTO participants (conversation_id, member_id, other_id, trashed) VALUES (?, ?, ?, ?)');
    // Each side gets its own participant row with the other as other_id. Only a's row can be
    // marked as trashed, so b still has the conversation.
    join.run(id, a, b, options.trashedByA ? 1 : 0);
    join.run(id, b, a, 0);
    const insert = this.db.prepare(
      `INSERT INTO messages (id, conversation_id, sender_id, recipient_id, text, highlighted, is_read, attachments, videos, giphy, gift, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Oldest first, so that message ids rise with time inside a conversation. The copy leaves the
    // caller's array in its own order.
    for (const draft of [...drafts].sort((x, y) => y.minutesAgo - x.minutesAgo)) {
      const [sender, recipient] = draft.from === 'a' ? [a, b] : [b, a];
      insert.run(
        this.ids.message++,
        id,
        sender,
        recipient,
        draft.text ?? '',
        draft.highlighted ? 1 : 0,
        draft.read === false ? 0 : 1,
        JSON.stringify(draft.attachments ?? []),
        JSON.stringify(draft.videos ?? []),
        draft.giphy ?? null,
        draft.gift ? JSON.stringify(draft.gift) : null,
        this.at(draft.minutesAgo),
      );
    }
    return id;
  }

  /**
   * The direction matters: memberId is the one who blocks. The date is ten hours ago.
   */
  ignore(memberId: number, ignoredId: number): void {
    this.db.prepare('INSERT INTO ignores (member_id, ignored_id, created_at) VALUES (?, ?, ?)').run(memberId, ignoredId, this.at(600));
  }
}

/**
 * The `private` key is added only for a hidden gift, so it is absent from the stored JSON
 * otherwise, not false.
 */
function giftPicture(name: GiftName, hidden = false): Gift {
  return { id: GIFT_PICTURES[name], path: `/gifts/${name}.png`, ...(hidden ? { private: true } : {}) };
}

/**
 * Builds the drafts with anna as side a and piotr as side b, matching the order in which seed
 * passes them to talk. It also inserts the pictures and the clip, since the drafts need their ids.
 */
function longTalk(seeder: Seeder, anna: number, piotr: number): Draft[] {
  const next = random(7);
  const drafts: Draft[] = [];
  // 150 plain messages over three weeks, then the last day with pictures, a video and gifts.
  for (let i = 0; i < 150; i += 1) {
    // Messages are 190 minutes apart, less a shift of 0 to 59 minutes, so neighbours never swap
    // places. The last one, i = 149, falls 1631 to 1690 minutes ago, still before the picture
    // messages that begin at 300.
    drafts.push({ from: i % 2 ? 'a' : 'b', text: LONG_TALK[i % LONG_TALK.length], minutesAgo: 30_000 - i * 190 - Math.floor(next() * 60) });
  }
  const annaPhoto = seeder.image(anna, { kind: 'landscape', hue: 200, variant: 1 });
  const annaSecond = seeder.image(anna, { kind: 'landscape', hue: 20, variant: 2 });
  const piotrPhoto = seeder.image(piotr, { kind: 'landscape', hue: 160, variant: 0 });
  const clip = seeder.video(piotr);
  drafts.push(
    { from: 'b', text: 'Obiecane zdjęcia z Tatr :mountain:', minutesAgo: 300, attachments: [piotrPhoto] },
    { from: 'a', text: 'Przepiękne! A to ja nad Morskim Okiem i w Sopocie:', minutesAgo: 280, attachments: [annaPhoto, annaSecond] },
    { from: 'b', text: 'Nagrałem krótki filmik z Kasprowego', minutesAgo: 240, videos: [clip] },
    { from: 'a', minutesAgo: 200, giphy: 'gifs/taniec.gif' },
    { from: 'b', text: '', minutesAgo: 150, gift: { credits: 50 } },
    { from: 'b', minutesAgo: 120, gift: giftPicture('roza') },
    { from: 'a', text: 'Dziękuję za różę :rose: :heart:', minutesAgo: 60 },
    { from: 'b', text: 'Drobiazg :blush: To co, sobota?', minutesAgo: 20, read: false },
    { from: 'b', text: 'Zarezerwowałem stolik o 19:00 :smile:', minutesAgo: 5, read: false, highlighted: true },
  );
  // An empty string counts as text here, so the credits gift passes either way; the video draft
  // passes because it carries text.
  return drafts.filter((draft) => draft.text !== undefined || draft.giphy || draft.gift || draft.attachments);
}

/** Fills an empty database with the demo members and their conversations. */
export async function seed(db: Db, now = Date.now()): Promise<void> {
  // Hashing is asynchronous while the transaction's callback is not, so all the hashes must be
  // ready before it starts.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(DEMO_PASSWORD)));
  const [annaHash, piotrHash, janHash, nowyHash, blockedHash] = hashes;
  const seeder = new Seeder(db, now);
  // Separate from the generator in longTalk, so adding messages there does not shift the inbox
  // times below.
  const next = random(42);

  // Clearing and refilling form one unit, so an error part way, such as the one thrown for a
  // missing blocker, does not leave a half-filled database.
  db.transaction(() => {
    // Must come before the inserts, because the ids are fixed and rows of an earlier seed would
    // carry the same ones.
    clearDatabase(db);
    db.prepare('INSERT INTO templates (id, title, content) VALUES (1, ?, ?)').run('terms_and_conditions', TERMS);

    const anna = seeder.member(
      { username: 'anna', name: 'Anna', gender: 'female', birthday: '1994-05-12', location: 'Kraków', lookingFor: ['male'], photos: 3, online: true },
      { hash: annaHash, vipDays: 45, premiumDays: 200 },
    );
    const jan = seeder.member(
      { username: 'jan', name: 'Jan', gender: 'male', birthday: '1988-11-03', location: 'Warszawa', lookingFor: ['female'], photos: 1 },
      { hash: janHash },
    );
    seeder.member(
      { username: 'nowy', name: 'Nowy', gender: 'male', birthday: '1999-01-20', location: 'Gdańsk', lookingFor: ['female'], photos: 0 },
      { hash: nowyHash, confirmed: false },
    );
    seeder.member(
      { username: 'zablokowany', name: 'Zablokowany', gender: 'male', birthday: '1980-06-06', location: 'Łódź', lookingFor: ['female'], photos: 0 },
      { hash: blockedHash, status: 'blocked' },
    );
    const piotr = seeder.member(
      { username: 'piotr', name: 'Piotr', gender: 'male', birthday: '1991-09-17', location: 'Kraków', lookingFor: ['female'], photos: 2, online: true },
      { hash: piotrHash, premiumDays: 90 },
    );
    const admin = seeder.member(
      { username: 'nivolo', name: 'Zespół Nivolo', gender: 'couple', birthday: '1990-01-01', location: 'Warszawa', lookingFor: [], photos: 0 },
      { role: 'admin' },
    );
    const moderator = seeder.member(
      { username: 'moderacja', name: 'Moderacja Nivolo', gender: 'couple', birthday: '1990-01-01', location: null, lookingFor: [], photos: 0 },
      { role: 'message_admin' },
    );
    // A premiumDays of 0 ends up as null, so only the counterparts who are online have premium.
    const others = counterparts().map((member) => ({ ...member, id: seeder.member(member, { premiumDays: member.online ? 30 : 0 }) }));
    // Everyone who is not female, in a fixed order shared out by index below: 0 to 30 for the
    // inbox, 31 for the blocker, 32 to 35 for the sent folder. Changing one slice means checking
    // the others for overlap.
    const men = others.filter((member) => member.gender !== 'female');
    const women = others.filter((member) => member.gender === 'female');

    seeder.talk(anna, piotr, longTalk(seeder, anna, piotr));

    // These texts mix tags, line breaks, quoted links and bare addresses, giving the message view
    // each of those forms to handle.
    seeder.talk(anna, admin, [
      { from: 'b', minutesAgo: 60 * 24 * 6, text: 'Witaj w <b>Nivolo</b>!<br>Cieszymy się, że jesteś z nami.<br/>Zajrzyj do <a href="https://nivolo.example/pomoc">centrum pomocy</a>.' },
      { from: 'b', minutesAgo: 60 * 24 * 2, text: 'Nowość: <strong>wideo w wiadomościach</strong>. Więcej na https://nivolo.example/nowosci i w aplikacji.' },
      { from: 'b', minutesAgo: 130, read: false, text: "Twoje członkostwo <b>VIP</b> jest aktywne.<br>Szczegóły: <a href='https://nivolo.example/vip'>strona VIP</a> lub https://nivolo.example/konto" },
    ]);
    seeder.talk(anna, moderator, [
      { from: 'b', minutesAgo: 60 * 24 * 9, text: 'Przypominamy o zasadach bezpieczeństwa: nigdy nie podawaj nikomu swojego hasła. Na tę wiadomość nie można odpowiedzieć.' },
    ]);

    // Thirty inbox conversations, the newest of them unread, a few highlighted.
    const inbox = men.slice(0, 31);
    inbox.forEach((member, i) => {
      // Age of the newest message, growing with the square of the index: 15 to 44 minutes for i =
      // 0, 60 to 89 for i = 1, about four weeks for i = 30. The gap is at least 45 minutes and the
      // random part at most 29, so the inbox order follows the index.
      const last = 15 + i * i * 45 + Math.floor(next() * 30);
      const unread = i < 8;
      const highlighted = i === 1 || i === 4 || i === 12;
      // Below index 8 the odd ones have an unread opener too, so member 1 has two unread messages
      // and member 2 only one.
      const drafts: Draft[] = [{ from: 'b', text: OPENERS[i % OPENERS.length], minutesAgo: last + 600, read: !unread || i % 2 === 0 }];
      // Every third member, from index 2 on, gets no answer from anna at this point.
      if (i % 3 !== 2) drafts.push({ from: 'a', text: REPLIES[i % REPLIES.length], minutesAgo: last + 300 });
      if (i % 4 === 1) drafts.push({ from: 'b', minutesAgo: last + 100, attachments: [seeder.image(member.id, { kind: 'landscape', hue: (i * 37) % 360, variant: i % 3 })] });
      if (i % 6 === 3) drafts.push({ from: 'b', minutesAgo: last + 50, giphy: 'gifs/serce.gif' });
      if (i === 5) drafts.push({ from: 'b', minutesAgo: last + 20, gift: giftPicture('serce', true) });
      if (i === 7) drafts.push({ from: 'b', minutesAgo: last + 20, gift: { credits: 20 } });
      if (i === 9) drafts.push({ from: 'b', minutesAgo: last + 20, gift: giftPicture('kawa') });
      // Decides who has the last word. All unread conversations must end with the other member, as
      // a message anna sent could not be unread for her; index 8 is the first to end with anna.
      if (i % 3 === 0 || i === 5 || i === 7 || i === 9 || unread) {
        // For 5, 7 and 9 the text is undefined, so the filter below drops this draft and the gift,
        // 20 minutes older, becomes the newest message. Members 5 and 7 still count as unread
        // through their openers.
        drafts.push({ from: 'b', text: i === 5 || i === 7 || i === 9 ? undefined : FOLLOW_UPS[i % FOLLOW_UPS.length], minutesAgo: last, read: !unread, highlighted });
      } else {
        drafts.push({ from: 'a', text: FOLLOW_UPS[i % FOLLOW_UPS.length], minutesAgo: last, read: i % 2 === 0 });
      }
      seeder.talk(anna, member.id, drafts.filter((draft) => draft.text || draft.attachments || draft.giphy || draft.gift));
    });

    // The member who has blocked anna since their last talk.
    const blocker = men[31];
    // Checked because a shorter list would give undefined here, whereas the slices around it would
    // merely come out shorter.
    if (!blocker) throw new Error('the seed holds too few men for the one who blocked anna');
    seeder.talk(anna, blocker.id, [
      { from: 'b', text: 'Cześć, może się spotkamy?', minutesAgo: 60 * 24 * 3 },
      { from: 'a', text: 'Raczej nie, przepraszam.', minutesAgo: 60 * 24 * 3 - 30 },
    ]);
    // The blocker ignores anna, not the other way round, and does so after their last message of
    // about three days ago.
    seeder.ignore(blocker.id, anna);

    // Anna's messages that nobody has answered yet: her sent folder.
    for (const [i, member] of men.slice(32, 36).entries()) {
      // A single draft from anna's side, with nothing from the other, is what makes these
      // unanswered. They are 90, 790, 1490 and 2190 minutes old, and the first and third have been
      // read.
      seeder.talk(anna, member.id, [{ from: 'a', text: OPENERS[(i + 4) % OPENERS.length], minutesAgo: 90 + i * 700, read: i % 2 === 0 }]);
    }
    // And three that she threw away.
    for (const [i, member] of women.slice(0, 3).entries()) {
      seeder.talk(anna, member.id, [{ from: 'b', text: OPENERS[(i + 8) % OPENERS.length], minutesAgo: 60 * 24 * (10 + i) }], { trashedByA: true });
    }
    // Jan, on the free membership, has a few conversations to try answering.
    for (const [i, member] of women.slice(3, 7).entries()) {
      // Jan is side a here, and these women follow the three used for anna's trash. The messages
      // are 5, 25, 45 and 65 hours old, with only the newest unread.
      seeder.talk(jan, member.id, [
        { from: 'b', text: OPENERS[(i + 1) % OPENERS.length], minutesAgo: 60 * (5 + i * 20), read: i > 0 },
      ]);
    }
    // The seeder writes the tables directly, past the writes that keep the folders' summaries.
    summariseAll(db);
  })();
}
