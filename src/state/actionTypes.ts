// Every action type of the app outside the form slice. The type text equals the name,
// so a logged action reads the same as the code that dispatched it.
export const NETWORK = 'NETWORK';
export const APP_FOREGROUND = 'APP_FOREGROUND';
export const ROUTE = 'ROUTE';
export const RESET = 'RESET';
export const LOGOUT_ACTION = 'LOGOUT_ACTION';
export const UPDATE_ENTITY = 'UPDATE_ENTITY';
export const UPDATE_ITEM = 'UPDATE_ITEM';
export const DELETE = 'DELETE';
export const DYNAMIC = 'DYNAMIC';
export const SHOW_DIALOG = 'SHOW_DIALOG';
export const CLOSE_DIALOG = 'CLOSE_DIALOG';
export const REQUEST_LOADING = 'REQUEST_LOADING';
export const REQUEST_SUCCESS = 'REQUEST_SUCCESS';
export const REQUEST_ERROR = 'REQUEST_ERROR';
export const REQUEST_FAIL = 'REQUEST_FAIL';
export const OUTBOX_ADD = 'OUTBOX_ADD';
export const OUTBOX_STATUS = 'OUTBOX_STATUS';
export const OUTBOX_REMOVE = 'OUTBOX_REMOVE';
export const OUTBOX_RESTORED = 'OUTBOX_RESTORED';
