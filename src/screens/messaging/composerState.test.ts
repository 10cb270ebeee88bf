/*
 * Drives the composer's reducer one event at a time, from a hand-built state to the expected next
 * one, and then checks the guard that decides whether a late answer still applies. Two rules run
 * through the cases: an edit count tells whether the member has changed the composer since a draft
 * was taken, and a file is recognised by object identity, not by its fields. A closed composer
 * ignores events until it is opened again.
 */
import type { PickedFile } from '../../service/messagingOperations';
import { EMPTY_DRAFT, type Draft } from './composerRules';
import { awaits, composerStep, INITIAL_COMPOSER, type ComposerEvent, type ComposerState } from './composerState';

const OFFLINE = { key: 'composer.error.offline' } as const;
/**
 * The cases must pass this very object as the event's file: an equal copy is treated as another
 * pick.
 */
const photo: PickedFile = { type: 'image/jpeg', uri: 'file:///cache/IMG_1.jpg', fileName: 'IMG_1.jpg' };
const film: PickedFile = { type: 'video/mp4', uri: 'file:///cache/VID_1.mp4', fileName: 'VID_1.mp4' };
// The same file picked again is another pick: answers for the first one no longer apply.
const photoAgain: PickedFile = { ...photo };

/**
 * Builds an open state with no edits and no refusal unless `rest` says otherwise; `rest` is spread
 * last, so it wins.
 */
const at = (draft: Partial<Draft>, rest: Partial<ComposerState> = {}): ComposerState => ({
  ...INITIAL_COMPOSER,
  draft: { ...EMPTY_DRAFT, ...draft },
  ...rest,
});
/**
 * Starts at two edits, so a case shows whether its event counts as one: emptying gives 3, while an
 * upload's answer leaves 2.
 */
const uploadingPhoto = at({ file: photo, uploading: true }, { edits: 2 });
/**
 * Marks a case in which the reducer must hand back the object it was given, not an equal copy.
 */
const SAME = 'the same state';

describe('composerStep', () => {
  // For a draft given back, the event's `edits` is compared with the state's: 4 against 4 restores
  // the draft with its failed-upload mark cleared, while 5 against 4 keeps the newer text. The
  // refusal is set either way.
  it.each<[string, ComposerState, ComposerEvent, ComposerState | typeof SAME]>([
    ['typing counts an edit', at({ text: 'Cz' }, { edits: 2 }), { kind: 'typed', text: 'Cześć' }, at({ text: 'Cześć' }, { edits: 3 })],
    ['removing the file empties the composer, as an edit', uploadingPhoto, { kind: 'emptied' }, at({}, { edits: 3 })],
    ['a kept draft fills an untouched composer, and is no edit', INITIAL_COMPOSER, { kind: 'kept', draft: at({ text: 'stary' }).draft }, at({ text: 'stary' })],
    ['a kept draft does not overwrite what the member began', at({ text: 'n' }, { edits: 1 }), { kind: 'kept', draft: at({ text: 'stary' }).draft }, SAME],
    ['a file on its way shows alone, with the indicator', at({ text: '' }, { edits: 1 }), { kind: 'attaching', file: photo }, at({ file: photo, uploading: true }, { edits: 2 })],
    ['an uploaded picture keeps its id as an image', uploadingPhoto, { kind: 'uploaded', file: photo, id: '314' }, at({ file: photo, image: '314' }, { edits: 2 })],
    [
      'an uploaded film keeps its id as a video',
      at({ file: film, uploading: true }, { edits: 1 }),
      { kind: 'uploaded', file: film, id: '5' },
      at({ file: film, video: '5' }, { edits: 1 }),
    ],
    ['an upload without an id shows as failed', uploadingPhoto, { kind: 'uploaded', file: photo, id: null }, at({ file: photo, uploadFailed: true }, { edits: 2 })],
    ['an upload of a file no longer shown changes nothing', uploadingPhoto, { kind: 'uploaded', file: photoAgain, id: '314' }, SAME],
    ['a refused press keeps the draft and says why', at({ file: photo, image: '314' }), { kind: 'refused', refusal: OFFLINE }, at({ file: photo, image: '314' }, { refused: OFFLINE })],
    ['a send empties the composer and forgets the last refusal', at({ text: 'Hej' }, { edits: 3, refused: OFFLINE }), { kind: 'sent' }, at({}, { edits: 4 })],
    [
      'a send that kept nothing gives its draft back over an untouched composer',
      at({}, { edits: 4 }),
      { kind: 'givenBack', draft: at({ file: photo, image: '314', uploadFailed: true }).draft, edits: 4, refusal: OFFLINE },
      at({ file: photo, image: '314' }, { edits: 4, refused: OFFLINE }),
    ],
    [
      'a send that kept nothing leaves what the member began since, and still says why',
      at({ text: 'druga' }, { edits: 5 }),
      { kind: 'givenBack', draft: at({ file: photo, image: '314' }).draft, edits: 4, refusal: OFFLINE },
      at({ text: 'druga' }, { edits: 5, refused: OFFLINE }),
    ],
    ['a composer that has gone takes no answer', at({ text: 'x' }, { open: false }), { kind: 'uploaded', file: photo, id: '314' }, SAME],
    ['a composer that has gone takes no typing either', at({ text: 'x' }, { open: false }), { kind: 'typed', text: 'y' }, SAME],
    ['a composer shown again takes answers again', at({ text: 'x' }, { open: false }), { kind: 'opened' }, at({ text: 'x' })],
    ['an open composer opened again is unchanged', at({ text: 'x' }), { kind: 'opened' }, SAME],
  ])('%s', (_name, before, event, after) => {
    const next = composerStep(before, event);
    // toEqual would also accept a fresh copy with the same fields, so unchanged states need the
    // identity check of toBe.
    if (after === SAME) expect(next).toBe(before);
    else expect(next).toEqual(after);
  });

  it('closes the composer, keeping what it held for nobody to change', () => {
    const closed = composerStep(uploadingPhoto, { kind: 'closed' });
    // Closing leaves the draft, its uploading mark and the edit count as they were; only `open`
    // changes.
    expect(closed).toEqual({ ...uploadingPhoto, open: false });
    expect(composerStep(closed, { kind: 'emptied' })).toBe(closed);
  });
});

describe('awaits: whether an answer still belongs in the composer', () => {
  // A null file skips the comparison, so only `open` decides. With a file, both must hold: the
  // composer is open and its draft has that same object.
  it.each<[string, ComposerState, PickedFile | null, boolean]>([
    ['a pick that shows nothing yet, in an open composer', INITIAL_COMPOSER, null, true],
    ['a pick that shows nothing yet, after the composer went', at({}, { open: false }), null, false],
    ['the file it shows', uploadingPhoto, photo, true],
    ['a file the member removed', at({}, { edits: 3 }), photo, false],
    ['a file since picked again', at({ file: photoAgain, uploading: true }), photo, false],
    ['the file it showed when it went', { ...uploadingPhoto, open: false }, photo, false],
  ])('%s', (_name, state, file, expected) => {
    expect(awaits(state, file)).toBe(expected);
  });
});
