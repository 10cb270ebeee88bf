import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import { ServiceError } from './replies';
import { shown } from './requests';

/**
 * What a field's refusal says, by the schema keyword that failed (`default` for any other): one
 * text for the message and the `errors` entry, or the two apart. `{value}` is the value that came,
 * as `shown` writes it.
 */
type Said = string | { message: string; error: string };
type Refusals = Partial<Record<string, Said>>;

type Schema = Record<string, unknown> & { refusal?: Refusals };

/** A field of a body or query: its schema and whether it must be there. */
type Field = { schema: Schema; required: boolean };

/**
 * The REST origin's validator. Nothing is coerced (a number where a text belongs, or a list of
 * one, is refused as the hand checks refused it: query values stay texts and are read by the
 * handler), nothing is removed or filled in.
 */
export const SCHEMA_OPTIONS: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    allErrors: false,
    allowUnionTypes: true,
    // The failing value and the schema it broke, which the refusal names.
    verbose: true,
  },
  plugins: [
    (ajv) => ajv.addKeyword({ keyword: 'refusal' }),
    // maxLength counts code points; the limits were always UTF-16 units, as the client counts them.
    (ajv) =>
      ajv.addKeyword({ keyword: 'maxUnits', type: 'string', schemaType: 'number', validate: (max: number, data: string) => data.length <= max }),
  ],
};

/**
 * An object of fields, checked in the order written: each field's presence and then its value,
 * before the next field's, as the hand checks went (a plain `required` list would be checked
 * before any value). Fields not named are left alone.
 */
export function fields(named: Record<string, Field>, refusal?: Refusals): Schema {
  return {
    type: 'object',
    ...(refusal ? { refusal } : {}),
    allOf: Object.entries(named).map(([name, field]) => ({
      ...(field.required ? { required: [name] } : {}),
      properties: { [name]: field.schema },
    })),
  };
}

/** A JSON body of these fields. */
export const body = (named: Record<string, Field>) => fields(named, { type: 'The request body must be a JSON object' });

/** A text of at most `max` UTF-16 units; a required one may not be empty or null. */
export function text(max: number, { required = true } = {}): Field {
  return { schema: required ? { type: 'string', minLength: 1, maxUnits: max } : { type: ['string', 'null'], maxUnits: max }, required };
}

/** The form name that a route takes, and nothing else. */
export function form(expected: string): Field {
  const refusal = { default: { message: 'Unknown form', error: 'formName {value} is not known here' } };
  return { schema: { const: expected, refusal }, required: true };
}

/** true or false. */
export function flag(name: string, { required = false } = {}): Field {
  return { schema: { type: 'boolean', refusal: { default: `${name} must be true or false` } }, required };
}

/** A list of at most `max` ids; each id is read by `idOf`, which takes numbers, texts and `{id}`. */
export function ids(name: string, max: number): Field {
  const refusal = { type: `${name} must be a list`, maxItems: `${name} holds too many ids` };
  return { schema: { type: 'array', maxItems: max, refusal }, required: false };
}

/** One of `values`; anything else, or none, is refused with `refusal`. */
export function choice(values: readonly string[], refusal: string): Field {
  return { schema: { enum: [...values], refusal: { default: refusal } }, required: true };
}

/** A list of at least one of `values`. */
export function listOf(values: readonly string[], { empty, other }: { empty: string; other: string }): Field {
  return {
    schema: { type: 'array', minItems: 1, items: { enum: [...values], refusal: { default: other } }, refusal: { default: empty } },
    required: true,
  };
}

const wholeNumber = (name: string): Field => ({
  schema: { type: 'string', pattern: '^(\\d{1,9})?$', refusal: { default: `${name} must be a whole number` } },
  required: false,
});

/** `from` and `limit` of a list, as texts of digits (an empty one is left out). */
export type ListQuery = { from?: string; limit?: string };

const PAGING = {
  from: wholeNumber('from'),
  limit: {
    schema: {
      type: 'string',
      pattern: '^(\\d{1,9})?$',
      not: { pattern: '^0+$' },
      refusal: { default: 'limit must be a whole number', not: 'limit must be at least 1' },
    },
    required: false,
  },
};

/** A page of a list. */
export const LIST_QUERY = fields(PAGING);

/** A page of a list in time order, the only order there is. */
export const SORTED_LIST_QUERY = fields({
  sort: {
    schema: {
      const: 'timestamp_desc',
      refusal: { default: { message: 'Lists are sorted by timestamp_desc only', error: 'sort must be timestamp_desc' } },
    },
    required: false,
  },
  ...PAGING,
});

type Failure = FastifySchemaValidationError & { data?: unknown; parentSchema?: Schema };

/** The field an error is about: the first step of its path, or the property it misses. */
function fieldOf(error: Failure): string {
  if (error.keyword === 'required') return String(error.params.missingProperty);
  const [, first = ''] = error.instancePath.split('/');
  return first.replace(/~1/g, '/').replace(/~0/g, '~');
}

/** What the hand checks said where a field gives no refusal of its own. */
function usual(error: Failure, name: string): string {
  const missing = error.keyword === 'required' || error.keyword === 'minLength' || (error.keyword === 'type' && error.data === null);
  if (missing) return `${name} is required`;
  if (error.keyword === 'maxUnits') return `${name} is too long`;
  // A union's types come as one text: "string,null".
  if (error.keyword === 'type' && String(error.params.type).split(',').includes('string')) return `${name} must be a text`;
  return `${name} is not what this field takes`;
}

/**
 * A failed schema in the service's 400 envelope, with the texts that the hand checks wrote before
 * (the client shows the registration's by their field names). Fastify hands over the first failure
 * only (`allErrors` is off), so a body with several faults is refused for the first in the order
 * its fields are written.
 */
export function schemaRefusal(errors: FastifySchemaValidationError[]): ServiceError {
  const [error] = errors as Failure[];
  if (!error) return new ServiceError(400, 'Bad Request');
  const name = fieldOf(error);
  const properties = error.parentSchema?.properties as Record<string, Schema> | undefined;
  const schema = error.keyword === 'required' ? properties?.[name] : error.parentSchema;
  const said = schema?.refusal?.[error.keyword] ?? schema?.refusal?.default ?? usual(error, name);
  const value = error.keyword === 'required' ? undefined : error.data;
  const fill = (text: string) => text.replace('{value}', () => shown(value));
  const [message, entry] = typeof said === 'string' ? [said, said] : [said.message, said.error];
  return new ServiceError(400, fill(message), { errors: [fill(entry)] });
}
