/*
 * Draws the place in a conversation where a message is written and sent, or a coloured notice in
 * its stead when composerLook chooses one. Text and attachment form one draft, held twice: as
 * state for drawing, and as a ref for handlers that must see the newest value, also after an
 * await. Typing, picking, removing and sending change it through update, which counts an edit;
 * restored drafts and upload results go through apply, which does not. The error sits in the store
 * under a key made from the recipient.
 */
import { useEffect, useRef, useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { imagePicker } from '../../platform/imagePicker';
import { PopupMenu } from '../../platform/popupMenu';
import { addMessage, composerErrorKey, isMembershipRefusal, uploadAttachment } from '../../service/messagingOperations';
import { getSettings } from '../../platform/settings';
import { openExternalLink } from '../../service/linkOperations';
import { dynamic } from '../../service/plainOperations';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { profileIsBlocked } from '../../state/selectors';
import type { Conversation, Id } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import {
  composerLook,
  EMPTY_DRAFT,
  looksSendable,
  maySend,
  MEMBERSHIP_REQUIRED,
  outgoingMessage,
  pickedFile,
  uploadedId,
  type Draft,
} from './composerRules';
import { FilePreview } from './FilePreview';
import { MembershipRequired } from './MembershipRequired';
import { useConversationDraft } from './useConversationDraft';

export type ComposerProps = {
  recipientId: Id;
  /**
   * While this is undefined, send returns before it touches the draft, so a tap loses nothing.
   */
  conversationId?: Id;
  relations?: Conversation['relations'];
  settings?: Conversation['settings'];
};

export function Composer({ recipientId, conversationId, relations, settings }: ComposerProps) {
  const dispatch = useAppDispatch();
  const errorKey = composerErrorKey(recipientId);
  const error = useAppSelector(state => state.dynamic[errorKey]);
  const blocked = useAppSelector(state => profileIsBlocked(state, recipientId));
  const [draft, setDraft] = useState<Draft>(EMPTY_DRAFT);
  // Counts the member's edits, so a failed send puts its text back only over an untouched composer.
  const edits = useRef(0);
  const mounted = useRef(true);
  // The draft as of the last change, for replies that come back before the next render.
  const current = useRef(draft);

  useEffect(() => {
    // Set again here because the cleanup also runs when errorKey changes, with the component still
    // on screen. Without this line the ref would stay false and later replies would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The next visit starts without the error of this one.
      dispatch(dynamic(errorKey, ''));
    };
  }, [dispatch, errorKey]);

  // Writes the ref before the state: the state shows up only at the next render, while a handler
  // may read the ref at once. Setting the draft anywhere else would let the two drift apart.
  const apply = (next: Draft) => {
    current.current = next;
    setDraft(next);
  };
  const update = (next: Draft) => {
    edits.current += 1;
    apply(next);
  };

  // A kept draft comes back only into a composer the member has not touched yet.
  useConversationDraft(conversationId, draft, kept => {
    // Uses apply, so that bringing back a kept draft does not itself count as an edit.
    if (edits.current === 0) apply(kept);
  });

  const look = composerLook({
    isMessageAdmin: settings?.isMessageAdmin === true,
    isIgnored: relations?.isIgnored === true,
    error,
    profileIsBlocked: blocked,
  });

  // Runs from the choice of a file to the end of its upload. A null choice, or a file that
  // pickedFile turns down, leaves the draft as it was.
  const upload = async (choose: () => Promise<Parameters<typeof pickedFile>[0] | null>) => {
    const media = await choose();
    if (!media || !mounted.current) return;
    const file = pickedFile(media);
    if (!file) return;
    // Starts from the empty draft and counts as an edit, so neither a kept draft nor the text of a
    // failed send can replace the file later. This same file object is what the check after the
    // upload compares by identity.
    update({ ...EMPTY_DRAFT, file, uploading: true });
    const result = await dispatch(uploadAttachment(file));
    // The member may have removed the file, or picked another, meanwhile.
    if (!mounted.current || current.current.file !== file) return;
    const id = uploadedId(result);
    // The kind names the draft field that receives the id: 'image/jpeg' fills image, 'video/mp4'
    // fills video, and a type without "image" in it falls to video as well.
    const kind = file.type.includes('image') ? 'image' : 'video';
    apply(id === null ? { ...current.current, uploading: false, uploadFailed: true } : { ...current.current, uploading: false, [kind]: id });
  };

  // The index follows the order of the menu's items: 0 takes a photo, another value opens the
  // library. Reordering the items means changing this too.
  const attach = (index: number) => {
    void upload(index === 0 ? imagePicker.takePhoto : imagePicker.chooseFromLibrary);
  };

  const send = async () => {
    // Reads the ref, since the text may have changed after the render that made this handler. The
    // snapshot is also what a failed send puts back.
    const sent = current.current;
    if (!maySend(sent) || conversationId === undefined) return;
    // Clears before the request goes out, so a second tap during the wait meets an empty draft
    // instead of the same message.
    update(EMPTY_DRAFT);
    // Taken after the clearing, which counts as an edit itself. With 4 edits before, clearing
    // makes 5 and revision is 5; one typed letter makes 6, and the failed text then stays out.
    const revision = edits.current;
    const result = await dispatch(addMessage(recipientId, outgoingMessage(sent), conversationId));
    if (result.ok || result.stale || !mounted.current) return;
    if (isMembershipRefusal(result)) {
      // Goes into the store rather than local state, because composerLook takes the error from
      // there.
      dispatch(dynamic(errorKey, MEMBERSHIP_REQUIRED));
      return;
    }
    // What the member wrote is not lost: it comes back unless they have started anew.
    if (edits.current === revision) apply({ ...sent, uploading: false, uploadFailed: false });
  };

  // Each notice returns from its case, and only 'composer' goes on to the input below. The hooks
  // have already run by then, so the draft outlives a notice that covers it.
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
        <Pressable testID="composer-error" style={[styles.box, styles.red]} onPress={() => dispatch(dynamic(errorKey, ''))}>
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

  // Decides the button's colour and its accessibility state only. The button still takes taps, and
  // send makes its own check with maySend on the newest draft.
  const enabled = looksSendable(draft);
  return (
    <View style={styles.composer} testID="composer">
      {draft.file ? (
        <FilePreview
          file={draft.file}
          uploading={draft.uploading}
          failed={draft.uploadFailed}
          onRemove={() => update(EMPTY_DRAFT)}
        />
      ) : null}
      <View style={styles.inputRow}>
        <TextInput
          testID="composer-input"
          style={styles.input}
          multiline
          autoCorrect={false}
          placeholder={translate('composer.placeholder')}
          value={draft.text}
          editable={!draft.file}
          onChangeText={text => update({ ...current.current, text })}
        />
        <PopupMenu
          testID="composer-attach-menu"
          items={[translate('composer.take_photo'), translate('composer.choose_from_library')]}
          anchor={open => (
            <Pressable
              testID="composer-attach"
              accessibilityRole="button"
              accessibilityLabel="Dołącz zdjęcie lub film"
              style={[styles.circle, styles.idle]}
              onPress={() => {
                // Attaching starts only from an empty composer.
                if (current.current.text === '' && !current.current.file) open();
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
  inputRow: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  input: { flex: 1, minHeight: 40, maxHeight: 120, paddingHorizontal: 10, fontSize: 16 },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
  idle: { backgroundColor: '#ccc' },
  sendOn: { backgroundColor: '#F74A03' },
});
