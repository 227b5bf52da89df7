// The people who can sign in to the demo. Passwords are not kept here: they are demo
// settings, joined to these profiles when the identity provider starts.

export interface DemoAccountProfile {
  sub: string;
  userId: number;
  username: string;
  name: string;
  email: string;
  groups: string[];
  group_roles: string[];
  roles: string[];
  isAdmin: boolean;
}

export const OPERATOR_ACCOUNT: DemoAccountProfile = {
  sub: '5f0c2a44-6a8e-4d0b-9d55-0b7f1e3a1001',
  userId: 1,
  username: 'operator',
  name: 'Olle Operatör',
  email: 'operator@bjorkangen.example',
  groups: ['1001'],
  group_roles: ['1001.operator'],
  roles: ['operator'],
  isAdmin: false,
};

export const ADMIN_ACCOUNT: DemoAccountProfile = {
  sub: '9b1d7e20-3c4f-4a6b-8e21-7d2c5b9a2002',
  userId: 2,
  username: 'admin',
  name: 'Anna Administratör',
  email: 'admin@bjorkangen.example',
  groups: ['1001'],
  group_roles: ['1001.admin', '1002.admin'],
  roles: ['admin'],
  isAdmin: true,
};

export const DEMO_ACCOUNTS: readonly DemoAccountProfile[] = [OPERATOR_ACCOUNT, ADMIN_ACCOUNT];
