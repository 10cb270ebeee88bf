import type { ComponentProps } from 'react';
import type Feather from '@expo/vector-icons/Feather';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type FeatherIconName = ComponentProps<typeof Feather>['name'];

/**
 * Every icon the app draws, by icon set. The build keeps only these glyphs in the sets' fonts
 * (scripts/iconFonts.ts), so an icon missing here is drawn blank; a test finds every name the
 * code can hand an icon and fails on one that is not listed, or on a listed one no code uses.
 */
export const ICON_NAMES = {
  MaterialIcons: [
    'arrow-back',
    'arrow-downward',
    'attach-file',
    'check',
    'close',
    'delete',
    'error-outline',
    'exit-to-app',
    'format-list-numbered',
    'image',
    'info',
    'mail',
    'menu',
    'more-vert',
    'move-to-inbox',
    'movie',
    'person',
    'play-circle-outline',
    'reply',
    'schedule',
    'send',
    'settings',
    'verified-user',
  ] satisfies MaterialIconName[],
  MaterialCommunityIcons: ['checkbox-blank-outline', 'checkbox-marked', 'radiobox-blank', 'radiobox-marked'] satisfies CommunityIconName[],
  Feather: ['trash-2'] satisfies FeatherIconName[],
} as const;

/**
 * The icons the Material kit's own components draw from its set (the checkbox, the chevrons of
 * an accordion, a search bar's magnifier…), kept whichever of them the app shows.
 */
export const KIT_ICON_NAMES = [
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'close-circle-outline',
  'magnify',
  'menu-down',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
] as const satisfies readonly CommunityIconName[];

export type IconSet = keyof typeof ICON_NAMES;
