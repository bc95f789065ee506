/*
 * Runs the reply reader and the path builder of the start-up check on plain object literals, with
 * no network involved. One table feeds replies through the reader and compares the whole resulting
 * state, so a field changed by accident fails too. A second table holds replies that must be
 * refused, matched by error class and by message. The reader takes the earlier state as an
 * argument, so the cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BootstrapReplyError, INITIAL_BOOTSTRAP_STATE, bootstrapPath, readBootstrapReply, type BootstrapState } from './BootstrapState';

/**
 * Expected whole for a reply whose "success" is not the boolean true. Its title stays empty,
 * whereas a reply that is read fills in "Update Required" even when no update is forced, so the
 * cases for read replies override updateTitle.
 */
const FINISHED_WITHOUT_NOTICE: BootstrapState = { ...INITIAL_BOOTSTRAP_STATE, isLoading: false };

describe('readBootstrapReply', () => {
  it.each([
    {
      name: 'both notices with all their texts',
      reply: {
        success: true,
        app_control: { force_update: true, update_title: 'New', update_message: 'Please', update_url: 'https://x.example/app' },
        user_status: { is_blocked: true, block_reason: 'Fraud' },
      },
      state: { isLoading: false, forceUpdate: true, updateTitle: 'New', updateMessage: 'Please', updateUrl: 'https://x.example/app', isBlocked: true, blockReason: 'Fraud' },
    },
    {
      name: 'an update without a title (the built-in title)',
      reply: { success: true, app_control: { force_update: true } },
      state: { ...FINISHED_WITHOUT_NOTICE, forceUpdate: true, updateTitle: 'Update Required' },
    },
    {
      name: 'an update with an empty title (kept empty: the screen draws its own)',
      reply: { success: true, app_control: { force_update: true, update_title: '' } },
      state: { ...FINISHED_WITHOUT_NOTICE, forceUpdate: true, updateTitle: '' },
    },
    {
      name: 'members given as null (their defaults)',
      reply: { success: true, app_control: { force_update: null, update_title: null }, user_status: null },
      state: { ...FINISHED_WITHOUT_NOTICE, updateTitle: 'Update Required' },
    },
    {
      name: 'a block without a reason',
      reply: { success: true, user_status: { is_blocked: true } },
      state: { ...FINISHED_WITHOUT_NOTICE, updateTitle: 'Update Required', isBlocked: true, blockReason: null },
    },
    { name: 'no "success"', reply: { app_control: { force_update: true } }, state: FINISHED_WITHOUT_NOTICE },
    { name: '"success" false', reply: { success: false, app_control: { force_update: true } }, state: FINISHED_WITHOUT_NOTICE },
    { name: '"success" as the text "true"', reply: { success: 'true', app_control: { force_update: true } }, state: FINISHED_WITHOUT_NOTICE },
    { name: 'a failed request', reply: { success: false, status_code: 503, message: 'Server error: 503' }, state: FINISHED_WITHOUT_NOTICE },
  ])('reads $name', ({ reply, state }) => {
    // Starting from the initial state means a missing block reason comes out as null here.
    expect(readBootstrapReply(reply, INITIAL_BOOTSTRAP_STATE)).toEqual(state);
  });

  it('keeps the reason it had when the reply gives none', () => {
    // The reply blocks without a reason, so the reader gets null for it and falls back to
    // "Earlier" from the state passed in.
    const before = { ...INITIAL_BOOTSTRAP_STATE, blockReason: 'Earlier' };
    expect(readBootstrapReply({ success: true, user_status: { is_blocked: true } }, before).blockReason).toBe('Earlier');
  });

  // An array needs its own case because typeof calls it an object too, and the number 1 shows that
  // truthy values are not converted to booleans.
  it.each([
    { reply: { success: true, app_control: { force_update: 'yes' } }, member: '"app_control.force_update" is not a boolean' },
    { reply: { success: true, app_control: { update_url: 42 } }, member: '"app_control.update_url" is not a string' },
    { reply: { success: true, app_control: [true] }, member: '"app_control" is not an object' },
    { reply: { success: true, user_status: 'blocked' }, member: '"user_status" is not an object' },
    { reply: { success: true, user_status: { is_blocked: 1 } }, member: '"user_status.is_blocked" is not a boolean' },
    { reply: { success: true, user_status: { is_blocked: true, block_reason: ['x'] } }, member: '"user_status.block_reason" is not a string' },
  ])('refuses $member', ({ reply, member }) => {
    expect(() => readBootstrapReply(reply, INITIAL_BOOTSTRAP_STATE)).toThrow(BootstrapReplyError);
    // A string given to toThrow matches as a part of the message, so this ties the refusal to the
    // right member, which the class alone cannot do.
    expect(() => readBootstrapReply(reply, INITIAL_BOOTSTRAP_STATE)).toThrow(member);
  });
});

describe('bootstrapPath', () => {
  it('reports the version, encoded', () => {
    expect(bootstrapPath('1.0.0')).toBe('/api/v1/app/bootstrap?app_version=1.0.0');
    // Unencoded, the "&" would end the version and start a second query parameter named x.
    expect(bootstrapPath('2.0 beta&x')).toBe('/api/v1/app/bootstrap?app_version=2.0%20beta%26x');
  });
});
