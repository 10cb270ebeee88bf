/*
 * Checks, by calling a running test service, which requests are refused and which get through. One
 * table holds bad requests whose status, message and errors must match word for word; a second
 * holds unusual requests that the schemas must accept. The last tests cover checks that run before
 * the body is validated. Both tables share one service, one token and one conversation id, set up
 * before the tests, while the last tests start services with settings of their own.
 */
import { testService, type TestService } from './testService';

let t: TestService;
let token: string;
/**
 * Id of a conversation that the signed-in member has. It is known only once the service runs, but
 * the table of refusals is built when the module loads, so its paths say `:own` and the id is put
 * in later.
 */
let own: number;

// The steps depend on each other: signing in needs the service, and finding the conversation needs
// the token.
beforeAll(async () => {
  t = await testService();
  token = (await t.signIn('anna')).token;
  own = (await t.call('GET', '/messenger/conversations?limit=1', { token })).body.items[0].id;
});
afterAll(() => t.close());

/**
 * Builds JSON text, not an object, so `fields` must begin with its own comma:
 * `settings(',"pushNotification":1')` gives {"formName":"notifications","pushNotification":1}.
 */
const settings = (fields: string) => `{"formName":"notifications"${fields}}`;
/**
 * The recipient and the text are acceptable by themselves, so a refusal comes from the field that
 * was added.
 */
const message = (fields: string) => `{"recipientIds":[105],"text":"x"${fields}}`;
/**
 * The fields given replace the defaults, and one set to undefined disappears, because
 * JSON.stringify leaves it out: `registration({ dob: undefined })` sends no `dob` at all.
 */
const registration = (fields: Record<string, unknown>) =>
  JSON.stringify({ email: 'ewa.nowak@poczta.pl', password: 'tajne123', gender: 'female', dob: '1990-04-02', lookingFor: ['male'], ...fields });

