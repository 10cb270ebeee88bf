/*
 * Draws whatever the caller's `anchor` returns and, once the function handed to it is called, one
 * pressable row per item below it; pressing a row closes the list and reports that row's index.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { PopupMenuProps } from '../platform/popupMenu.types';

/**
 * A popup menu without the material kit's portal and animation, for screen tests:
 * `jest.mock('…/platform/popupMenu', () => require('…/testing/fakePopupMenu'))`.
 */
export function PopupMenu({ items, anchor, onSelect, testID }: PopupMenuProps) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      {anchor(() => setOpen(true))}
      {open
        ? items.map((title, index) => (
            <Pressable
              key={`${index}-${title}`}
              testID={testID ? `${testID}-item-${index}` : undefined}
              onPress={() => {
                // Closing is requested before `onSelect`, so a handler that throws cannot prevent
                // it.
                setOpen(false);
                onSelect(index);
              }}
            >
              <Text>{title}</Text>
            </Pressable>
          ))
        : null}
    </View>
  );
}
