import { MD2LightTheme } from 'react-native-paper';

export const PRIMARY_COLOR = '#F74A02';

// Text that the app draws on its own light grounds. Each view names its colour: Android gives a
// text field without one the theme's text, hint and highlight colours, which the system's dark
// mode turns light, and a text without one black.
/** Text on a light ground. */
export const INK = '#222';
/** Secondary text on a light ground: marks and hints. */
export const MUTED_INK = '#666';
/** A text field's placeholder on a light ground. */
export const PLACEHOLDER_INK = '#999';
/** The highlight behind selected text: the accent, faint. */
export const SELECTION_TINT = 'rgba(247, 74, 2, 0.3)';

/**
 * Every colour the app draws, named by what it colours. Views take their colours from here and
 * nowhere else (the linter refuses a colour literal elsewhere in src), so a colour changes in
 * one place. Two entries may hold the same value when they colour different things: a change of
 * one should not drag the other along.
 */
export const palette = {
  // The brand and its tints.
  brand: PRIMARY_COLOR,
  /**
   * The VIP badge and the send control's enabled look: the service's other clients draw these one
   * step of blue off the accent, and members compare the two side by side.
   */
  badgeOrange: '#F74A03',
  selectionTint: SELECTION_TINT,
  /** A switch's track while on: the accent, pale. */
  switchTrackOn: '#FBA58B',
  /** The sign-in screens' button and links, a redder orange than the accent. */
  signInAction: '#F44A18',
  vipPack: '#F44A18',
  premiumPack: '#EBAE02',
  membershipLink: '#F56238',
  /** The raised button of the "yellow" type. */
  yellowButton: '#F4B300',

  // Grounds.
  /** Screens, menus, dialogs, the composer and read conversation rows. */
  ground: '#fff',
  /** Behind the app, its start and restore screens, pictures and films. */
  backdrop: '#000',
  /** The dark ground of the sign-in screens. */
  signInGround: '#1b1b1b',
  /** The header bar of every signed-in screen. */
  toolbar: '#262626',
  /** The kit toolbar's bar, in the material kit's theme. */
  kitToolbar: '#222',
  conversationGround: '#F7F7F7',
  messageListGround: '#F2F2F2',
  unreadRow: '#DDF0F4',
  /** A highlighted conversation or message: the service marks them. */
  highlight: '#f4dacf',
  bubbleMine: '#fff',
  bubbleTheirs: '#D8EDF2',
  simpleMembershipBox: '#DFF0F4',
  /** The composer's box that offers the support address to a message admin. */
  adminBox: '#e2b136',
  photoPlaceholder: '#E4E4E4',
  /** An attachment's preview while its picture is not there. */
  filePlaceholder: '#555',
  toast: 'rgba(85, 85, 85, 0.95)',
  /** The shade behind a dialog. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  menuShadow: 'rgba(0, 0, 0, 0.3)',
  offlineBanner: '#aaa',

  // Lines.
  /** Between groups of the drawer and blocks of the profile. */
  divider: '#eee',
  rowSeparator: '#E0E0E0',
  /** The rule either side of a day's label in a conversation. */
  dayRule: '#ccc',

  // Text and marks on light grounds (see INK and the others above).
  ink: INK,
  mutedInk: MUTED_INK,
  placeholderInk: PLACEHOLDER_INK,
  /** Full black: message texts, titles, menu entries. */
  strongInk: '#000',
  previewInk: '#333',
  dialogInk: '#444',
  /** De-emphasised text: a dialog's minor line, the e-mail screen's title. */
  quietInk: '#888',
  noteInk: '#555',
  bubbleTime: '#aaa',
  repliedMark: '#999',
  messageLink: 'blue',
  /** Text and icons on dark, brand or coloured grounds. */
  onColour: '#fff',

  // States.
  /** Not sent, failed, blocked: the red of the outbox, the composer and the pending row. */
  error: '#E43B32',
  /** The failed mark over an attachment's preview: the error red, see-through. */
  errorVeil: 'rgba(228, 59, 50, 0.8)',
  online: '#7FB202',
  offlineDot: '#B8B8B8',
  offlineBadge: '#808080',
  /** The dot that blinks while a message is on its way. */
  sendingDot: '#8f9daa',
  /** The same dot, flashing once, when the message failed. */
  failedDot: 'red',
  deleteButton: '#999',
  /** The send and attach buttons while there is nothing to send. */
  idleButton: '#ccc',
  videoPlayMark: '#ccc',
  /** The e-mail screen's button that leaves the new address unsent. */
  cancelButton: '#444',
  disabledButton: '#888',
  disabledInk: '#aaa',
  /** The kit button's own title colour, kept so that it does not follow the theme. */
  buttonTitle: 'rgb(66, 66, 66)',
  menuRipple: '#ddd',
  rowRipple: '#ccc',
  switchRipple: 'rgba(0, 0, 0, 0.12)',
  switchTrackOff: '#aaa',
  switchThumbOff: '#ddd',

  // Form fields: the material kit's greys and reds, and the sign-in screens' look.
  fieldText: 'rgba(0, 0, 0, 0.87)',
  /** A field's label and an unticked mark. */
  fieldSecondary: 'rgba(0, 0, 0, 0.54)',
  fieldLine: 'rgba(0, 0, 0, 0.38)',
  fieldTint: 'rgb(0, 145, 234)',
  fieldError: 'rgb(213, 0, 0)',
  /** The kit's own error red (its helper text's), for a field drawn beside that text. */
  kitError: 'rgb(176, 0, 32)',
  choiceError: 'red',
  signInFieldTint: '#aaa',
  signInFieldLine: '#ccc',
  signInFieldError: '#f22',
} as const;

/**
 * The material kit's theme. Besides what react-native-paper reads, it carries the entries that
 * our own components read from it: the accent colour and the look of the kit toolbar.
 */
export const uiTheme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: PRIMARY_COLOR, accent: PRIMARY_COLOR },
  palette: { primaryColor: PRIMARY_COLOR },
  toolbar: {
    container: { backgroundColor: palette.kitToolbar, height: 70 },
    titleText: { color: palette.onColour },
  },
} as const;

export type UiTheme = typeof uiTheme;
