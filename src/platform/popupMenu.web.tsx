import { useState } from 'react';
import { Menu } from 'react-native-paper';
import type { PopupMenuProps } from './popupMenu.types';

export function PopupMenu({ items, anchor, onSelect, onDismiss, testID }: PopupMenuProps) {
  const [visible, setVisible] = useState(false);
  return (
    <Menu
      visible={visible}
      anchor={anchor(() => setVisible(true))}
      onDismiss={() => {
        setVisible(false);
        onDismiss?.();
      }}
    >
      {items.map((title, index) => (
        <Menu.Item
          key={`${index}-${title}`}
          testID={testID ? `${testID}-item-${index}` : undefined}
          title={title}
          onPress={() => {
            setVisible(false);
            onSelect(index);
          }}
        />
      ))}
    </Menu>
  );
}
