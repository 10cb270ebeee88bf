import type { ClipboardWriter } from './clipboard.types';

/**
 * The older way: a selected text area and the copy command. Its answer counts, since a browser
 * that does not allow it returns false rather than throwing.
 */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

// expo-clipboard's web module falls back to the copy command too, but reports success whatever
// the command answered; a copy the browser refused must not read as done.
export const clipboard: ClipboardWriter = {
  copyText: async text => {
    // Only a secure context (https, localhost) has `navigator.clipboard`, and writing needs the
    // page to have focus and the permission not to be denied.
    const modern = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (modern && typeof modern.writeText === 'function') {
      try {
        await modern.writeText(text);
        return true;
      } catch {
        // NotAllowedError: refused by permission or focus; the older way may still be allowed.
      }
    }
    return copyBySelection(text);
  },
  systemConfirmsCopy: false,
};
