/*
 * Draws one of two toolbars over the conversation list, depending on the `conversationsEdit` flag
 * in the store. The plain one shows the folder's title and a menu that sets the flag. The other
 * shows how many conversations are chosen, with the actions for them, and each way out of it
 * clears the flag through `finish`. The header holds no state itself; the flag and the selected
 * ids come from selectors.
 */
import { StyleSheet, Text } from 'react-native';
import { toast } from '../../platform/toast';
import { PopupMenu } from '../../platform/popupMenu';
import { deleteConversations, restoreConversations } from '../../service/messagingOperations';
import { dynamic } from '../../service/plainOperations';
import { NavigationService } from '../../navigation/NavigationService';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { translate } from '../../texts/MessageCatalogue';
import { palette } from '../../widgets/theme';
import type { Folder } from './folders';
import { conversationsEdit, selectedConversationIds } from './selectedConversations';
import { Toolbar, ToolbarAction } from './Toolbar';

export function ConversationsHeader({ folder }: { folder: Folder }) {
  const dispatch = useAppDispatch();
  const editing = useAppSelector(conversationsEdit);
  const selected = useAppSelector(selectedConversationIds);
  const count = selected.length;

  // Returns after the store hooks above, so both toolbars call the same hooks and the switch
  // between them is allowed.
  if (!editing) {
    return (
      <Toolbar
        leftIcon="menu"
        leftTestID="conversations-drawer"
        leftLabel={translate('menu.open')}
        onLeftPress={() => NavigationService.openDrawer()}
        centre={<Text style={styles.title}>{translate(`conversations.title.${folder}`)}</Text>}
        right={
          <PopupMenu
            testID="conversations-menu"
            items={[translate(folder === 'trash' ? 'conversations.select_to_restore_or_delete' : 'conversations.select_to_delete')]}
            anchor={open => <ToolbarAction icon="more-vert" label={translate('global.more_options')} testID="conversations-menu-open" onPress={open} />}
            onSelect={() => dispatch(dynamic('conversationsEdit', true))}
          />
        }
      />
    );
  }

  // Shared by the close button, deletion and restoring, so that all three leave selection mode the
  // same way.
  const finish = () => dispatch(dynamic('conversationsEdit', false));
  // `selected` and `count` belong to the render in which the button was drawn. The toast, the
  // request and the end of selection thus speak of the same conversations: with two chosen, the
  // toast says 2 and two ids are sent.
  const remove = () => {
    toast.show(translate('conversations.deleted', { count }), 'short', 'bottom');
    dispatch(deleteConversations(selected));
    finish();
  };
  // Reached only from the trash folder, as its button is drawn nowhere else.
  const restore = () => {
    toast.show(translate('conversations.restored', { count }), 'short', 'bottom');
    dispatch(restoreConversations(selected));
    finish();
  };
  // With nothing chosen the right side is empty, so neither action can start with an empty list of
  // ids, and the title asks for a choice instead of showing 0.
  return (
    <Toolbar
      leftIcon="close"
      leftTestID="conversations-select-close"
      leftLabel={translate('conversations.end_selection')}
      onLeftPress={finish}
      centre={
        <Text style={styles.title} testID="conversations-select-title">
          {count > 0 ? translate('conversations.selected', { count }) : translate('conversations.select_conversations')}
        </Text>
      }
      right={
        count > 0 ? (
          <>
            {folder === 'trash' ? (
              <ToolbarAction icon="move-to-inbox" label={translate('conversations.restore')} testID="conversations-restore" onPress={restore} />
            ) : null}
            <ToolbarAction icon="delete" label={translate('conversations.delete')} testID="conversations-delete" onPress={remove} />
          </>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { color: palette.onColour, fontSize: 20 },
});
