/*
 * Tests the account rules against the two sample profiles: password checks through a store, the
 * claims a scope opens up, and who counts as an administrator. One store with made-up passwords is
 * built up front and shared, which works because the cases only read from it.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN_ACCOUNT, OPERATOR_ACCOUNT } from '../sample-data/accounts.js';
import { createAccountStore, isAdministrator, userinfoClaims } from './accounts.js';

const sut = createAccountStore([
  { profile: OPERATOR_ACCOUNT, password: 'op-secret' },
  { profile: ADMIN_ACCOUNT, password: 'admin-secret' },
]);

describe('verifyPassword', () => {
  // The second row shows that case and outer spaces in the user name are ignored. The third uses
  // another account's password, which must not work here.
  it.each([
    ['operator', 'op-secret', OPERATOR_ACCOUNT.sub],
    [' Operator ', 'op-secret', OPERATOR_ACCOUNT.sub],
    ['operator', 'admin-secret', null],
    ['operator', '', null],
    ['nobody', 'op-secret', null],
  ])('%s with %s gives %s', (username, password, sub) => {
    expect(sut.verifyPassword(username, password)?.sub ?? null).toBe(sub);
  });
});

describe('userinfoClaims', () => {
  it.each([
    ['openid', { groups: ['1001'] }, ['name', 'email']],
    ['openid profile', { name: 'Olle Operatör', preferred_username: 'operator' }, ['email']],
    ['openid email', { email: OPERATOR_ACCOUNT.email }, ['name']],
  ])('for scope "%s"', (scope, present, absent) => {
    const claims = userinfoClaims(OPERATOR_ACCOUNT, scope);
    // The first row expects groups with the scope "openid" alone: only the name and email claims
    // depend on the scope.
    expect(claims).toMatchObject({ ...present, sub: OPERATOR_ACCOUNT.sub, scope });
    for (const key of absent) expect(claims).not.toHaveProperty(key);
  });
});

it.each([
  [OPERATOR_ACCOUNT, false],
  [ADMIN_ACCOUNT, true],
  [{ ...OPERATOR_ACCOUNT, roles: ['Administrator'] }, true],
])('isAdministrator(%o) is %s', (profile, expected) => {
  expect(isAdministrator(profile)).toBe(expected);
});
