/*
 * Pins which parts of a login reply are indispensable. Without a token or the user id no usable
 * login comes out, while `login_type` may be absent. `account_state` sits in between: conversion
 * succeeds without it, but then neither its getter nor `toJson` works.
 */
import { describe, expect, it } from 'vitest';
import { LoginEntity } from './login_entity';

const full = { token: 't', im_token: 'im', login_type: 1, account_state: 's', user: 'u1' };

describe('LoginEntity', () => {
  it('reads the tokens under their field names and writes the server keys back', () => {
    const l = LoginEntity.fromJson(full);
    expect([l.token, l.imToken, l.accountState, l.user]).toEqual(['t', 'im', 's', 'u1']);
    expect(l.toJson()).toEqual(full);
  });

  // The two getters are not opposites: 3 and null leave both false, so neither may be derived by
  // negating the other.
  it.each([
    [1, true, false],
    ['1', true, false],
    [2, false, true],
    [3, false, false],
    [null, false, false],
  ])('login_type %j: registration %s, sign-in %s', (type, registration, signIn) => {
    const l = LoginEntity.fromJson({ ...full, login_type: type });
    expect([l.isRegistration, l.isSignIn]).toEqual([registration, signIn]);
  });

  // Conversion and writing back share one closure, so a case passes whichever of the two throws.
  it.each(['token', 'im_token', 'user'])('a reply without "%s" gives no usable login', (key) => {
    const json: Record<string, unknown> = { ...full };
    delete json[key];
    expect(() => LoginEntity.fromJson(json).toJson()).toThrow();
  });

  it('a reply lacking "login_type" and "account_state" still converts; only writing it back fails', () => {
    const l = LoginEntity.fromJson({ token: 't', im_token: 'im', user: 'u1' });
    expect([l.token, l.imToken, l.user, l.login_type]).toEqual(['t', 'im', 'u1', null]);
    expect(() => l.accountState).toThrow();
    expect(() => l.toJson()).toThrow(/account_state/);
  });

  it('tokens that were never set cannot be read or written', () => {
    const l = new LoginEntity();
    expect(() => l.imToken).toThrow();
    expect(() => l.accountState).toThrow();
    expect(() => l.toJson()).toThrow();
  });
});
