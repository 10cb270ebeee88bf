import { REQUEST_SUCCESS } from './actionTypes';
import { mergeDeep } from './merge';
import { entities } from './reducers/entities';
import type { EntitiesState } from './types';

type Rec = Record<string, unknown>;

/** `leaf` under `levels` records, each holding the next as `child`. Built in a loop: no helper may recurse. */
function nested(levels: number, leaf: unknown): Rec {
  let value: unknown = leaf;
  for (let level = 0; level < levels; level += 1) value = { child: value };
  return value as Rec;
}

/** What lies `levels` records down, read in a loop. */
function down(value: unknown, levels: number): unknown {
  let here = value;
  for (let level = 0; level < levels; level += 1) here = (here as Rec).child;
  return here;
}

// Deeper than the stack of Node or the phone's engine takes for one call per level; the service
// never nests so deep, so only a hostile reply does.
const HOSTILE = 10_000;

describe('mergeDeep', () => {
  it('merges records field by field as deep as a reply really nests', () => {
    const merged = mergeDeep(nested(40, { kept: 1, changed: 'old' }), nested(40, { changed: 'new' }));
    expect(down(merged, 40)).toEqual({ kept: 1, changed: 'new' });
  });

  it('takes a reply nested thousands deep over a held one without exhausting the stack', () => {
    const held = { id: 5, recipient: 2, extra: nested(HOSTILE, 'old') };
    const merged = mergeDeep(held, { id: 5, extra: nested(HOSTILE, 'new') }) as Rec;
    expect(merged.recipient).toBe(2);
    expect(down(merged.extra, HOSTILE)).toBe('new');
  });
});

describe('the entities reducer', () => {
  it('files a conversation nested thousands deep again over the one it holds', () => {
    const state: EntitiesState = { conversation: { '5': { id: 5, recipient: 2, extra: nested(HOSTILE, 'old') } } };
    const next = entities(state, {
      type: REQUEST_SUCCESS,
      payload: {
        key: '/messenger/conversations',
        data: { result: [5], entities: { conversation: { '5': { id: 5, extra: nested(HOSTILE, 'new') } } } },
        response: { status: 200, headers: {} },
      },
    });
    const conversation = next.conversation?.['5'] as Rec;
    expect(conversation.recipient).toBe(2);
    expect(down(conversation.extra, HOSTILE)).toBe('new');
  });
});
