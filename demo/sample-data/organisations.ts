// The slaughterhouses of the demo, as the backend's organisation records. The first
// carries its company id as a number and the second as text, as real records do.

export interface OrganisationAddress {
  street: string;
  postalCode: string;
  city: string;
}

export interface Organisation {
  id: number | string;
  companyId: number | string;
  organizationName: string;
  organizationNumber: string;
  seNumber: string;
  address: OrganisationAddress;
}

export const ORGANISATIONS: readonly Organisation[] = [
  {
    id: 1001,
    companyId: 1001,
    organizationName: 'Björkängens Slakteri AB',
    organizationNumber: '556712-3456',
    seNumber: 'SE 1234',
    address: { street: 'Slakterivägen 4', postalCode: '523 91', city: 'Ulricehamn' },
  },
  {
    id: '1002',
    companyId: '1002',
    organizationName: 'Norrlida Gårdsslakt',
    organizationNumber: '556998-7766',
    seNumber: 'SE 5678',
    address: { street: 'Lidagården 1', postalCode: '946 40', city: 'Svensbyn' },
  },
];

/** The company id of an organisation as the header X-Company-Id carries it. */
export function companyIdOf(organisation: Organisation): string {
  return String(organisation.companyId);
}