// Each refusal in the words the service always used, whichever check finds it; `[message, error]` where the two differ.
const REFUSALS: [method: string, path: string, text: string, said: string | [string, string]][] = [
  ['PUT', '/profiles/settings', settings(''), 'pushNotification must be true or false'],
  ['PUT', '/profiles/settings', settings(',"pushNotification":"true"'), 'pushNotification must be true or false'],
  ['PUT', '/profiles/settings', settings(',"pushNotification":1'), 'pushNotification must be true or false'],
  ['PUT', '/profiles/settings', '{"pushNotification":true}', ['Unknown form', 'formName undefined is not known here']],
  ['PUT', '/profiles/settings', '{"formName":"changeEmail","pushNotification":"x"}', ['Unknown form', 'formName changeEmail is not known here']],
  ['PUT', '/messenger/conversations?id[]=1', '{"formName":["restore"]}', ['Unknown form', 'formName a list is not known here']],
  ['PUT', '/messenger/conversations/:own', '{"formName":{"toString":1}}', ['Unknown form', 'formName an object is not known here']],
  ['PUT', '/api/me', '{"formName":"changeEmail","email":5}', 'email must be a text'],
  ['PUT', '/api/me', '[{"formName":"changeEmail"}]', 'The request body must be a JSON object'],
  ['PUT', '/api/me', '"changeEmail"', 'The request body must be a JSON object'],
  ['POST', '/auth/login', '{"username":"anna"}', 'password is required'],
  ['POST', '/auth/login', '{"username":null,"password":"x"}', 'username is required'],
  ['POST', '/auth/login', '{"username":"","password":"x"}', 'username is required'],
  ['POST', '/auth/login', '{"username":123,"password":"x"}', 'username must be a text'],
  ['POST', '/auth/login', '{"username":["anna"],"password":"x"}', 'username must be a text'],
  ['POST', '/auth/login', `{"username":"${'a'.repeat(201)}","password":"x"}`, 'username is too long'],
  ['POST', '/auth/login', '{"username":"anna","password":"x","device":7}', 'device must be a text'],
  ['PUT', '/auth/password_reminder', '{"email":{"toString":1}}', 'email must be a text'],
  ['PUT', '/auth/token', '{"firebaseToken":""}', 'firebaseToken is required'],
  ['PUT', '/auth/token', '{"firebaseToken":"   "}', 'firebaseToken is required'],
  // 2,501 emoji are 5,002 UTF-16 units, as the client counts a text, though only 2,501 characters.
  ['POST', '/messenger/messages', `{"recipientIds":[105],"text":"${'😀'.repeat(2501)}"}`, 'text is too long'],
  ['POST', '/messenger/messages', '{"recipientIds":105,"text":"x"}', 'recipientIds must be a list'],
  ['POST', '/messenger/messages', '{"recipientIds":[105,106],"text":"x"}', 'recipientIds holds too many ids'],
  ['POST', '/messenger/messages', '{"text":"x"}', ['Name one recipient', 'recipientIds must hold one id']],
  ['POST', '/messenger/messages', '{"recipientIds":["105x"],"text":"x"}', '105x is not an id'],
  ['POST', '/messenger/messages', message(',"highlighted":"true"'), 'highlighted must be true or false'],
  ['POST', '/messenger/messages', message(',"attachments":[1,2,3,4,5,6,7,8,9,10,11]'), 'attachments holds too many ids'],
  ['POST', '/messenger/messages', message(',"videos":{"id":1}'), 'videos must be a list'],
  ['POST', '/messenger/messages', '{"recipientIds":[105],"text":"  "}', ['The message is empty', 'Write a text or attach a photo or video']],
  ['PUT', '/relationships/ignores', `{"ignores":[${Array.from({ length: 51 }, (_, i) => i + 1).join(',')}]}`, 'ignores holds too many ids'],
  ['PUT', '/relationships/ignores', '{"ignores":"105"}', 'ignores must be a list'],
  ['GET', '/messenger/conversations?from=1e3', '', 'from must be a whole number'],
  ['GET', '/messenger/conversations?from=%201', '', 'from must be a whole number'],
  ['GET', '/messenger/conversations?from=1&from=2', '', 'from must be a whole number'],
  ['GET', '/messenger/conversations?limit=0x10', '', 'limit must be a whole number'],
  ['GET', '/messenger/conversations?limit=00', '', 'limit must be at least 1'],
  ['GET', '/messenger/conversations?sort=name', '', ['Lists are sorted by timestamp_desc only', 'sort must be timestamp_desc']],
  ['GET', '/messenger/conversations?folder=spam', '', 'folder must be inbox, sent or trash'],
  ['GET', '/messenger/conversations?folder=inbox&folder=trash', '', 'folder must be inbox, sent or trash'],
  ['GET', '/messenger/conversations/:own/messages?sort=name', '', ['Lists are sorted by timestamp_desc only', 'sort must be timestamp_desc']],
  ['GET', '/api/profiles?limit=dziesiec', '', 'limit must be a whole number'],
  ['POST', '/api/registration', registration({ email: 'ewa' }), 'email is not an e-mail address'],
  ['POST', '/api/registration', registration({ password: 'abc' }), 'password must have at least 6 characters'],
  ['POST', '/api/registration', registration({ gender: 'robot' }), 'gender must be male, female or couple'],
  ['POST', '/api/registration', registration({ gender: undefined }), 'gender must be male, female or couple'],
  ['POST', '/api/registration', registration({ dob: undefined }), 'dob is required'],
  ['POST', '/api/registration', registration({ lookingFor: [] }), 'lookingFor must list at least one gender'],
  ['POST', '/api/registration', registration({ lookingFor: ['male', 'robot'] }), 'lookingFor must be male, female or couple'],
];

