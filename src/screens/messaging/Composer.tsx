/*
 * Renders the message input for one conversation and wires it to a single draft that the
 * attachment picker, the sender and the drawn controls all share through `machine`. Typing and
 * removing a file go in as steps, and the resulting draft comes back as `state` on the next
 * render. Presses that must know the draft of that very moment ask `latest()` instead. When the
 * look is anything but the plain composer, a notice is drawn in place of the input.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Conversation, Id } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { COMPOSER_LINE_HEIGHT, COMPOSER_MAX_HEIGHT, COMPOSER_MIN_HEIGHT, COMPOSER_PADDING_VERTICAL } from './composerGrowth';
import { AttachButton, SendButton } from './ComposerButtons';
import { ComposerNotice } from './ComposerNotice';
import { looksSendable } from './composerRules';
import { FilePreview } from './FilePreview';
import { GrowingTextInput } from './GrowingTextInput';
import { useAttachmentPick } from './useAttachmentPick';
import { useComposerLook } from './useComposerLook';
import { useComposerSend } from './useComposerSend';
import { useComposerState } from './useComposerState';
import { INK, palette, PLACEHOLDER_INK, PRIMARY_COLOR, SELECTION_TINT } from '../../widgets/theme';

export type ComposerProps = {
  recipientId: Id;
  conversationId?: Id;
  relations?: Conversation['relations'];
  settings?: Conversation['settings'];
};

/** The bottom of a conversation: the input with its file and controls, or the box that stands in its place. */
export function Composer({ recipientId, conversationId, relations, settings }: ComposerProps) {
  // All the hooks run before the early return below. React needs the same hooks in the same order
  // on each render, so a hook added after that return would break as soon as the look changes.
  const machine = useComposerState(conversationId);
  const { state, step, latest } = machine;
  const attach = useAttachmentPick(conversationId, machine);
  const { send, notSent } = useComposerSend(recipientId, conversationId, machine);
  const look = useComposerLook(recipientId, relations, settings);
  // The composer itself stays mounted while a notice is shown, so its hooks keep their state until
  // the look is 'composer' again.
  if (look.kind !== 'composer') return <ComposerNotice look={look} recipientId={recipientId} />;

  // Text and file exclude each other here: a file makes the input read-only, and the attach menu
  // opens only when the text is exactly '' and no file is set. A draft of one space already counts
  // as text, so the menu stays shut.
  const { draft } = state;
  return (
    <View style={styles.composer} testID="composer">
      {draft.file ? (
        <FilePreview
          file={draft.file}
          uploading={draft.uploading}
          failed={draft.uploadFailed}
          onRemove={() => step({ kind: 'emptied' })}
        />
      ) : null}
      {notSent ? (
        // Announced as it appears: the press that sent nothing gets its answer.
        <Text testID="composer-not-sent" style={styles.notSent} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {translate(notSent.key)}
        </Text>
      ) : null}
      <View style={styles.inputRow}>
        <GrowingTextInput
          testID="composer-input"
          style={styles.input}
          multiline
          autoCorrect={false}
          placeholder={translate('composer.placeholder')}
          placeholderTextColor={PLACEHOLDER_INK}
          selectionColor={SELECTION_TINT}
          cursorColor={PRIMARY_COLOR}
          value={draft.text}
          editable={!draft.file}
          onChangeText={text => step({ kind: 'typed', text })}
        />
        <AttachButton mayAttach={() => latest().draft.text === '' && !latest().draft.file} onSelect={attach} />
        <SendButton enabled={looksSendable(draft)} onPress={() => void send()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  composer: { backgroundColor: palette.ground },
  notSent: { backgroundColor: palette.error, color: palette.onColour, fontSize: 14, textAlign: 'center', paddingVertical: 6, paddingHorizontal: 10 },
  inputRow: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  // Without a colour Android takes the theme's, which dark mode turns white on this white ground.
  // As high as its text, one line to five; a longer text scrolls inside it.
  input: {
    flex: 1,
    minHeight: COMPOSER_MIN_HEIGHT,
    maxHeight: COMPOSER_MAX_HEIGHT,
    paddingHorizontal: 10,
    paddingVertical: COMPOSER_PADDING_VERTICAL,
    fontSize: 16,
    lineHeight: COMPOSER_LINE_HEIGHT,
    color: INK,
  },
});
