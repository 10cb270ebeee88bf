/*
 * Runs the service over database files in a temporary directory made anew for each test, then
 * checks what survives a restart, a reset, an older table layout and an edit from outside.
 * Services that share a file run one after another, each closed before the next opens it. The last
 * block needs no service and tests the password functions directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword, verifyPassword } from './passwords';
import { testService } from './testService';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-standin-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Runs one whole service lifetime on the file and returns how many conversations anna's sent
 * folder lists. Closing before returning lets the next call open the same file as a restart would.
 */
async function sendAndCount(database: string, reset: boolean, send: boolean) {
  const t = await testService({}, { database, reset });
  const anna = await t.signIn('anna');
  if (send) await t.call('POST', '/messenger/messages?return=entity', { token: anna.token, body: { recipientIds: [102], text: 'Trwały ślad' } });
  const sent = await t.call('GET', '/messenger/conversations?folder=sent&from=0&limit=100', { token: anna.token });
  await t.close();
  return sent.body.items.length;
}

describe('the database file', () => {
  it('keeps what members did across restarts, until a reset reseeds it', async () => {
    const database = path.join(dir, 'standin.sqlite');
    // This count already includes the new message's conversation. If the seed gives n, the first
    // run returns n + 1, the restart n + 1 again, and the reset n, hence `seeded - 1` below.
    const seeded = await sendAndCount(database, false, true);
    expect(await sendAndCount(database, false, false)).toBe(seeded);
    expect(await sendAndCount(database, true, false)).toBe(seeded - 1);
    // A reset deletes the media directory beside the database file, so it must have been made
    // again by now.
    expect(fs.existsSync(path.join(dir, 'media'))).toBe(true);
  });

  it('starts afresh from a database of an older layout', async () => {
    const database = path.join(dir, 'standin.sqlite');
    const old = new Database(database);
    old.exec("CREATE TABLE push_tokens (token TEXT PRIMARY KEY, member_id INTEGER); INSERT INTO push_tokens VALUES ('x', 1)");
    old.close();
    const t = await testService({}, { database });
    const { token } = await t.signIn('anna');
    const saved = await t.call('PUT', '/auth/token', { token, body: { formName: 'firebaseToken', firebaseToken: 'nowe-urzadzenie' } });
    expect(saved.status).toBe(200);
    await t.close();
  });

  it('signs out the sessions of a member who is blocked later', async () => {
    const database = path.join(dir, 'standin.sqlite');
    const t = await testService({}, { database });
    const { token } = await t.signIn('piotr');
    // A second connection changes the row while the service is running. The token was issued
    // before the block, so the 403 has to come from a check made on a later request, not at
    // sign-in.
    const db = new Database(database);
    db.prepare("UPDATE members SET status = 'blocked' WHERE username = ?").run('piotr');
    db.close();
    const reply = await t.call('GET', '/api/me', { token });
    expect(reply.status).toBe(403);
    expect(reply.body).toMatchObject({ status: 403, profileStatus: 'blocked' });
    await t.close();
  });
});

describe('passwords', () => {
  it('are stored as salted scrypt hashes and checked against them', async () => {
    const first = await hashPassword('haslo123');
    const second = await hashPassword('haslo123');
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // A fresh salt for each hash makes two hashes of one password differ.
    expect(first).not.toBe(second);
    expect(first).not.toContain('haslo123');
    await expect(verifyPassword('haslo123', first)).resolves.toBe(true);
    await expect(verifyPassword('haslo124', first)).resolves.toBe(false);
    // A missing or malformed stored hash must resolve to false; a rejected promise would fail
    // these expectations.
    await expect(verifyPassword('', null)).resolves.toBe(false);
    await expect(verifyPassword('haslo123', 'plain-text')).resolves.toBe(false);
    await expect(verifyPassword('haslo123', 'scrypt$x$8$1$c2Fs$a2V5')).resolves.toBe(false);
  });
});
