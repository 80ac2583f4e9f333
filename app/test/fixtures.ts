// Small users for screen tests, one per kind of account.
import type { User } from '@tenvio/contract/records';

export const clientUser: User = {
  id: 11,
  role: 'client',
  fullName: 'Nadia Mbuyi',
  email: 'client@tenvio.test',
  commune: 'Gombe',
};

export const providerUser: User = {
  id: 21,
  role: 'prestataire',
  fullName: 'Patrick Ilunga',
  email: 'pro@tenvio.test',
  providerStatus: 'approved',
  providerProfile: { id: 5, photo: null, metier: 'Aide ménagère' },
};

export const adminUser: User = {
  id: 31,
  role: 'admin',
  isSuperAdmin: false,
  fullName: 'Esther Kabongo',
  email: 'equipe@tenvio.test',
};

/**
 * The spread must come first: the keys after it replace the id, the flag and the name, while the
 * role stays 'admin' and the email stays that of adminUser.
 */
export const superAdminUser: User = {
  ...adminUser,
  id: 32,
  isSuperAdmin: true,
  fullName: 'Joël Tshimanga',
};
