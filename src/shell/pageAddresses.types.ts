import type { LinkingOptions } from '@react-navigation/native';
import type { AppParamList } from '../navigation/paramList';

export type PageAddresses = Readonly<{
  /** The navigation container's linking: the address follows the screen, Back and Forward move. */
  linking: LinkingOptions<AppParamList>;
  /** The page opened at a screen's address, which then decides over a saved navigation state. */
  startsAtAddress: boolean;
  /**
   * Whether a saved navigation state shows the screen of the address the page opened with: a
   * reload then brings back the whole saved stack under it, not only the screen.
   */
  showsStartAddress(state: object): boolean;
}>;
