import { I18n } from 'i18n-js';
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
  private readonly i18n: I18n;

  constructor(
    private readonly tables: CatalogueTables,
    private readonly supportEmail: () => string,
  ) {
    this.i18n = new I18n(
      { pl: tables.pl, en: tables.en },
      {
        locale: 'pl',
        defaultLocale: 'en',
        enableFallback: true,
        missingBehavior: 'guess',
        missingTranslationPrefix: MISSING_TRANSLATION_PREFIX,
        // A placeholder without a value stays as it is rather than showing i18n-js's notice.
        missingPlaceholder: (_i18n, placeholder) => placeholder,
      },
    );
    this.i18n.missingTranslation.register(
      'guess',
      (i18n, scope) => i18n.missingTranslationPrefix + guessText(Array.isArray(scope) ? scope.join('.') : String(scope)),
    );
  }

  /** The text for `key` with its placeholders filled from `values`; never fails, never empty. */
  translate(key: string, values?: TranslateValues): string {
    // Keys can come straight from a service reply, whatever its JSON held.
    const scope = typeof key === 'string' ? key : String(key ?? '');
    const locale = this.localeHolding(scope);
    let text = locale
      ? this.i18n.translate<string>(scope, { locale })
      : this.i18n.missingTranslation.get(scope, {});
    // Values are filled here, not passed as i18n-js options, so that a value
    // named like an option ("scope", "locale") cannot change the lookup.
    if (values) text = this.i18n.interpolate(this.i18n, text, { ...values });
    if (locale && ENDS_WITH_SUPPORT_EMAIL.has(scope)) text += this.supportEmail();
    return text;
  }

  /**
   * The language whose table has a text at the key. i18n-js alone would hand
   * back a group for a key that ends at one, and inherited object members for
   * keys such as "constructor", so the walk over own leaves decides.
   */
  private localeHolding(key: string): 'pl' | 'en' | null {
    if (leafAt(this.tables.pl, key) !== undefined) return 'pl';
    if (leafAt(this.tables.en, key) !== undefined) return 'en';
    return null;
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
