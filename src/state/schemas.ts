import type { EntityKind } from './types';

/** An entity kind: its map's key and the fields that nest records of another kind. */
export type EntitySchema = Readonly<{
  key: EntityKind;
  relations: Readonly<Record<string, EntitySchema>>;
}>;

/** A reply described as a list of one entity kind. */
export type ListSchema = Readonly<{ listOf: EntitySchema }>;

export type Schema = EntitySchema | ListSchema;

export const photoSchema: EntitySchema = { key: 'photo', relations: {} };
export const profileSchema: EntitySchema = {
  key: 'profile',
  relations: { photo: photoSchema, photos: photoSchema },
};
export const conversationSchema: EntitySchema = { key: 'conversation', relations: { profile: profileSchema } };
export const messageSchema: EntitySchema = { key: 'message', relations: {} };
export const templateSchema: EntitySchema = { key: 'template', relations: {} };

export const profileList: ListSchema = { listOf: profileSchema };
export const conversationList: ListSchema = { listOf: conversationSchema };
export const messageList: ListSchema = { listOf: messageSchema };
export const templateList: ListSchema = { listOf: templateSchema };

export function isListSchema(schema: Schema): schema is ListSchema {
  return 'listOf' in schema;
}
