// Messages for every validation failure, naming the field, in the caller's
// language. A schema can still give its own French sentence
// (`z.string().min(5, '…')`), which wins and is said through the catalog.
import { z } from 'zod';
import { LARGEST_ID } from '../db/columns.ts';
import { type Language, phrase, say, sayCounted, type WordParams } from '../language/words.ts';

export const FIELD_LABELS: ReadonlyMap<string, string> = new Map<string, string>(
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
    payments: 'Versements du lot',
    batchReference: 'Référence du lot',
    reason: 'Motif',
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
 * The field's own label: the nearest key of the path this system names (a
 * key a client chose, inside a free-form record, is never repeated back).
 */
function fieldName(language: Language, path: readonly PropertyKey[] | undefined): string | null {
  if (!path) return null;
  for (let index = path.length - 1; index >= 0; index -= 1) {
    const key = path[index];
    if (typeof key !== 'string') continue;
    const label = FIELD_LABELS.get(key);
    if (label) return say(language, label);
  }
  return null;
}

const typeNames: Record<string, string> = {
  string: phrase('un texte'),
  number: phrase('un nombre'),
  int: phrase('un nombre entier'),
  boolean: phrase('vrai ou faux'),
  array: phrase('une liste'),
  object: phrase('un objet'),
  date: phrase('une date'),
};

/** Singular and plural sentence of each counted unit; the language's plural rule picks. */
const UNITS: Record<string, { one: string; other: string }> = {
  string: { one: '{count} caractère', other: '{count} caractères' },
  array: { one: '{count} élément', other: '{count} éléments' },
  set: { one: '{count} élément', other: '{count} éléments' },
  file: { one: '{count} octet', other: '{count} octets' },
};

function units(language: Language, origin: string, count: number | bigint): string {
  const forms = UNITS[origin];
  // French reads 0 and 1 as singular, English 1 only: the rule of the reader's language.
  return forms ? sayCounted(language, { count: Number(count), ...forms }) : String(count);
}

function describe(language: Language, issue: z.core.$ZodRawIssue): string {
  const said = (sentence: string, params?: WordParams) => say(language, sentence, params);
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined || issue.input === null) return said('est obligatoire');
      return said('doit être {type}', {
        type: said(typeNames[issue.expected] ?? phrase('d’un autre type')),
      });
    case 'too_small': {
      const minimum = String(issue.minimum);
      if (issue.origin === 'string' && Number(issue.minimum) === 1) return said('est obligatoire');
      if (issue.origin === 'number' || issue.origin === 'bigint') {
        return issue.inclusive === false
          ? said('doit être supérieur à {minimum}', { minimum })
          : said('doit être supérieur ou égal à {minimum}', { minimum });
      }
      if (issue.origin === 'date') return said('est trop ancien');
      return said('doit contenir au moins {count}', {
        count: units(language, issue.origin, issue.minimum),
      });
    }
    case 'too_big': {
      const maximum = String(issue.maximum);
      if (issue.origin === 'number' || issue.origin === 'bigint') {
        return issue.inclusive === false
          ? said('doit être inférieur à {maximum}', { maximum })
          : said('doit être inférieur ou égal à {maximum}', { maximum });
      }
      if (issue.origin === 'date') return said('est trop lointain');
      return said('doit contenir au plus {count}', {
        count: units(language, issue.origin, issue.maximum),
      });
    }
    case 'invalid_format':
      if (issue.format === 'email') return said('doit être une adresse e-mail valide');
      if (issue.format === 'date') return said('doit être une date au format AAAA-MM-JJ');
      if (issue.format === 'datetime') return said('doit être une date et une heure ISO 8601');
      if (issue.format === 'url') return said('doit être une adresse web valide');
      return said('n’a pas le format attendu');
    case 'not_multiple_of':
      return said('doit être un multiple de {divisor}', { divisor: String(issue.divisor) });
    case 'invalid_value':
      return issue.values.length === 1
        ? said('doit valoir {value}', { value: String(issue.values[0]) })
        : said('doit valoir l’une de ces valeurs : {values}', {
            values: issue.values.map(String).join(', '),
          });
    case 'unrecognized_keys':
      return '';
    default:
      return said('est invalide');
  }
}

/** The error map of one language: what each failed check says, naming the field. */
export function issueMessage(language: Language): (issue: z.core.$ZodRawIssue) => string {
  return (issue) => {
    if (issue.code === 'unrecognized_keys') {
      // Fields this system knows are named by their label; any other key is
      // counted, never repeated (its text is the sender's).
      const labels = issue.keys.map((key) => FIELD_LABELS.get(key));
      if (labels.some((label) => label === undefined)) {
        return sayCounted(language, {
          count: issue.keys.length,
          one: 'La requête contient un champ inconnu.',
          other: 'La requête contient {count} champs inconnus.',
        });
      }
      const fields = labels
        .map((label) => say(language, '« {key} »', { key: say(language, label as string) }))
        .join(', ');
      return issue.keys.length > 1
        ? say(language, 'Champs non acceptés ici : {fields}.', { fields })
        : say(language, 'Champ non accepté ici : {fields}.', { fields });
    }
    const field = fieldName(language, issue.path);
    if (field === null) return say(language, 'Le contenu de la requête est manquant ou invalide.');
    return say(language, 'Le champ « {field} » {problem}.', {
      field,
      problem: describe(language, issue),
    });
  };
}

z.config({ customError: issueMessage('fr') });

/**
 * The sentence answered for a failed validation: the first problem found. A
 * schema's own French sentence is said in `language` here; the generic ones
 * were already written in it by the request's error map.
 */
export function validationMessage(error: z.core.$ZodError, language: Language = 'fr'): string {
  return say(language, error.issues[0]?.message ?? 'Le contenu de la requête est invalide.');
}

export { LARGEST_ID };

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
