import type { RequestFailure } from '../../service/failure';
import { leafAt } from '../../texts/catalogueTable';
import { translate } from '../../texts/MessageCatalogue';
import { pl } from '../../texts/pl';

/** A field on the register form: its id in the discovery document and its name in the form. */
export type RegisterField = Readonly<{ id: string; name: string }>;

export type RegisterRefusal = Readonly<{
  /** Texts to show under fields, by field name. */
  fields: Readonly<Record<string, string>>;
  /** A text for the form as a whole; absent when every word of the refusal went under a field. */
  message?: string;
}>;

const NO_FIELD_ERRORS: Readonly<Record<string, string>> = Object.freeze({});

/** The Polish text of a catalogue key; nothing for a text that is no key of ours. */
function catalogueText(key: string | undefined): string | undefined {
  return key !== undefined && leafAt(pl, key) !== undefined ? translate(key) : undefined;
}

/** The shown field that a word of the service names, by its form name or its discovery id. */
function fieldNamed(word: string | undefined, shown: readonly RegisterField[]): string | undefined {
  if (word === undefined) return undefined;
  const named = word.toLowerCase();
  return shown.find(field => field.name.toLowerCase() === named || field.id.toLowerCase() === named)?.name;
}

/**
 * What a refused registration tells the member. The service names a field in one of three ways:
 * an `errors` record by field name; a keyword "error.<field>.<what>"; or, as a list, a sentence
 * that starts with the field's name ("password must have at least 6 characters"). Those go under
 * their field. The reply's keyword (when the catalogue knows it), message or first error is shown
 * for the form only when nothing went under a field, as is a word about a field not on the form;
 * a failure without a reply has a text of ours.
 */
export function registerRefusal(failure: RequestFailure | undefined, shown: readonly RegisterField[]): RegisterRefusal {
  switch (failure?.kind) {
    case undefined:
      return { fields: NO_FIELD_ERRORS, message: translate('register.error.refused') };
    case 'offline':
      return { fields: NO_FIELD_ERRORS, message: translate('register.error.offline') };
    case 'connection':
      return { fields: NO_FIELD_ERRORS, message: translate('global.error.connection') };
    case 'unreadable':
      return { fields: NO_FIELD_ERRORS, message: translate('global.error.unreadable_reply') };
    case 'refused':
      break;
    default:
      return assertNever(failure);
  }
  const fields: Record<string, string> = {};
  const elsewhere: string[] = [];
  for (const [word, said] of Object.entries(failure.fieldErrors ?? {})) {
    const text = catalogueText(said) ?? said;
    const name = fieldNamed(word, shown);
    if (name === undefined) elsewhere.push(text);
    else fields[name] ??= text;
  }
  const keywordText = catalogueText(failure.keyword);
  const keywordField = keywordText === undefined ? undefined : fieldNamed(/^error\.([^.]+)\./.exec(failure.keyword ?? '')?.[1], shown);
  if (keywordField !== undefined && keywordText !== undefined) fields[keywordField] ??= keywordText;
  const detailField = fieldNamed(failure.detail?.split(' ', 1)[0], shown);
  if (detailField !== undefined && failure.detail !== undefined) fields[detailField] ??= failure.detail;

  if (Object.keys(fields).length > 0) {
    return elsewhere.length > 0 ? { fields, message: elsewhere.join('\n') } : { fields };
  }
  const unplaced = elsewhere.length > 0 ? elsewhere.join('\n') : undefined;
  const message = keywordText ?? failure.message ?? unplaced ?? failure.detail ?? translate('register.error.refused');
  return { fields: NO_FIELD_ERRORS, message };
}

function assertNever(value: never): never {
  throw new Error(`Unexpected failure ${JSON.stringify(value)}`);
}
