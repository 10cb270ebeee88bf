/*
 * Draws the toolbar over an open conversation: back, the other member's name and badges, a
 * shortcut to the profile and a menu. The menu reports a position, and `choose` turns it into
 * blocking or unblocking, a report dialog, or deletion. Whether the member is blocked is read from
 * the store, so the menu's wording follows the state after each change.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { PopupMenu } from '../../platform/popupMenu';
import { toast } from '../../platform/toast';
import { blockProfile, deleteConversations, unblockProfile } from '../../service/messagingOperations';
import { showDialog } from '../../service/plainOperations';
import { NavigationService } from '../../navigation/NavigationService';
import { PROFILE } from '../../navigation/routes';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { profile as profileSelector, profileIsBlocked } from '../../state/selectors';
import type { Id } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { palette } from '../../widgets/theme';
import { ProfileBadges } from '../profile/ProfileBadges';
import { ProfileNameAge } from '../profile/ProfileNameAge';
import { Toolbar, ToolbarAction } from './Toolbar';

/**
 * Blocking and the profile links work on `recipient`; deletion works on `conversationId`.
 */
export type ConversationMenuProps = { recipient: Id; conversationId: Id };

export function ConversationMenu({ recipient, conversationId }: ConversationMenuProps) {
  const dispatch = useAppDispatch();
  // One value decides both the first item's label and its action. While it is true the item reads
  // as unblock and dispatches `unblockProfile`, so the two have to keep using the same value.
  const blocked = useAppSelector(state => profileIsBlocked(state, recipient));

  // The cases are positions in the `items` list below: 0 block or unblock, 1 report, 2 delete. An
  // item inserted or moved there needs the same change here, or a tap runs its neighbour's action.
  const choose = (index: number) => {
    switch (index) {
      case 0:
        dispatch(blocked ? unblockProfile(recipient) : blockProfile(recipient));
        return;
      case 1:
        dispatch(showDialog(translate('report.title'), translate('report.content')));
        return;
      case 2:
        // Leave first, so the conversation goes from the lists while the member looks at the inbox.
        NavigationService.back();
        // The toast does not wait for the service: it is shown before the deletion is dispatched.
        // The count is fixed at 1 because this menu deals with the one open conversation.
        toast.show(translate('conversations.deleted', { count: 1 }), 'short', 'bottom');
        void dispatch(deleteConversations([conversationId]));
        return;
      default:
        return;
    }
  };

  return (
    <Toolbar
      leftIcon="arrow-back"
      leftTestID="conversation-back"
      leftLabel={translate('global.back')}
      onLeftPress={() => NavigationService.back()}
      centre={<ConversationTitle recipient={recipient} />}
      right={
        <>
          <ToolbarAction icon="person" size={30} label={translate('user.profile')} testID="conversation-profile" onPress={() => NavigationService.navigate(PROFILE, { id: recipient })} />
          <PopupMenu
            testID="conversation-menu"
            items={[
              translate(blocked ? 'user.unblock' : 'user.block'),
              translate('user.report'),
              translate('conversations.delete'),
            ]}
            anchor={open => <ToolbarAction icon="more-vert" label={translate('global.more_options')} testID="conversation-menu-open" onPress={open} />}
            onSelect={choose}
          />
        </>
      }
    />
  );
}

export function ConversationTitle({ recipient }: { recipient: Id }) {
  const other = useAppSelector(state => profileSelector(state, recipient));
  // A profile without an id is one the store does not know yet. The title is then drawn but cannot
  // be pressed, since there would be no id to navigate with.
  const known = other.id !== undefined;
  return (
    <Pressable
      testID="conversation-title"
      disabled={!known}
      onPress={() => NavigationService.navigate(PROFILE, { id: other.id })}
    >
      <ProfileNameAge id={recipient} color={palette.onColour} style={styles.name} />
      <View style={styles.badges}>
        <ProfileBadges profile={other} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 17 },
  badges: { marginTop: 5 },
});
