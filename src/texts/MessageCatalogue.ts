import { getSettings } from '../platform/settings';
import { type CatalogueTable, leafAt } from './catalogueTable';
import { en } from './en';
import { pl } from './pl';

/** Placeholder values by name; the texts hold only `{{count}}`. */
export type TranslateValues = Readonly<Record<string, string | number>>;

export type CatalogueTables = Readonly<{ pl: CatalogueTable; en: CatalogueTable }>;

export const MISSING_TRANSLATION_PREFIX = 'EE: ';

/** The tables hold the words before the address; the build setting supplies it. */
const ENDS_WITH_SUPPORT_EMAIL: ReadonlySet<string> = new Set(['login.error.blocked', 'report.content']);

const KEY_FORM = /^\w+(\.\w+)*$/;

// "{{name}}" (or "%{name}"), as the catalogue's texts have always been written.
const PLACEHOLDER = /(?:\{\{|%\{)(.*?)(?:\}\}?)/gm;
const DOLLAR = /\$/gm;
const DOLLAR_STAND_IN = /_#\$#_/g;

/**
 * `message` with each placeholder replaced by its value; one without a value stays as it is.
 * A `$` in a value stands for itself, not for a pattern of String.replace.
 */
function interpolate(message: string, values: TranslateValues): string {
  const placeholders = message.match(PLACEHOLDER);
  if (!placeholders) return message;
  let text = message;
  for (const placeholder of placeholders) {
    const name = placeholder.replace(PLACEHOLDER, '$1');
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    const shown = value === undefined || value === null ? placeholder : String(value).replace(DOLLAR, '_#$#_');
    text = text.replace(new RegExp(placeholder.replace(/\{/gm, '\\{').replace(/\}/gm, '\\}'), 'g'), shown);
  }
  return text.replace(DOLLAR_STAND_IN, '$');
}

/**
 * Readable text for a key that no table holds: the last segment of a dotted
 * key in words ("error.email.not_vacant" reads "not vacant"), or, for a
 * sentence the service sent instead of a keyword, the sentence itself.
 * Never empty.
 */
export function guessText(key: string): string {
  const text = key.replace(/\s+/g, ' ').trim();
  if (!text) return '?';
  if (!KEY_FORM.test(text)) return text;
  const segments = text.split('.');
  // A bare status code such as "418" reads better with its group.
  const tail = /[A-Za-z]/.test(segments.at(-1) ?? '') ? segments.slice(-1) : segments.slice(-2);
  const words = tail
    .join(' ')
    .replace(/_/g, ' ')
    .replace(/([a-z])([A-Z])/g, (_match, lower: string, upper: string) => `${lower} ${upper.toLowerCase()}`)
    .replace(/\s+/g, ' ')
    .trim();
  return words || text;
}

/**
 * The app's texts: Polish shown, English behind it, and a text guessed from
 * the key, after "EE: ", for a key that neither table holds.
 */
export class MessageCatalogue {
  constructor(
    private readonly tables: CatalogueTables,
    private readonly supportEmail: () => string,
  ) {}

  /** The text for `key` with its placeholders filled from `values`; never fails, never empty. */
  translate(key: string, values?: TranslateValues): string {
    // Keys can come straight from a service reply, whatever its JSON held.
    const scope = typeof key === 'string' ? key : String(key ?? '');
    const found = leafAt(this.tables.pl, scope) ?? leafAt(this.tables.en, scope);
    if (found === undefined) {
      const guessed = MISSING_TRANSLATION_PREFIX + guessText(scope);
      return values ? interpolate(guessed, values) : guessed;
    }
    let text = values ? interpolate(found, values) : found;
    if (ENDS_WITH_SUPPORT_EMAIL.has(scope)) text += this.supportEmail();
    return text;
  }
}

function buildSupportEmail(): string {
  try {
    return getSettings().supportEmail;
  } catch {
    // A bad build setting stops the app at its root with its own message;
    // a text drawn meanwhile goes without the address rather than failing.
    return '';
  }
}

/** The app's one catalogue, built when this module first loads. */
export const messageCatalogue = new MessageCatalogue({ pl, en }, buildSupportEmail);

export function translate(key: string, values?: TranslateValues): string {
  return messageCatalogue.translate(key, values);
}
