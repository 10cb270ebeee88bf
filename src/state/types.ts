import type { ReactNode } from 'react';

import type { FormState } from '../forms/formReducer';
import type { AppAction } from './actions';
import type { OutboxState } from './outbox';

/** An id as the service sends it; compare through `sameId`. */
export type Id = string | number;

/** A JSON record as it came from the service or a push payload. */
export type JsonRecord = { readonly [field: string]: unknown };

/** The entity kinds, each the name of its map in `entities`. */
export type EntityKind = 'photo' | 'profile' | 'conversation' | 'message' | 'template';

type Entity = JsonRecord & { readonly id: Id };

export type Photo = Entity;

export type Profile = Entity &
  Readonly<{
    email?: string;
    isEmailConfirmed?: boolean;
    ignores?: readonly Id[];
    settings?: JsonRecord & { readonly notifications?: boolean };
    photo?: Id | null;
    photos?: readonly Id[];
    gender?: 'male' | 'female' | 'couple' | string;
    name?: string;
    age?: number | string;
    username?: string;
    location?: JsonRecord & { readonly name?: string };
    vip?: boolean;
    online?: boolean;
    lookingFor?: readonly string[];
    premium?: boolean;
    vipExpiration?: string;
    premiumExpiration?: string;
  }>;

export type Conversation = Entity &
  Readonly<{
    profile?: Id | null;
    hasUnreadMessage?: boolean;
    isRead?: boolean;
    recipient?: Id;
    isHighlighted?: boolean;
    lastMessage?: JsonRecord & { readonly text?: string; readonly replied?: boolean };
    timestamp?: string;
    relations?: JsonRecord & { readonly isIgnored?: boolean };
    settings?: JsonRecord & { readonly isAdmin?: boolean; readonly isMessageAdmin?: boolean };
    /** Filed from a push notification and not yet confirmed by a reply of the service. */
    _fromPush?: boolean;
  }>;

export type Message = Entity &
  Readonly<{
    text?: string;
    /** Picture ids, or records that hold one; the composer sends bare ids. */
    attachments?: readonly (Id | (JsonRecord & { readonly id: Id }))[];
    /** Video records as the service sends them, or bare ids as the composer does. */
    videos?: readonly (Id | VideoRecord)[];
    highlighted?: boolean;
    profileId?: Id;
    timestamp?: string;
    _temp?: boolean;
    error?: boolean;
    isRemoved?: boolean;
    giphy?: (JsonRecord & { readonly url?: string }) | null;
    gift?: (JsonRecord & { readonly credits?: number; readonly id?: Id; readonly path?: string }) | null;
  }>;

/** A video as a message names it: `mimeTypes` maps a file-name extension to a MIME type. */
export type VideoRecord = JsonRecord & Readonly<{ id: Id; mimeTypes?: JsonRecord }>;

export type Template = Entity & Readonly<{ title?: string; content?: string }>;

export type EntityOf = {
  photo: Photo;
  profile: Profile;
  conversation: Conversation;
  message: Message;
  template: Template;
};

/** A map from the text form of an id to the record of that id. */
export type EntityMap<T = JsonRecord> = { readonly [id: string]: T };

export type Discovery = JsonRecord &
  Readonly<{
    services?: { readonly [serviceId: string]: (JsonRecord & { readonly version?: string | number }) | undefined };
    registration?: boolean;
    registrationFields?: readonly string[];
    termsAndConditionsId?: Id;
  }>;

/** The reply of an upload service, filed under `media`. */
export type Upload = JsonRecord & Readonly<{ id?: Id; type?: string }>;

/** What a reply's `metadata` may hold that the app reads. */
export type ReplyMetadata = JsonRecord &
  Readonly<{
    pager?: JsonRecord & Readonly<{ count?: number; size?: number }>;
    counters?: JsonRecord & Readonly<{ unread_inbox?: number }>;
    firebaseTokenErrors?: unknown;
  }>;

/** The envelope of every reply; `items` are decoded by their kind when they are normalised. */
export type ReplyEnvelope = JsonRecord & Readonly<{ items?: unknown; metadata?: ReplyMetadata; errors?: unknown }>;

export type EntitiesState = Readonly<{
  photo?: EntityMap<Photo>;
  profile?: EntityMap<Profile>;
  conversation?: EntityMap<Conversation>;
  message?: EntityMap<Message>;
  template?: EntityMap<Template>;
  discovery?: Discovery;
  auth?: JsonRecord;
  media?: Upload;
  relationships?: JsonRecord;
  profiles?: JsonRecord;
  token?: string | null;
  [entry: string]: unknown;
}>;

/** The record of one list under a `RequestKey`. */
export type ApiEntry = Readonly<{
  loading?: boolean;
  /** false after a start or a success; the `message` of the last refusal (absent if it had none). */
  error?: false | string;
  items?: readonly Id[];
  metadata?: ReplyMetadata;
}>;

export type ApiState = { readonly [key: string]: ApiEntry };

export type RouteRecord = Readonly<{ name: string; params?: JsonRecord }>;

export type UiState = Readonly<{ online: boolean; active: boolean; route?: RouteRecord }>;

export type DialogRecord = Readonly<{
  title: string;
  content: ReactNode;
  onClose?: () => void;
  onConfirm?: () => void;
}>;

export type DynamicState = Readonly<{
  dialog: DialogRecord | null;
  unread_inbox?: number;
  conversationsEdit?: boolean;
  /** True once push set-up found that this device gets no push token; the open lists then poll. */
  push_unavailable?: boolean;
  /** "composer-" + recipient id + "-error" and other loose values. */
  [key: string]: unknown;
}>;

export type RootState = Readonly<{
  ui: UiState;
  form: FormState;
  entities: EntitiesState;
  api: ApiState;
  dynamic: DynamicState;
  /** Texts written that the service does not hold yet. */
  outbox: OutboxState;
}>;

export type GetState = () => RootState;

/** A callable dispatched like an action; `dispatch` returns what it returns. */
export type Operation<R = unknown> = (dispatch: AppDispatch, getState: GetState) => R;

export interface AppDispatch {
  <A extends AppAction>(action: A): A;
  <R>(operation: Operation<R>): R;
}

/** What `_normalize` makes of a reply: entity maps by kind and the ids in reply order. */
export type NormalizedResult = Readonly<{
  entities?: { readonly [kind: string]: { readonly [id: string]: unknown } };
  result?: readonly Id[];
}>;

/** The HTTP reply as the state records it: status and headers, never the body. */
export type ReplyInfo = Readonly<{ status: number; headers: { readonly [name: string]: string } }>;
