// French messages for every validation failure, naming the field. A schema can
// still give its own sentence (`z.string().min(5, '…')`), which wins.
import { z } from 'zod';

/**
 * Turns Zod's raw issues into one French sentence for the person who filled in the form. Loading
 * the module registers frenchMessage with Zod, which calls it for an issue whose schema gives no
 * text; frenchMessage joins a field label from fieldName with a predicate from describe.
 * validationMessage later reads the finished text of the first issue. The labels sit in a Map so
 * that a request key such as "constructor" finds no entry, where a plain object would return an
 * inherited function.
 */
const labels = new Map<string, string>(
  Object.entries({
    email: 'Adresse e-mail',
    password: 'Mot de passe',
    fullName: 'Nom complet',
    phone: 'Téléphone',
    commune: 'Commune',
    address: 'Adresse',
    need: 'Besoin',
    domain: 'Domaine',
    metier: 'Métier',
    desiredDate: 'Date souhaitée',
    frequency: 'Fréquence',
    rating: 'Note',
    body: 'Commentaire',
    amount: 'Montant',
    providerAmount: 'Montant du prestataire',
    providerProfileId: 'Prestataire',
    status: 'Statut',
    latitude: 'Latitude',
    longitude: 'Longitude',
    accuracy: 'Précision',
    heading: 'Direction',
    speed: 'Vitesse',
    recordedAt: 'Heure de la position',
    payoutMethod: 'Mode de versement',
    payoutAccount: 'Compte de versement',
    transactionRef: 'Référence de transaction',
    code: 'Code',
    token: 'Lien de réinitialisation',
    confirmation: 'Phrase de confirmation',
    role: 'Rôle',
    isSuperAdmin: 'Super-administrateur',
    endpoint: 'Abonnement',
    keys: 'Clés',
    p256dh: 'Clé',
    auth: 'Clé',
    avatar: 'Photo',
    currency: 'Devise',
    usd_rate: 'Taux du dollar',
    company_name: 'Nom de l’entreprise',
    support_email: 'E-mail du support',
    support_phone: 'Téléphone du support',
    mobile_money_number: 'Numéro Mobile Money',
    commission_percent: 'Commission',
    id: 'Identifiant',
    scope: 'Période',
    // the provider application
    lastName: 'Nom',
    middleName: 'Post-nom',
    firstName: 'Prénom',
    gender: 'Genre',
    maritalStatus: 'État civil',
    birthPlace: 'Lieu de naissance',
    birthDate: 'Date de naissance',
    religion: 'Religion',
    idType: 'Type de pièce d’identité',
    idNumber: 'Numéro de la pièce d’identité',
    idIssuedAt: 'Date de délivrance de la pièce',
    idExpiresAt: 'Date d’expiration de la pièce',
    emergencyName: 'Nom du contact d’urgence',
    emergencyPhone: 'Téléphone du contact d’urgence',
    emergencyRelation: 'Relation avec le contact d’urgence',
    experience: 'Expérience',
    availability: 'Disponibilité',
    bio: 'Présentation',
    zones: 'Zones d’intervention',
    languages: 'Langues',
    skills: 'Compétences',
    details: 'Informations du dossier',
    documents: 'Pièces du dossier',
    documentNames: 'Noms des fichiers',
  }),
);

/**
 * Walks the path from its end and takes the last string key, so array positions are skipped:
 * ['zones', 2] gives « Zones d’intervention » and ['keys', 'p256dh'] gives « Clé ». A key without
 * a label is returned as it is. An absent or empty path, or one without string keys, gives null.
 */
function fieldName(path: readonly PropertyKey[] | undefined): string | null {
  if (!path) return null;
  for (let index = path.length - 1; index >= 0; index -= 1) {
    const key = path[index];
    if (typeof key === 'string') return labels.get(key) ?? key;
  }
  return null;
}

const typeNames: Record<string, string> = {
  string: 'un texte',
  number: 'un nombre',
  int: 'un nombre entier',
  boolean: 'vrai ou faux',
  array: 'une liste',
  object: 'un objet',
  date: 'une date',
};

/**
 * The plural starts above 1, as French wants: 0 and 1 give « caractère », 2 gives « caractères ».
 * An origin not handled here gets the bare number.
 */
function units(origin: string, count: number | bigint): string {
  const plural = Number(count) > 1 ? 's' : '';
  if (origin === 'string') return `${count} caractère${plural}`;
  if (origin === 'array' || origin === 'set') return `${count} élément${plural}`;
  if (origin === 'file') return `${count} octet${plural}`;
  return String(count);
}

