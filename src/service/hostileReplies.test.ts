/**
 * Broken and hostile replies through the real executor, operations, reducers and selectors: a
 * fake service answers every request with a generated body (wrong types in every field the app
 * reads, nulls, deep nesting, huge texts, texts that are not JSON, nothing, a dropped
 * connection). Whatever comes back, no exception escapes, every request completes with a
 * `RequestResult`, and the tree keeps its shape.
 */
import * as fc from 'fast-check';

import { REQUEST_ERROR, REQUEST_FAIL, REQUEST_SUCCESS } from '../state/actionTypes';
import {
  conversations,
  discovery,
  generic,
  genericItems,
  getUnreadInbox,
  me,
  meIgnores,
  messages,
  profile,
  profileIsBlocked,
  profilePhoto,
  token,
} from '../state/selectors';
import type { AppStore } from '../state/store';
import type { Id, RootState } from '../state/types';
import { hostileReply } from '../testing/arbitraries';
import * as eg from '../testing/eg';
import { fakeService, signedInState, type FakeReply } from '../testing/fakeService';
import { treeProblems } from '../testing/treeShape';
import * as catalogue from '../state/catalogue';
import { setDebugSink } from '../platform/debugLog';
import { fetchDelete, fetchGet, fetchPost, fetchPut, type RequestResult } from './executor';
import { setPushTokenRenewal } from './pushTokenRenewal';
import {
  MESSAGES_QUERY,
  addMessage,
  blockProfile,
  deleteConversations,
  deleteMessage,
  getConversations,
  getMessages,
  getProfile,
  getProfiles,
  getTemplate,
  markAsRead,
  restoreConversations,
  unblockProfile,
  uploadAttachment,
} from './messagingOperations';
import { changeEmail, getDiscovery, getMe, renewPushToken, saveFirebaseToken, updateSettings } from './profileOperations';
import { auth, register, remindPassword } from './sessionOperations';

// The renewal of the push token after `firebaseTokenErrors` asks the device for its token.
jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-token-1') } }));

/**
 * Any exported object with a `key` counts as a descriptor, so a service added to the catalogue
 * joins the test by itself. The `typeof` check drops exported functions such as `_url`.
 */
const DESCRIPTORS = Object.values(catalogue).filter(
  (value): value is catalogue.ServiceDescriptor => typeof value === 'object' && value !== null && 'key' in value,
);
/**
 * The generated GET, POST, PUT and DELETE steps and `readEverything` share these queries, so the
 * selectors read the same lists that hostile replies may have written.
 */
const QUERIES = ['sort=timestamp_desc&folder=inbox', 'sort=timestamp_desc&folder=sent', 'sort=timestamp_desc&folder=trash'];

/**
 * The small range makes steps hit the same ids again and so work on each other's state. The texts
 * are the awkward cases: '3' beside the number 3, a name that plain objects treat specially, a
 * slash that would split a path, and a lone surrogate, on which `encodeURIComponent` throws.
 */
const id: fc.Arbitrary<Id> = fc.oneof(fc.integer({ min: 1, max: 12 }), fc.constantFrom('3', '__proto__', 'a/b', '\ud800'));

/**
 * The name goes into the error message when a step fails. `run` takes the store as an argument
 * because each run of the property builds its own, after the steps have been generated.
 */
type Step = Readonly<{ name: string; run: (store: AppStore) => Promise<RequestResult | false | void> }>;

