import { useEffect } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { imagePicker } from '../../platform/imagePicker';
import type { PickedMedia } from '../../platform/imagePicker.types';
import { imageResize } from '../../platform/imageResize';
import { PopupMenu } from '../../platform/popupMenu';
import { toast } from '../../platform/toast';
import { isTooLargeRefusal, uploadAttachment } from '../../service/messagingOperations';
import { clearComposerError, composerErrorKey, outboxTakes, sendMessage } from '../../service/sendOperation';
import { getSettings } from '../../platform/settings';
import { openExternalLink } from '../../service/linkOperations';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { pendingPicks } from '../../state/pendingPick';
import { me, online as onlineSelector, profileIsBlocked } from '../../state/selectors';
import type { Conversation, Id } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { COMPOSER_LINE_HEIGHT, COMPOSER_MAX_HEIGHT, COMPOSER_MIN_HEIGHT, COMPOSER_PADDING_VERTICAL } from './composerGrowth';
import { GrowingTextInput } from './GrowingTextInput';
import {
  composerLook,
  looksSendable,
  maySend,
  outgoingMessage,
  pickedFile,
  sendRefusal,
  unsentRefusal,
  uploadedId,
} from './composerRules';
import { awaits } from './composerState';
import { prepareAttachment, tooLargeRefusal, VIDEO_MAX_MINUTES, type Refusal } from './attachmentRules';
import { FilePreview } from './FilePreview';
import { MembershipRequired } from './MembershipRequired';
import { useComposerState } from './useComposerState';
import { INK, PLACEHOLDER_INK, PRIMARY_COLOR, SELECTION_TINT } from '../../widgets/theme';

export type ComposerProps = {
  recipientId: Id;
  conversationId?: Id;
  relations?: Conversation['relations'];
  settings?: Conversation['settings'];
};

