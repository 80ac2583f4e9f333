// The demo accounts, written into a new database unless TENVIO_DEMO=0: the
// team, a client, a provider for each service and an application under
// review, then their orders (demo/orders.ts), all or nothing.
import { randomBytes } from 'node:crypto';
import type { DomainSlug, PayoutMethod, ProviderStatus, Role } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import { hashPassword } from '../../accounts/passwords.ts';
import { normalizeEmail } from '../../accounts/users.ts';
import { newReference } from '../../db/references.ts';
import type { Database } from '../../db/schema.ts';
import { DAY, isoFromNow, isoNow, toFlag, toJson } from '../../db/values.ts';
import { seedDemoOrders } from './orders.ts';

/**
 * The provider half of an account. When an entry has it, seedDemo writes a provider_profiles row
 * beside the users row, with the skills, languages and zones lists going through toJson on the way
 * to their columns.
 */
interface DemoProvider {
  /**
   * Also decides the verification dates: 'approved' gets verified_at and next_check, while any
   * other status leaves both null.
   */
  status: ProviderStatus;
  domain: DomainSlug;
  metier: string;
  /**
   * In years, and in step with the bio where the bio names a figure: 8 goes with « depuis huit ans
   * », 3 with « pendant trois ans ».
   */
  experience: number;
  bio: string;
  skills: string[];
  languages: string[];
  zones: string[];
  availability: string;
  /**
   * Null as a whole leaves both payout columns null, as for the pending application. With 'cash'
   * the method is stored and only the account is null.
   */
  payout: { method: PayoutMethod; account: string | null } | null;
}

/**
 * One users row, plus one provider_profiles row when `provider` is set. The label is the one field
 * seedDemo doesn't write to the database.
 */
export interface DemoAccount {
  email: string;
  /** what the account shows in the start-up listing */
  label: string;
  role: Role;
  /**
   * Left out means no: the insert compares with `=== true`, so the flag column gets a definite
   * value either way.
   */
  superAdmin?: boolean;
  fullName: string;
  phone: string;
  /**
   * Written twice for a provider, on the user and on the profile.
   */
  commune: string;
  /**
   * Null in the database when left out. The client's address is also copied onto each demo order.
   */
  address?: string;
  provider?: DemoProvider;
}