/** What the screens and the controller ask for, with generated arguments. */
const operation: fc.Arbitrary<Step> = fc.oneof(
  fc.constant<Step>({ name: 'getConversations', run: s => s.dispatch(getConversations()) }),
  id.map<Step>(c => ({ name: 'getMessages', run: s => s.dispatch(getMessages(c)) })),
  fc.tuple(id, id, fc.string({ maxLength: 20 })).map<Step>(([r, c, text]) => ({
    name: 'addMessage',
    run: s => s.dispatch(addMessage(r, { text }, c)),
  })),
  id.map<Step>(c => ({ name: 'markAsRead', run: s => s.dispatch(markAsRead(c)) })),
  fc.array(id, { maxLength: 3 }).map<Step>(ids => ({ name: 'deleteConversations', run: s => s.dispatch(deleteConversations(ids)) })),
  fc.array(id, { maxLength: 3 }).map<Step>(ids => ({ name: 'restoreConversations', run: s => s.dispatch(restoreConversations(ids)) })),
  fc.tuple(id, id).map<Step>(([c, m]) => ({ name: 'deleteMessage', run: s => s.dispatch(deleteMessage(c, m)) })),
  id.map<Step>(p => ({ name: 'getProfile', run: s => s.dispatch(getProfile(p)) })),
  id.map<Step>(t => ({ name: 'getTemplate', run: s => s.dispatch(getTemplate(t)) })),
  id.map<Step>(p => ({ name: 'blockProfile', run: s => s.dispatch(blockProfile(p)) })),
  id.map<Step>(p => ({ name: 'unblockProfile', run: s => s.dispatch(unblockProfile(p)) })),
  fc.constant<Step>({ name: 'getProfiles', run: s => s.dispatch(getProfiles()) }),
  fc.constant<Step>({ name: 'getMe', run: s => s.dispatch(getMe()) }),
  fc.constant<Step>({ name: 'getDiscovery', run: s => s.dispatch(getDiscovery()) }),
  fc.constant<Step>({ name: 'auth', run: s => s.dispatch(auth({ username: 'anna', password: 'haslo123' })) }),
  fc.constant<Step>({ name: 'register', run: s => s.dispatch(register({ username: 'nowa', password: 'haslo123' })) }),
  fc.constant<Step>({ name: 'remindPassword', run: s => s.dispatch(remindPassword('a@b.pl')) }),
  fc.constant<Step>({ name: 'changeEmail', run: s => s.dispatch(changeEmail('a@b.pl')) }),
  fc.constant<Step>({ name: 'saveFirebaseToken', run: s => s.dispatch(saveFirebaseToken('device-token-1')) }),
  fc.boolean().map<Step>(on => ({ name: 'updateSettings', run: s => s.dispatch(updateSettings('notifications', { pushNotification: on })) })),
  fc.constant<Step>({
    name: 'uploadAttachment',
    run: s => s.dispatch(uploadAttachment({ uri: 'file:///a.jpg', fileName: 'a.jpg', type: 'image/jpeg' })),
  }),
  // The executor itself, over every descriptor and method, with a path parameter of any kind.
  fc
    .tuple(fc.constantFrom(...DESCRIPTORS), fc.constantFrom('GET', 'POST', 'PUT', 'DELETE'), fc.option(fc.constantFrom(...QUERIES)), id)
    .map<Step>(([service, method, query, param]) => ({
      name: `${method} ${service.id}/${typeof service.path === 'string' ? service.path : '…'}`,
      run: s => {
        // The paths are not matched to the methods on purpose: a descriptor may be asked with a
        // method that no screen uses for it, and the executor must still complete the request.
        if (method === 'GET') return s.dispatch(fetchGet(service, query, param, 0, 10));
        if (method === 'POST') return s.dispatch(fetchPost(service, query, { url: param, body: { text: 'x' } }));
        if (method === 'PUT') return s.dispatch(fetchPut(service, query, { url: param, body: { formName: 'x' } }));
        // DELETE is the one method left here. The same generated id fills both path parameters.
        return s.dispatch(fetchDelete(service, query, { url: { conversationId: param, messageId: param } }));
      },
    })),
);

const OUTCOMES: ReadonlySet<string> = new Set([REQUEST_SUCCESS, REQUEST_ERROR, REQUEST_FAIL]);

/** Why `result` is not what an operation promises, or null. */
function resultProblem(result: unknown): string | null {
  if (result === undefined || result === false) return null; // getMe/getDiscovery give nothing; an upload of no image gives false
  if (typeof result !== 'object' || result === null) return `resolved with ${String(result)}`;
  // The cast checks nothing at run time, so the lines below test each field before relying on it.
  const { ok, action } = result as RequestResult;
  if (typeof ok !== 'boolean') return 'ok is not a boolean';
  if (action !== undefined && !OUTCOMES.has(action.type)) return `recorded by ${String(action.type)}`;
  // This goes one way only: `ok: true` without an action, or with an error action, is a problem,
  // while `ok: false` passes with any of the three outcomes or with no action.
  if (ok && action?.type !== REQUEST_SUCCESS) return 'ok without a recorded success';
  return null;
}

/** Every selector a screen uses, over the ids the tree holds; a throw fails the property. */
function readEverything(state: RootState, ids: readonly Id[]): void {
  // The undefined entry reads the conversations without a query as well, beside the three folders.
  for (const query of [...QUERIES, undefined]) {
    const rows = conversations(state, query);
    if (!Array.isArray(rows)) throw new Error('conversations is not a list');
    // After a hostile reply these ids may be of any kind, and the cast only satisfies the
    // compiler. The profile found is ignored; what counts is that the lookup does not throw.
    rows.forEach(row => profile(state, (row.profile ?? row.recipient) as Id));
  }
  // The same ids serve as conversation ids and as profile ids, since both kinds of lookup must
  // cope with an id that the tree does not hold.
  for (const conversationId of ids) {
    if (!Array.isArray(messages(state, conversationId, MESSAGES_QUERY))) throw new Error('messages is not a list');
    profilePhoto(state, conversationId);
    profileIsBlocked(state, conversationId);
  }
  // Every descriptor is read after every step, including those never requested in this run, so a
  // missing entry has to give an empty list, not undefined.
  for (const service of DESCRIPTORS) {
    generic(state, service);
    if (!Array.isArray(genericItems(state, service))) throw new Error(`genericItems of ${service.id} is not a list`);
  }
  me(state);
  if (!Array.isArray(meIgnores(state))) throw new Error('meIgnores is not a list');
  if (typeof discovery(state) !== 'object') throw new Error('discovery is not a record');
  getUnreadInbox(state);
  token(state);
}

