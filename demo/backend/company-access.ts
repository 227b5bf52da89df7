// Which slaughterhouses a caller may work for, and which one a request is about.
// Members reach the companies of their groups; administrators reach every company.

import type { CallerProfile } from './bearer-verifier.js';

export function isAdministrator(profile: CallerProfile): boolean {
  return (
    profile.isAdmin || profile.roles.some((role) => ['admin', 'administrator'].includes(role.toLowerCase()))
  );
}

/** Group ids of the caller: its groups, then the group part of "group.role" entries. */
export function memberGroupIds(profile: CallerProfile): string[] {
  const ids = profile.groups.map((group) => group.trim());
  for (const entry of profile.group_roles) {
    const trimmed = entry.trim();
    const dot = trimmed.lastIndexOf('.');
    if (dot > 0) ids.push(trimmed.slice(0, dot).trim());
  }
  return [...new Set(ids.filter(Boolean))];
}

export function mayAccessCompany(profile: CallerProfile, companyId: string): boolean {
  return isAdministrator(profile) || memberGroupIds(profile).includes(companyId);
}

export type CompanyResolution =
  { ok: true; companyId: string } | { ok: false; status: 400 | 403 | 404; code: string; messageSv: string };

/**
 * The company a request works on: the X-Company-Id header when sent, else the first
 * company the caller may reach.
 */
export function resolveCompany(
  header: string | string[] | undefined,
  profile: CallerProfile,
  knownCompanyIds: readonly string[],
): CompanyResolution {
  if (Array.isArray(header)) {
    return { ok: false, status: 400, code: 'invalid_company', messageSv: 'Flera X-Company-Id skickades.' };
  }
  const requested = header?.trim() ?? '';
  if (requested === '') {
    const first = knownCompanyIds.find((id) => mayAccessCompany(profile, id));
    return first
      ? { ok: true, companyId: first }
      : { ok: false, status: 403, code: 'no_company', messageSv: 'Användaren har inget slakteri.' };
  }
  if (!knownCompanyIds.includes(requested)) {
    return { ok: false, status: 404, code: 'unknown_company', messageSv: 'Slakteriet finns inte.' };
  }
  if (!mayAccessCompany(profile, requested)) {
    return {
      ok: false,
      status: 403,
      code: 'company_forbidden',
      messageSv: 'Ingen behörighet till slakteriet.',
    };
  }
  return { ok: true, companyId: requested };
}