/**
 * Returns only a predicate, in lower case and without a full stop, because frenchMessage puts the
 * field before it and the stop after it. ENGLISH holds these same fragments as keys, so a wording
 * changed here must change there too.
 */
function describe(issue: z.core.$ZodRawIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      // A missing key and an explicit null get the same answer, before the expected type is looked
      // at.
      if (issue.input === undefined || issue.input === null) return 'est obligatoire';
      return `doit être ${typeNames[issue.expected] ?? 'd’un autre type'}`;
    case 'too_small': {
      const minimum = issue.minimum;
      // An empty string under min(1) reads like a missing field rather than « au moins 1 caractère
      // ».
      if (issue.origin === 'string' && Number(minimum) === 1) return 'est obligatoire';
      if (issue.origin === 'number' || issue.origin === 'bigint') {
        // positive() sets an exclusive bound of 0, hence « supérieur à 0 », while min(0) gives «
        // supérieur ou égal à 0 ».
        return issue.inclusive === false
          ? `doit être supérieur à ${minimum}`
          : `doit être supérieur ou égal à ${minimum}`;
      }
      // Dates leave before units, which would print the raw bound as a count.
      if (issue.origin === 'date') return 'est trop ancien';
      return `doit contenir au moins ${units(issue.origin, minimum)}`;
    }
    case 'too_big': {
      const maximum = issue.maximum;
      if (issue.origin === 'number' || issue.origin === 'bigint') {
        return issue.inclusive === false
          ? `doit être inférieur à ${maximum}`
          : `doit être inférieur ou égal à ${maximum}`;
      }
      if (issue.origin === 'date') return 'est trop lointain';
      // For a string under max(254) this gives « doit contenir au plus 254 caractères ».
      return `doit contenir au plus ${units(issue.origin, maximum)}`;
    }
    case 'invalid_format':
      if (issue.format === 'email') return 'doit être une adresse e-mail valide';
      if (issue.format === 'date') return 'doit être une date au format AAAA-MM-JJ';
      if (issue.format === 'datetime') return 'doit être une date et une heure ISO 8601';
      if (issue.format === 'url') return 'doit être une adresse web valide';
      return 'n’a pas le format attendu';
    case 'not_multiple_of':
      return `doit être un multiple de ${issue.divisor}`;
    case 'invalid_value':
      return issue.values.length === 1
        ? `doit valoir ${String(issue.values[0])}`
        : `doit valoir l’une de ces valeurs : ${issue.values.map(String).join(', ')}`;
    case 'unrecognized_keys':
      return '';
    default:
      return 'est invalide';
  }
}

function frenchMessage(issue: z.core.$ZodRawIssue): string {
  // Handled before the path is read: the unknown names are in issue.keys, while the path leads to
  // the object holding them and is empty at the top level.
  if (issue.code === 'unrecognized_keys') {
    const keys = issue.keys.map((key) => `« ${key} »`).join(', ');
    return issue.keys.length > 1 ? `Champs inconnus : ${keys}.` : `Champ inconnu : ${keys}.`;
  }
  const field = fieldName(issue.path);
  // Reached when the failure concerns the whole body, for instance when none was sent.
  if (field === null) return 'Le contenu de la requête est manquant ou invalide.';
  return `Le champ « ${field} » ${describe(issue)}.`;
}

// This setting is global to Zod, so it also reaches schemas declared in other modules once this
// one is loaded.
z.config({ customError: frenchMessage });

/** The sentence answered for a failed validation: the first problem found. */
export function validationMessage(error: z.core.$ZodError): string {
  // The fallback serves an error with an empty issue list.
  return error.issues[0]?.message ?? 'Le contenu de la requête est invalide.';
}

/** The largest id a table holds: ids are 32-bit integers on PostgreSQL. */
export const LARGEST_ID = 2_147_483_647;

/** A whole positive id taken from a path segment. */
export const idSchema = z.coerce
  .number({ error: 'Identifiant invalide.' })
  .int({ error: 'Identifiant invalide.' })
  .positive({ error: 'Identifiant invalide.' })
  .max(LARGEST_ID, { error: 'Identifiant invalide.' });

/** An e-mail address as typed: trimmed, checked, compared in lower case. */
export const emailSchema = z
  .string()
  .trim()
  .min(1)
  .max(254)
  .pipe(z.email())
  .transform((value) => value.toLowerCase());