describe('ids from replies in addresses', () => {
  // The lone surrogate becomes U+FFFD, whose UTF-8 bytes are EF BF BD, hence %EF%BF%BD. The record
  // has an own `toString` that is not a function, so `String()` on it would throw a TypeError; the
  // address gets an empty segment instead.
  test.each<[string, unknown, string]>([
    ['a lone surrogate goes as U+FFFD', '\ud800', '/messenger/conversations/%EF%BF%BD/messages'],
    ['a pair stays itself', '\ud83d\ude00', '/messenger/conversations/%F0%9F%98%80/messages'],
    ['a record names nothing', JSON.parse('{"toString": 1}'), '/messenger/conversations//messages'],
    ['a path stays one segment', 'a/b?c#d', '/messenger/conversations/a%2Fb%3Fc%23d/messages'],
  ])('%s', (_name, conversationId, key) => {
    // The cast lets a record through where the type allows only an id, as a reply could do at run
    // time.
    expect(catalogue._url(catalogue.MESSAGES, {}, undefined, conversationId as Id)).toBe(key);
  });
});

describe('hostile replies', () => {
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  beforeAll(() => {
    // Awaiting a step shows only the rejection of its own promise. Work that was started and not
    // awaited would fail unseen, so the process-wide event collects those rejections for the check
    // at the end.
    process.on('unhandledRejection', onRejection);
    setDebugSink(() => undefined);
    setPushTokenRenewal(renewPushToken);
  });
  // The listener, the debug sink and the renewal hook outlive a single test, so each is taken back
  // here.
  afterAll(() => {
    process.off('unhandledRejection', onRejection);
    setDebugSink(null);
    setPushTokenRenewal(null);
  });

  it('complete every request with a RequestResult and keep the tree whole (10,000+ bodies)', async () => {
    // Counts requests over all runs of the property, not per run.
    let served = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(operation, hostileReply), { minLength: 10, maxLength: 10 }),
        fc.boolean(),
        async (steps, signedIn) => {
          // Each run starts from a fresh store, either empty or signed in with the member's
          // profile, a token and discovery data already in place, so replies land both on missing
          // and on existing entries.
          const store = eg.store(signedIn ? signedInState({}, { entities: eg.entitiesState({ profile: [eg.me] }, { token: eg.TOKEN, discovery: eg.discovery() }) }) : {});
          // Replies are handed out in the order of requests, not tied to the step they were
          // generated with: once a step sends two requests, the later steps get shifted replies.
          const replies: FakeReply[] = steps.map(([, reply]) => reply);
          let next = 0;
          const service = fakeService(() => {
            served += 1;
            // The index wraps round, so when a run sends more than its ten scripted replies, the
            // eleventh request gets the first reply again.
            const reply = replies[next % replies.length];
            if (!reply) throw new Error('no reply scripted');
            next += 1;
            return reply;
          });
          try {
            for (const [step] of steps) {
              // Steps run one after another. A rejected promise fails the property here, and the
              // checks below see the tree right after this step, so the message names the step
              // that broke it.
              const result = await step.run(store);
              const problem = resultProblem(result);
              if (problem) throw new Error(`${step.name}: ${problem}`);
              const state = store.getState();
              const problems = treeProblems(state);
              // Three problems are enough to find the cause; one bad reply can spoil many entries.
              if (problems.length > 0) throw new Error(`${step.name}: ${problems.slice(0, 3).join('; ')}`);
              readEverything(state, [1, 2, 3, '3', '__proto__']);
            }
            // The push-token renewal that a reply may start runs on after its request.
            await new Promise(resolve => setTimeout(resolve, 0));
            // Checked once more because work that finished during the wait may have changed the
            // tree after the last step's check.
            expect(treeProblems(store.getState())).toEqual([]);
          } finally {
            // Restored even when a step fails: fast-check then runs the property again with
            // smaller inputs, and each of those runs installs its own fake service.
            service.restore();
          }
        },
      ),
      { numRuns: 1000 },
    );
    // 1,000 runs of 10 steps make 10,000 steps. Without this floor the property could pass while
    // testing little, if operations stopped sending their requests.
    expect(served).toBeGreaterThanOrEqual(10_000);
    // Node reports an unhandled rejection once the pending microtasks are done, so the timer
    // awaited in each run also gives these reports time to arrive.
    expect(rejections).toEqual([]);
  }, 180_000);
});