export function Composer({ recipientId, conversationId, relations, settings }: ComposerProps) {
  const dispatch = useAppDispatch();
  const errorKey = composerErrorKey(recipientId);
  const error = useAppSelector(state => state.dynamic[errorKey]);
  const blocked = useAppSelector(state => profileIsBlocked(state, recipientId));
  const memberId = useAppSelector(state => me(state)?.id);
  const online = useAppSelector(onlineSelector);
  const { state, step, latest } = useComposerState(conversationId);
  const { draft } = state;
  // Why the last press of send sent nothing; the text it would have sent is still in the field.
  // Back online the reason no longer holds, and the text shows what is still to send.
  const notSent = online ? null : state.refused;

  // The next visit starts without the error of this one.
  useEffect(() => () => void dispatch(clearComposerError(recipientId)), [dispatch, recipientId]);

  const look = composerLook({
    isMessageAdmin: settings?.isMessageAdmin === true,
    isIgnored: relations?.isIgnored === true,
    error,
    profileIsBlocked: blocked,
  });

  const refuse = (refusal: Refusal) => toast.show(translate(refusal.key, { count: refusal.count }), 'long', 'bottom');

  // A file over the service's limits is refused here, before it crosses a mobile connection.
  const upload = async (media: PickedMedia) => {
    const picked = pickedFile(media);
    if (!picked) return;
    // Scaling a phone's photo takes a moment: the photo shows meanwhile, with the indicator.
    const photo = picked.type.includes('image');
    if (photo) step({ kind: 'attaching', file: picked });
    const prepared = await prepareAttachment(media, imageResize);
    if (!awaits(latest(), photo ? picked : null)) return;
    if (prepared.kind !== 'file') {
      if (prepared.kind === 'refused') refuse(prepared.refusal);
      if (photo) step({ kind: 'emptied' });
      return;
    }
    const { file } = prepared;
    step({ kind: 'attaching', file });
    const result = await dispatch(uploadAttachment(file));
    if (!awaits(latest(), file)) return;
    if (isTooLargeRefusal(result)) {
      refuse(tooLargeRefusal(file));
      step({ kind: 'emptied' });
      return;
    }
    step({ kind: 'uploaded', file, id: uploadedId(result) });
  };

  const owner = memberId !== undefined && conversationId !== undefined ? { memberId, conversationId } : null;
  const ownerKey = owner ? `${String(owner.memberId)}\n${String(owner.conversationId)}` : '';

  const pick = async (choose: () => Promise<PickedMedia | null>) => {
    // Should Android end the app meanwhile, the next start gives the pick to this conversation.
    if (owner) pendingPicks.opening(owner);
    const media = await choose();
    pendingPicks.closed();
    if (media && latest().open) await upload(media);
  };

  const attach = (index: number) => {
    const choose = [imagePicker.takePhoto, () => imagePicker.recordVideo(VIDEO_MAX_MINUTES * 60), imagePicker.chooseFromLibrary][index];
    if (choose) void pick(choose);
  };

  // A pick that the last run of the app did not live to receive comes back to its conversation.
  useEffect(() => {
    if (!owner) return undefined;
    let live = true;
    void pendingPicks.take(owner).then(media => {
      if (media && live && latest().open) void upload(media);
    });
    return () => {
      live = false;
    };
    // The owner is compared by its text form, as the draft's is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ownerKey]);

  const send = async () => {
    const sent = latest().draft;
    if (!maySend(sent) || conversationId === undefined) return;
    const message = outgoingMessage(sent);
    // A text waits in the outbox; a picture or video offline is not sent, and stays in the composer.
    const refusal = outboxTakes(message) ? null : sendRefusal(online);
    if (refusal) {
      step({ kind: 'refused', refusal });
      return;
    }
    const { edits } = step({ kind: 'sent' });
    const outcome = await dispatch(sendMessage(recipientId, message, conversationId));
    if (outcome.kind === 'outbox' || !outcome.giveBack || !latest().open) return;
    // What the member attached is not lost: it comes back unless they have started anew.
    step({ kind: 'givenBack', draft: sent, edits, refusal: unsentRefusal(outcome.result) });
  };

  switch (look.kind) {
    case 'admin': {
      const email = getSettings().supportEmail;
      return (
        <Pressable
          testID="composer-admin"
          style={[styles.box, styles.amber]}
          onPress={() => void dispatch(openExternalLink(`mailto:${email}`))}
        >
          <Text style={styles.adminText}>{email}</Text>
        </Pressable>
      );
    }
    case 'blocking':
      return (
        <View testID="composer-blocking" style={[styles.box, styles.red]}>
          <Text style={styles.boxText}>{translate('composer.profileIsBlocking')}</Text>
        </View>
      );
    case 'membership':
      return (
        <View style={[styles.box, styles.red]}>
          <MembershipRequired />
        </View>
      );
    case 'error':
      return (
        // A tap clears the error and shows the composer again, with the text given back.
        <Pressable testID="composer-error" style={[styles.box, styles.red]} onPress={() => dispatch(clearComposerError(recipientId))}>
          <Text style={styles.boxText}>{look.text}</Text>
        </Pressable>
      );
    case 'blocked':
      return (
        <View testID="composer-blocked" style={[styles.box, styles.red]}>
          <Text style={styles.boxText}>{translate('composer.profileIsBlocked')}</Text>
        </View>
      );
    case 'composer':
      break;
  }

  const enabled = looksSendable(draft);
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
        <PopupMenu
          testID="composer-attach-menu"
          items={[translate('composer.take_photo'), translate('composer.record_video'), translate('composer.choose_from_library')]}
          anchor={open => (
            <Pressable
              testID="composer-attach"
              accessibilityRole="button"
              accessibilityLabel={translate('composer.attach')}
              style={[styles.circle, styles.idle]}
              onPress={() => {
                // Attaching starts only from an empty composer.
                if (latest().draft.text === '' && !latest().draft.file) open();
              }}
            >
              <MaterialIcons name="attach-file" size={22} color="#fff" />
            </Pressable>
          )}
          onSelect={attach}
        />
        <Pressable
          testID="composer-send"
          accessibilityRole="button"
          accessibilityLabel={translate('global.submit')}
          accessibilityState={{ disabled: !enabled }}
          style={[styles.circle, enabled ? styles.sendOn : styles.idle]}
          onPress={() => void send()}
        >
          <MaterialIcons name="send" size={22} color="#fff" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 15, alignItems: 'center', justifyContent: 'center' },
  amber: { backgroundColor: '#e2b136' },
  red: { backgroundColor: '#E43B32' },
  adminText: { color: '#fff', fontSize: 20, textAlign: 'center' },
  boxText: { color: '#fff', textAlign: 'center', fontSize: 16 },
  composer: { backgroundColor: '#fff' },
  notSent: { backgroundColor: '#E43B32', color: '#fff', fontSize: 14, textAlign: 'center', paddingVertical: 6, paddingHorizontal: 10 },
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
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
  idle: { backgroundColor: '#ccc' },
  sendOn: { backgroundColor: '#F74A03' },
});