/**
 * Inserted in this order, one after the other. Adding an entry is enough to add an account,
 * because the password hashes are computed from this same list and matched by position. Each
 * address has to stay distinct, since the orders and the sign-in data are tied to an account by
 * its email.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    email: 'admin@tenvio.test',
    label: 'super-administrateur',
    role: 'admin',
    superAdmin: true,
    fullName: 'Olivier Kanku',
    phone: '+243 810 000 001',
    commune: 'Gombe',
  },
  {
    email: 'equipe@tenvio.test',
    label: 'administratrice',
    role: 'admin',
    fullName: 'Sarah Mbala',
    phone: '+243 810 000 002',
    commune: 'Ngaliema',
  },
  {
    email: 'client@tenvio.test',
    label: 'cliente',
    role: 'client',
    fullName: 'Nadine Mukendi',
    phone: '+243 810 000 101',
    commune: 'Gombe',
    address: 'Avenue du Commerce 12, Gombe',
  },
  {
    email: 'pro@tenvio.test',
    label: 'prestataire, ménage',
    role: 'prestataire',
    fullName: 'Déborah Tshibanda',
    phone: '+243 810 000 201',
    commune: 'Kalamu',
    provider: {
      status: 'approved',
      domain: 'housework',
      metier: 'Aide ménagère',
      experience: 6,
      bio: 'Ménage complet, repassage et entretien du linge. Je travaille avec soin et discrétion, et j’apporte mes produits si vous le souhaitez.',
      skills: ['Ménage complet', 'Repassage', 'Lessive à la main', 'Nettoyage après travaux'],
      languages: ['Français', 'Lingala'],
      zones: ['Kalamu', 'Gombe', 'Lingwala', 'Kasa-Vubu'],
      availability: 'Du lundi au samedi, de 7 h à 16 h',
      payout: { method: 'mobile_money', account: '+243 990 000 201' },
    },
  },
  {
    email: 'grace.mbuyi@tenvio.test',
    label: 'prestataire, garde d’enfants',
    role: 'prestataire',
    fullName: 'Grâce Mbuyi',
    phone: '+243 810 000 202',
    commune: 'Lemba',
    provider: {
      status: 'approved',
      domain: 'nanny',
      metier: 'Nounou',
      experience: 8,
      bio: 'Nounou depuis huit ans auprès de familles de Lemba et de Limete. J’accompagne les enfants aux devoirs, je prépare leurs repas et je veille à leur sieste.',
      skills: [
        'Enfants de 0 à 10 ans',
        'Aide aux devoirs',
        'Repas des enfants',
        'Premiers secours',
      ],
      languages: ['Français', 'Lingala', 'Tshiluba'],
      zones: ['Lemba', 'Limete', 'Matete', 'Ngaba'],
      availability: 'Du lundi au vendredi, de 6 h 30 à 18 h',
      payout: { method: 'mobile_money', account: '+243 990 000 202' },
    },
  },
  {
    email: 'esther.kabamba@tenvio.test',
    label: 'prestataire, soins après accouchement',
    role: 'prestataire',
    fullName: 'Esther Kabamba',
    phone: '+243 810 000 203',
    commune: 'Ngaliema',
    provider: {
      status: 'approved',
      domain: 'newborn',
      metier: 'Auxiliaire de puériculture',
      experience: 10,
      bio: 'Ancienne auxiliaire en maternité, j’aide les jeunes mamans pendant les premières semaines : bain du bébé, soins du cordon, allaitement et repos de la maman.',
      skills: [
        'Bain du nouveau-né',
        'Soins du cordon',
        'Conseils d’allaitement',
        'Suivi de la maman',
      ],
      languages: ['Français', 'Lingala', 'Kikongo'],
      zones: ['Ngaliema', 'Mont-Ngafula', 'Selembao', 'Bandalungwa'],
      availability: 'Tous les jours, de jour comme de nuit',
      payout: { method: 'mobile_money', account: '+243 990 000 203' },
    },
  },
  {
    email: 'jp.lukusa@tenvio.test',
    label: 'prestataire, chauffeur',
    role: 'prestataire',
    fullName: 'Jean-Pierre Lukusa',
    phone: '+243 810 000 204',
    commune: 'Limete',
    provider: {
      status: 'approved',
      domain: 'chauffeur',
      metier: 'Chauffeur particulier',
      experience: 12,
      bio: 'Chauffeur depuis douze ans, permis B et C. Trajets en ville, courses et accompagnement à l’aéroport de N’djili. Ponctuel et prudent.',
      skills: [
        'Permis B et C',
        'Conduite de nuit',
        'Trajets aéroport',
        'Entretien courant du véhicule',
      ],
      languages: ['Français', 'Lingala', 'Swahili'],
      zones: ['Limete', 'Gombe', 'Masina', 'Matete'],
      availability: 'Du lundi au dimanche, de 5 h à 22 h',
      payout: { method: 'bank', account: 'CD00 0000 0000 0000 0000 0204' },
    },
  },
  {
    email: 'patrick.ilunga@tenvio.test',
    label: 'prestataire, cours à domicile',
    role: 'prestataire',
    fullName: 'Patrick Ilunga',
    phone: '+243 810 000 205',
    commune: 'Kintambo',
    provider: {
      status: 'approved',
      domain: 'lessons',
      metier: 'Professeur de mathématiques',
      experience: 7,
      bio: 'Licencié en mathématiques, je donne des cours du primaire aux humanités et je prépare les élèves à l’Examen d’État.',
      skills: ['Mathématiques', 'Physique', 'Préparation à l’Examen d’État', 'Méthodes de travail'],
      languages: ['Français', 'Lingala', 'Anglais'],
      zones: ['Kintambo', 'Ngaliema', 'Lingwala', 'Barumbu'],
      availability: 'En semaine après 15 h, le samedi toute la journée',
      payout: { method: 'mobile_money', account: '+243 990 000 205' },
    },
  },
  {
    email: 'marie-claire.nsimba@tenvio.test',
    label: 'prestataire, aide aux personnes âgées',
    role: 'prestataire',
    fullName: 'Marie-Claire Nsimba',
    phone: '+243 810 000 206',
    commune: 'Bandalungwa',
    provider: {
      status: 'approved',
      domain: 'elderly',
      metier: 'Aide-soignante',
      experience: 9,
      bio: 'Aide-soignante diplômée, j’accompagne les personnes âgées au quotidien : toilette, prise des médicaments, repas et promenades.',
      skills: ['Toilette et hygiène', 'Prise des médicaments', 'Aide à la mobilité', 'Compagnie'],
      languages: ['Français', 'Lingala', 'Kikongo'],
      zones: ['Bandalungwa', 'Kasa-Vubu', 'Kalamu', 'Bumbu'],
      availability: 'Du lundi au samedi, de 8 h à 20 h',
      payout: { method: 'cash', account: null },
    },
  },
  {
    email: 'candidat@tenvio.test',
    label: 'prestataire, candidature en attente',
    role: 'prestataire',
    fullName: 'Blaise Mutombo',
    phone: '+243 810 000 301',
    commune: 'Masina',
    provider: {
      status: 'pending',
      domain: 'chauffeur',
      metier: 'Chauffeur',
      experience: 3,
      bio: 'Chauffeur de taxi pendant trois ans, je cherche des missions régulières auprès de familles.',
      skills: ['Permis B'],
      languages: ['Français', 'Lingala'],
      zones: ['Masina', 'Limete'],
      availability: 'Du lundi au samedi',
      payout: null,
    },
  },
];

/** A demo password for when none is set: shown once at start, never stored in clear. */
export function generateDemoPassword(): string {
  // Nine bytes make exactly twelve base64url characters (9 × 8 = 72 bits, 6 per character), so
  // there is no padding and the result is 19 characters with the prefix. The URL alphabet uses -
  // and _ in place of + and /.
  return `tenvio-${randomBytes(9).toString('base64url')}`;
}