/**
 * `words` serves only the test's title. Flattening treats both forms of `said` alike: 'dob is
 * required' yields itself, and ['Unknown form', 'formName undefined is not known here'] yields
 * 'Unknown form'.
 */
const rows = REFUSALS.map(([method, path, text, said]) => ({ method, path, text, said, words: [said].flat()[0] }));

// Rows refused by a schema and rows refused inside a handler, such as the message with a blank
// text, run through the same assertions, so a client cannot tell the two apart.
it.each(rows)('$method $path answers 400 with "$words"', async ({ method, path, text, said }) => {
  // A path without `:own` stays as it is. The token goes along with every row, including those for
  // signing in and registering.
  const reply = await t.call(method, path.replace(':own', String(own)), { token, text });
  // A single string is expected both as the message and as the only entry in `errors`; a pair
  // gives them separately.
  const [refusal, error] = typeof said === 'string' ? [said, said] : said;
  // `toEqual` also fails on an extra field, so a refusal that began to carry a `keyword` would
  // show up here. Comparing the body before the status makes a failure show the words that came
  // back.
  expect(reply.body).toEqual({ status: 400, message: refusal, errors: [error] });
  expect(reply.status).toBe(400);
});

// Counterparts to the table above, each close to something refused there. An empty `from` or
// `limit` passes although `from=1e3` does not, and `folder=spam` passes once `id[]` is present,
// because the conversations schema checks the folder only when no id is named.
describe('what the schemas let through', () => {
  it.each([
    ['a page with empty paging values', 'GET', '/messenger/conversations?from=&limit=', ''],
    ['named conversations, whatever the folder says', 'GET', '/messenger/conversations?id[]=1&folder=spam', ''],
    ['more fields than the route reads', 'PUT', '/profiles/settings', settings(',"pushNotification":true,"extra":{"toString":1}')],
    ['a null where an optional text may be', 'PUT', '/api/me', '{"formName":"changeEmail","email":null}'],
  ])('%s', async (_name, method, path, text) => {
    const reply = await t.call(method, path, { token, text });
    // A null e-mail address is no address: the route refuses it for what it is, not for its type.
    expect(reply.status).toBe(path === '/api/me' ? 400 : 200);
    // The body has no `errors` here, unlike the refusals in the table: the route throws its 'Bad
    // Request' with a message alone, which shows that the null got past the schema.
    if (path === '/api/me') expect(reply.body).toEqual({ status: 400, message: 'Bad Request' });
  });
});

describe('checks that come before the body', () => {
  // The number given as `email` would earn a 400 from the schema, so a 403 proves that
  // `preValidation` was asked first.
  it('answers a closed registration with 403 whatever the body holds', async () => {
    const closed = await testService({ registration: false });
    // The `finally` closes this extra service even when an expectation fails; the shared
    // `afterAll` knows only the common one.
    try {
      const reply = await closed.call('POST', '/api/registration', { text: '{"email":5}' });
      expect(reply.status).toBe(403);
      expect(reply.body).toEqual({ status: 403, message: 'Registration is closed' });
    } finally {
      await closed.close();
    }
  });

  // With a limit of 2, the loop uses up both attempts, each still answered with the schema's 400.
  // The third, with the same body, gets 429, which proves that attempts are counted before the
  // body is validated.
  it('counts a malformed sign-in against its address', async () => {
    const limited = await testService({ limits: { signInsPerAddress: 2 } });
    try {
      for (let attempt = 0; attempt < 2; attempt += 1) {
        expect((await limited.call('POST', '/auth/login', { text: '{"username":5}' })).status).toBe(400);
      }
      const reply = await limited.call('POST', '/auth/login', { text: '{"username":5}' });
      expect(reply.status).toBe(429);
      // Only the status and the presence of some text are fixed here; `toMatchObject` lets the
      // answer hold further fields.
      expect(reply.body).toMatchObject({ status: 429, message: expect.any(String) });
    } finally {
      await limited.close();
    }
  });
});
