/**
 * What the start-up check with the backend decided: whether this installation must update
 * before use, and whether its user is blocked, with the texts of the two notices.
 *
 * `readBootstrapReply` reads the backend's reply. It is checked member by member where it
 * enters: a member missing or null takes its default, a member of the wrong JSON type is
 * refused with the member's name, and nothing of a refused reply is taken.
 */
import type { ApiReply } from '../network/ApiClient';

export interface BootstrapState {
  /** The check has not finished. */
  readonly isLoading: boolean;
  readonly forceUpdate: boolean;
  readonly updateTitle: string;
  readonly updateMessage: string;
  readonly updateUrl: string;
  readonly isBlocked: boolean;
  /** The message of the block notice; null when the backend gave none. */
  readonly blockReason: string | null;
}

export const INITIAL_BOOTSTRAP_STATE: BootstrapState = {
  isLoading: true,
  forceUpdate: false,
  updateTitle: '',
  updateMessage: '',
  updateUrl: '',
  isBlocked: false,
  blockReason: null,
};

/** The path of the check, reporting the version of this build. */
export function bootstrapPath(appVersion: string): string {
  return `/api/v1/app/bootstrap?app_version=${encodeURIComponent(appVersion)}`;
}

/** A reply with a member of the wrong type; nothing of it is taken. */
export class BootstrapReplyError extends Error {
  constructor(member: string, expected: string) {
    super(`"${member}" is not ${expected}`);
    this.name = 'BootstrapReplyError';
  }
}

type Json = Readonly<Record<string, unknown>>;

function objectMember(parent: Json, name: string): Json {
  const value = parent[name];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new BootstrapReplyError(name, 'an object');
  return value as Json;
}

function booleanMember(parent: Json, path: string, name: string, fallback: boolean): boolean {
  const value = parent[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new BootstrapReplyError(`${path}.${name}`, 'a boolean');
  return value;
}

function stringMember<F extends string | null>(parent: Json, path: string, name: string, fallback: F): string | F {
  const value = parent[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new BootstrapReplyError(`${path}.${name}`, 'a string');
  return value;
}

/**
 * The state after `reply`: only a reply whose "success" is the boolean true is read; any
 * other leaves the notices as they were and ends the check. Throws `BootstrapReplyError` for
 * a read reply with a member of the wrong type.
 */
export function readBootstrapReply(reply: ApiReply, current: BootstrapState): BootstrapState {
  if (reply.success !== true) return { ...current, isLoading: false };
  const control = objectMember(reply, 'app_control');
  const user = objectMember(reply, 'user_status');
  const blockReason = stringMember(user, 'user_status', 'block_reason', null);
  return {
    isLoading: false,
    forceUpdate: booleanMember(control, 'app_control', 'force_update', false),
    updateTitle: stringMember(control, 'app_control', 'update_title', 'Update Required'),
    updateMessage: stringMember(control, 'app_control', 'update_message', ''),
    updateUrl: stringMember(control, 'app_control', 'update_url', ''),
    isBlocked: booleanMember(user, 'user_status', 'is_blocked', false),
    // Without a reason the field keeps the one it had.
    blockReason: blockReason ?? current.blockReason,
  };
}