/** Writes the demo accounts and provider files, all or nothing. */
export async function seedDemo(db: Kysely<Database>, password: string): Promise<void> {
  // Every account gets the same password but a hash call of its own. Promise.all keeps the order
  // of the list, so hashes[i] belongs to DEMO_ACCOUNTS[i]. Hashing ends before the transaction
  // opens: the transaction isn't held open meanwhile, and a failed hash stops the seed before any
  // row is written.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(password)));
  // Read once, so all the accounts and profiles carry the same creation time.
  const now = isoNow();
  // The two dates are one year apart: verified 60 days ago and next checked in 305 days, 60 + 305
  // = 365.
  const verifiedAt = isoFromNow(-60 * DAY);
  const nextCheck = isoFromNow(305 * DAY);
  // All writes below must go through trx; one made on db would stay behind after a rollback.
  // prepareDatabase relies on this: when the seed throws, it takes any account found afterwards as
  // proof that another instance seeded the database, and half a seed left here would pass for
  // that.
  await db.transaction().execute(async (trx) => {
    // One at a time, because a profile needs the id its user was just given.
    for (const [index, account] of DEMO_ACCOUNTS.entries()) {
      const user = await trx
        .insertInto('users')
        .values({
          role: account.role,
          is_super_admin: toFlag(account.superAdmin === true),
          full_name: account.fullName,
          email: normalizeEmail(account.email),
          phone: account.phone,
          commune: account.commune,
          address: account.address ?? null,
          password_hash: hashes[index] as string,
          email_verified_at: now,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const provider = account.provider;
      // The admins and the client have no provider part, so their users row is all they get.
      if (!provider) continue;
      const approved = provider.status === 'approved';
      // The profile starts with no rating and with zero reviews and missions. For the provider who
      // has demo orders, seedDemoOrders refreshes these figures once the orders are in.
      await trx
        .insertInto('provider_profiles')
        .values({
          user_id: user.id,
          reference: newReference('PRE'),
          status: provider.status,
          domain: provider.domain,
          metier: provider.metier,
          commune: account.commune,
          bio: provider.bio,
          experience: provider.experience,
          skills: toJson(provider.skills),
          languages: toJson(provider.languages),
          zones: toJson(provider.zones),
          availability: provider.availability,
          photo: null,
          payout_method: provider.payout?.method ?? null,
          payout_account: provider.payout?.account ?? null,
          rating: null,
          reviews: 0,
          missions: 0,
          verified_at: approved ? verifiedAt : null,
          next_check: approved ? nextCheck : null,
          details: toJson({}),
          created_at: now,
        })
        .execute();
    }
    // Last, because it reads the client and the provider back by email. Passing trx lets it see
    // those rows before they are committed, and a failure in the orders undoes the accounts too.
    await seedDemoOrders(trx);
  });
}
