/*
 * Checks how a caller's group entries become company ids and how a header and a profile together
 * settle on one company or a refusal. Both functions are called directly with small profiles, so
 * no server or token is involved.
 */
import { describe, expect, it } from 'vitest';
import type { CallerProfile } from './bearer-verifier.js';
import { memberGroupIds, resolveCompany } from './company-access.js';

const profile = (overrides: Partial<CallerProfile>): CallerProfile => ({
  sub: 'u',
  groups: [],
  group_roles: [],
  roles: [],
  isAdmin: false,
  ...overrides,
});
const KNOWN = ['1001', '1002'];

describe('memberGroupIds', () => {
  // The role is cut at the last dot, so 'a.b.c' gives 'a.b'. Entries without a dot, or with
  // nothing before it, are dropped, and '1001' from both lists appears once.
  it.each([
    [{ groups: [' 1001 ', ''] }, ['1001']],
    [{ group_roles: ['42.admin', 'a.b.c', 'admin', '.x'] }, ['42', 'a.b']],
    [{ groups: ['1001'], group_roles: ['1001.operator', '1002.viewer'] }, ['1001', '1002']],
  ])('%o gives %o', (overrides, expected) => {
    expect(memberGroupIds(profile(overrides))).toEqual(expected);
  });
});

describe('resolveCompany', () => {
  const member = profile({ groups: ['1001'] });
  const admin = profile({ roles: ['Administrator'] });

  // toMatchObject compares the listed fields, so code and messageSv are left unchecked.
  it.each([
    ['a member with its company', '1001', member, { ok: true, companyId: '1001' }],
    ['a member with a blank header', '  ', member, { ok: true, companyId: '1001' }],
    ['a member without a header', undefined, member, { ok: true, companyId: '1001' }],
    ['a member with another company', '1002', member, { ok: false, status: 403 }],
    ['an unknown company', '9999', member, { ok: false, status: 404 }],
    ['an administrator with any company', '1002', admin, { ok: true, companyId: '1002' }],
    ['a user of no company', undefined, profile({}), { ok: false, status: 403 }],
    ['two headers', ['1001', '1002'], member, { ok: false, status: 400 }],
  ])('%s', (_name, header, caller, expected) => {
    expect(resolveCompany(header, caller, KNOWN)).toMatchObject(expected);
  });
});
