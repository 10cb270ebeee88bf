// The browser build draws the same floating entries as the phone.
export { PopupMenu } from './popupMenu.native';
