// English twins of every French sentence the service sends: refusals,
// validation messages, success messages, alerts, push texts and e-mails, and
// the terms put into them (field names, status words, catalog names). The
// texts check (scripts/texts.test.mjs) fails when one has no twin here.
export const ENGLISH: Readonly<Record<string, string>> = {
  // ---- the HTTP layer ----
  'Cette adresse ne correspond à aucune opération du service.':
    'This address matches no operation of the service.',
  'Le contenu envoyé est trop volumineux.': 'The content sent is too large.',
  'Ce format de contenu n’est pas accepté : envoyez du JSON.':
    'This content format is not accepted: send JSON.',
  'Le contenu envoyé n’est pas un JSON valide.': 'The content sent is not valid JSON.',
  'La requête est invalide.': 'The request is invalid.',
  'Connectez-vous pour continuer.': 'Sign in to continue.',
  'Vous n’avez pas accès à cette opération.': 'You do not have access to this operation.',
  'Cette fonction n’est pas encore disponible.': 'This feature is not available yet.',
  'Une erreur est survenue. Réessayez plus tard.': 'Something went wrong. Try again later.',
  'Cette origine n’est pas autorisée à modifier des données.':
    'This origin is not allowed to change data.',
  'Envoyez la requête au format JSON (Content-Type: application/json).':
    'Send the request as JSON (Content-Type: application/json).',
  'Le contenu envoyé contient un caractère nul (U+0000), qui n’est pas accepté.':
    'The content sent holds a null character (U+0000), which is not accepted.',
  'Identifiant invalide.': 'Invalid identifier.',
  'Cette suite de la liste n’est plus valable : rechargez la liste.':
    'This part of the list is no longer valid: reload the list.',
  'Tapez au moins 3 lettres ou chiffres pour chercher dans tout l’historique.':
    'Type at least 3 letters or digits to search the whole history.',
  'Une date du filtre n’est pas un jour du calendrier (AAAA-MM-JJ).':
    'A date of the filter is not a calendar day (YYYY-MM-DD).',
  'La première date du filtre ne peut pas suivre la dernière.':
    'The first date of the filter cannot come after the last.',
  'Cette méthode n’est pas acceptée à cette adresse.':
    'This method is not accepted at this address.',
  'La requête a mis trop de temps à arriver. Réessayez.':
    'The request took too long to arrive. Try again.',
  'L’adresse demandée est trop longue.': 'The address asked for is too long.',
  'Les en-têtes de la requête sont trop volumineux.': 'The request headers are too large.',
  'La base de données ne répond pas.': 'The database does not answer.',
  'Le service est momentanément indisponible. Réessayez dans quelques instants.':
    'The service is unavailable for the moment. Try again in a few moments.',

  // ---- validation ----
  'un texte': 'a text',
  'un nombre': 'a number',
  'un nombre entier': 'a whole number',
  'vrai ou faux': 'true or false',
  'une liste': 'a list',
  'un objet': 'an object',
  'une date': 'a date',
  'est obligatoire': 'is required',
  'doit être {type}': 'must be {type}',
  'd’un autre type': 'of another type',
  'doit être supérieur à {minimum}': 'must be greater than {minimum}',
  'doit être supérieur ou égal à {minimum}': 'must be {minimum} or more',
  'est trop ancien': 'is too far in the past',
  'doit contenir au moins {count}': 'must hold at least {count}',
  'doit être inférieur à {maximum}': 'must be less than {maximum}',
  'doit être inférieur ou égal à {maximum}': 'must be {maximum} or less',
  'est trop lointain': 'is too far ahead',
  'doit contenir au plus {count}': 'must hold at most {count}',
  'doit être une adresse e-mail valide': 'must be a valid e-mail address',
  'doit être une date au format AAAA-MM-JJ': 'must be a date written YYYY-MM-DD',
  'doit être une date et une heure ISO 8601': 'must be an ISO 8601 date and time',
  'doit être une adresse web valide': 'must be a valid web address',
  'n’a pas le format attendu': 'does not have the expected format',
  'doit être un multiple de {divisor}': 'must be a multiple of {divisor}',
  'doit valoir {value}': 'must be {value}',
  'doit valoir l’une de ces valeurs : {values}': 'must be one of these values: {values}',
  'est invalide': 'is invalid',
  '« {key} »': '“{key}”',
  'Champs non acceptés ici : {fields}.': 'Fields not accepted here: {fields}.',
  'Champ non accepté ici : {fields}.': 'Field not accepted here: {fields}.',
  'La requête contient un champ inconnu.': 'The request holds an unknown field.',
  'La requête contient {count} champs inconnus.': 'The request holds {count} unknown fields.',
  'Le contenu de la requête est manquant ou invalide.':
    'The content of the request is missing or invalid.',
  'Le champ « {field} » {problem}.': 'The field “{field}” {problem}.',
  'Le contenu de la requête est invalide.': 'The content of the request is invalid.',
  '{count} caractère': '{count} character',
  '{count} caractères': '{count} characters',
  '{count} élément': '{count} item',
  '{count} éléments': '{count} items',
  '{count} octet': '{count} byte',
  '{count} octets': '{count} bytes',

  // ---- field names ----
  'Adresse e-mail': 'E-mail address',
  'Mot de passe': 'Password',
  'Nom complet': 'Full name',
  Téléphone: 'Phone',
  Commune: 'Commune',
  Adresse: 'Address',
  Besoin: 'Need',
  Domaine: 'Service',
  Métier: 'Trade',
  'Date souhaitée': 'Desired date',
  Fréquence: 'Frequency',
  Note: 'Rating',
  Commentaire: 'Comment',
  Montant: 'Amount',
  'Montant du prestataire': 'Provider’s amount',
  Prestataire: 'Provider',
  Statut: 'Status',
  Latitude: 'Latitude',
  Longitude: 'Longitude',
  Précision: 'Accuracy',
  Direction: 'Heading',
  Vitesse: 'Speed',
  'Heure de la position': 'Time of the position',
  'Mode de versement': 'Payout method',
  'Compte de versement': 'Payout account',
  'Référence de transaction': 'Transaction reference',
  'Versements du lot': 'Payouts of the batch',
  'Référence du lot': 'Batch reference',
  Motif: 'Reason',
  Code: 'Code',
  'Lien de réinitialisation': 'Reset link',
  'Phrase de confirmation': 'Confirmation phrase',
  Rôle: 'Role',
  'Super-administrateur': 'Super administrator',
  Abonnement: 'Subscription',
  Clés: 'Keys',
  Clé: 'Key',
  Photo: 'Photo',
  Devise: 'Currency',
  'Taux du dollar': 'Dollar rate',
  'Nom de l’entreprise': 'Company name',
  'E-mail du support': 'Support e-mail',
  'Téléphone du support': 'Support phone',
  'Numéro Mobile Money': 'Mobile Money number',
  Commission: 'Commission',
  Identifiant: 'Identifier',
  Période: 'Period',
  Nom: 'Last name',
  'Post-nom': 'Middle name',
  Prénom: 'First name',
  Genre: 'Gender',
  'État civil': 'Marital status',
  'Lieu de naissance': 'Place of birth',
  'Date de naissance': 'Date of birth',
  Religion: 'Religion',
  'Type de pièce d’identité': 'Type of identity document',
  'Numéro de la pièce d’identité': 'Identity document number',
  'Date de délivrance de la pièce': 'Date the document was issued',
  'Date d’expiration de la pièce': 'Date the document expires',
  'Nom du contact d’urgence': 'Emergency contact’s name',
  'Téléphone du contact d’urgence': 'Emergency contact’s phone',
  'Relation avec le contact d’urgence': 'Relationship with the emergency contact',
  Expérience: 'Experience',
  Disponibilité: 'Availability',
  Présentation: 'About you',
  'Zones d’intervention': 'Areas served',
  Langues: 'Languages',
  Compétences: 'Skills',
  'Informations du dossier': 'File details',
  'Pièces du dossier': 'File documents',
  'Noms des fichiers': 'File names',

  // ---- terms: status words, catalog names, documents ----
  Nouvelle: 'New',
  Proposée: 'Offered',
  Confirmée: 'Confirmed',
  Programmée: 'Scheduled',
  'En cours': 'In progress',
  Terminée: 'Completed',
  Annulée: 'Cancelled',
  'Garde d’enfants': 'Child care',
  'Soins après la naissance': 'Care after childbirth',
  Ménage: 'Housework',
  Chauffeur: 'Driver',
  'Cours particuliers': 'Private tutoring',
  'Aide aux aînés': 'Help for the elderly',
  Formation: 'Training',
  'Photo d’identité': 'Identity photo',
  'Pièce d’identité': 'Identity document',
  CV: 'CV',
  'Lettre de motivation': 'Cover letter',
  'Le client': 'The client',

  // ---- accounts ----
  'Compte introuvable.': 'Account not found.',
  'Il faut garder au moins un super-administrateur : nommez-en un autre avant.':
    'At least one super administrator must remain: appoint another one first.',
  'Vous ne pouvez pas supprimer votre propre compte.': 'You cannot delete your own account.',
  'Seul un compte de l’équipe Tenvio (rôle admin) peut être super-administrateur.':
    'Only a Tenvio team account (admin role) can be super administrator.',
  'Le mot de passe doit contenir au moins 8 caractères.':
    'The password must hold at least 8 characters.',
  'Le mot de passe doit contenir au plus 200 caractères.':
    'The password must hold at most 200 characters.',
  'Le numéro de téléphone n’est pas valide (par exemple +243 810 000 000).':
    'The phone number is not valid (for example +243 810 000 000).',
  'Le champ « Commune » doit être une commune de Kinshasa.':
    'The field “Commune” must be a commune of Kinshasa.',
  'Trop de tentatives de connexion. Réessayez dans {delay}.':
    'Too many sign-in attempts. Try again in {delay}.',
  'Trop d’inscriptions envoyées depuis cette adresse. Réessayez dans {delay}.':
    'Too many sign-ups sent from this address. Try again in {delay}.',
  'Votre compte prestataire n’est pas actif : vous pouvez consulter vos missions et vos gains, mais plus agir.':
    'Your provider account is not active: you can look at your missions and earnings, but no longer act.',
  '{count} minute': '{count} minute',
  '{count} minutes': '{count} minutes',
  '{count} heure': '{count} hour',
  '{count} heures': '{count} hours',
  'Un compte existe déjà avec cette adresse e-mail : connectez-vous, ou choisissez « Mot de passe oublié ? ».':
    'An account already exists with this e-mail address: sign in, or choose “Forgot your password?”.',
  'Un code vient d’être envoyé à cette adresse : patientez une minute avant d’en demander un autre.':
    'A code was just sent to this address: wait a minute before asking for another one.',
  'Trop de codes envoyés à cette adresse aujourd’hui. Réessayez dans {delay}, ou écrivez-nous si le code n’arrive pas.':
    'Too many codes sent to this address today. Try again in {delay}, or write to us if the code does not arrive.',
  'Aucun dossier prestataire n’est lié à ce compte.': 'No provider file is linked to this account.',
  'Candidature enregistrée. Nous avons envoyé un code à 6 chiffres à {email}. Saisissez-le pour confirmer votre adresse : il reste valable 15 minutes. L’équipe Tenvio examinera ensuite votre dossier.':
    'Application saved. We sent a 6-digit code to {email}. Enter it to confirm your address: it stays valid for 15 minutes. The Tenvio team will then review your file.',
  'Nous n’avons pas pu envoyer l’e-mail. Réessayez dans quelques minutes.':
    'We could not send the e-mail. Try again in a few minutes.',
  'Aucune inscription n’attend de code pour cette adresse : recommencez l’inscription.':
    'No sign-up is waiting for a code for this address: sign up again.',
  'Ce code a expiré : recommencez l’inscription pour en recevoir un nouveau.':
    'This code has expired: sign up again to get a new one.',
  'Trop d’essais avec ce code : recommencez l’inscription pour en recevoir un nouveau.':
    'Too many tries with this code: sign up again to get a new one.',
  'Si un compte existe pour cette adresse, nous venons d’y envoyer un lien pour choisir un nouveau mot de passe. Il reste valable une heure.':
    'If an account exists for this address, we have just sent it a link to choose a new password. It stays valid for one hour.',
  'Ce lien n’est plus valable : demandez-en un nouveau depuis « Mot de passe oublié ? ».':
    'This link is no longer valid: ask for a new one from “Forgot your password?”.',
  'Mot de passe modifié : connectez-vous avec le nouveau.':
    'Password changed: sign in with the new one.',
  'Code incorrect. Il vous reste {tries}.': 'Wrong code. You have {tries} left.',
  '{count} essai': '{count} try',
  '{count} essais': '{count} tries',
  'Nous avons envoyé un code à 6 chiffres à {email}. Saisissez-le pour confirmer votre adresse : il reste valable 15 minutes.':
    'We sent a 6-digit code to {email}. Enter it to confirm your address: it stays valid for 15 minutes.',
  'Le code se compose de 6 chiffres.': 'The code is made of 6 digits.',
  'Adresse e-mail ou mot de passe incorrect.': 'Wrong e-mail address or password.',
  'Confirmez d’abord votre adresse e-mail avec le code que nous vous avons envoyé.':
    'First confirm your e-mail address with the code we sent you.',
  'Langue enregistrée.': 'Language saved.',
  'Vous êtes déconnecté.': 'You are signed out.',
  'Compte créé pour {name}.': 'Account created for {name}.',
  'Compte de {name} supprimé.': 'Account of {name} deleted.',
  'Compte mis à jour.': 'Account updated.',

  // ---- e-mails ----
  'Votre code Tenvio : {code}': 'Your Tenvio code: {code}',
  'Bonjour {name},\n\nVoici votre code de confirmation : {code}\n\nSaisissez-le dans l’application pour activer votre compte. Il reste valable 15 minutes.\n\nSi vous n’avez pas demandé la création d’un compte Tenvio, ignorez ce message.':
    'Hello {name},\n\nHere is your confirmation code: {code}\n\nEnter it in the app to activate your account. It stays valid for 15 minutes.\n\nIf you did not ask for a Tenvio account, ignore this message.',
  'Choisissez un nouveau mot de passe Tenvio': 'Choose a new Tenvio password',
  'Bonjour {name},\n\nPour choisir un nouveau mot de passe, ouvrez ce lien :\n{link}\n\nLe lien reste valable une heure et ne sert qu’une fois. Toutes vos sessions ouvertes seront fermées.\n\nSi vous n’avez rien demandé, ignorez ce message : votre mot de passe reste le même.':
    'Hello {name},\n\nTo choose a new password, open this link:\n{link}\n\nThe link stays valid for one hour and works only once. All your open sessions will be closed.\n\nIf you asked for nothing, ignore this message: your password stays the same.',
  '\n\nL’équipe Tenvio\nDes services qui vous accompagnent.':
    '\n\nThe Tenvio team\nServices that stand by you.',

  // ---- alerts and push messages ----
  'Nouvelle commande à assigner': 'New order to assign',
  '{service} à {commune}, réf. {reference}.': '{service} in {commune}, ref. {reference}.',
  'Nouvelle offre de mission': 'New mission offer',
  '{service} à {commune}. Acceptez ou refusez depuis vos missions.':
    '{service} in {commune}. Accept or decline from your missions.',
  'Demande transmise': 'Request passed on',
  '{provider} a reçu votre demande {service}.': '{provider} received your {service} request.',
  'Offre retirée': 'Offer withdrawn',
  'La commande {reference} a été confiée à un autre prestataire.':
    'Order {reference} was given to another provider.',
  'Prestataire confirmé': 'Provider confirmed',
  '{provider} a accepté votre demande {service}.': '{provider} accepted your {service} request.',
  'Offre acceptée': 'Offer accepted',
  '{provider} a accepté la commande {reference}.': '{provider} accepted order {reference}.',
  'Offre refusée': 'Offer declined',
  '{provider} a refusé la commande {reference} : proposez-la à un autre prestataire.':
    '{provider} declined order {reference}: offer it to another provider.',
  'Votre prestataire est en route': 'Your provider is on the way',
  '{provider} est parti. Suivez son arrivée en direct.':
    '{provider} has set off. Follow the arrival live.',
  'Votre prestataire est arrivé': 'Your provider has arrived',
  '{provider} est à l’adresse indiquée.': '{provider} is at the address given.',
  'Mission terminée': 'Mission completed',
  'Comment s’est passée la mission ? Donnez votre avis sur {provider}.':
    'How did the mission go? Review {provider}.',
  'La commande {reference} est close : votre versement est programmé.':
    'Order {reference} is closed: your payout is scheduled.',
  'Versement à effectuer': 'Payout to make',
  '{amount} à verser à {provider}.': '{amount} to pay to {provider}.',
  'Commande annulée': 'Order cancelled',
  '{client} a annulé la commande {reference}.': '{client} cancelled order {reference}.',
  'Commande annulée par le client': 'Order cancelled by the client',
  'Votre commande {reference} a été annulée par Tenvio.':
    'Your order {reference} was cancelled by Tenvio.',
  'Mission annulée': 'Mission cancelled',
  'La commande {reference} a été annulée.': 'Order {reference} was cancelled.',
  'Commande mise à jour': 'Order updated',
  'Votre commande {reference} est maintenant « {status} ».':
    'Your order {reference} is now “{status}”.',
  'Mission mise à jour': 'Mission updated',
  'La commande {reference} est maintenant « {status} ».': 'Order {reference} is now “{status}”.',
  'Nouvel avis client': 'New client review',
  '{client} vous a donné {rating}/5 pour la commande {reference}.':
    '{client} gave you {rating}/5 for order {reference}.',
  'Versement reçu': 'Payout received',
  '{amount} versés pour {service}, {commune} (réf. {transaction}).':
    '{amount} paid for {service}, {commune} (ref. {transaction}).',
  '{amount} versés pour {service}, {commune}.': '{amount} paid for {service}, {commune}.',
  'Votre dossier est validé': 'Your file is approved',
  'Bienvenue chez Tenvio : vous pouvez désormais recevoir des missions.':
    'Welcome to Tenvio: you can now receive missions.',
  'Votre candidature n’a pas été retenue': 'Your application was not accepted',
  'Contactez le support Tenvio pour en connaître les raisons.':
    'Contact Tenvio support to learn why.',
  'Votre compte est suspendu': 'Your account is suspended',
  'Vous ne recevez plus de missions pour le moment. Contactez le support Tenvio.':
    'You receive no missions for the moment. Contact Tenvio support.',
  'Votre compte prestataire est fermé': 'Your provider account is closed',
  'Vous ne recevrez plus de missions Tenvio.': 'You will receive no more Tenvio missions.',
  'Votre dossier est en cours d’examen': 'Your file is under review',
  'L’équipe Tenvio revoit votre dossier : vous serez prévenu de sa décision.':
    'The Tenvio team is reviewing your file: you will be told of its decision.',
  'Nouvelle candidature': 'New application',
  '{name} postule : {metier}.': '{name} applies: {metier}.',
  '{name} postule.': '{name} applies.',

  'Nouveau prestataire à trouver': 'A new provider is being found',
  'Le prestataire prévu pour votre demande {service} n’est plus disponible : Tenvio en cherche un autre.':
    'The provider planned for your {service} request is no longer available: Tenvio is finding another one.',
  'Commande à réassigner': 'Order to reassign',
  '{provider} n’est plus actif : proposez la commande {reference} à un autre prestataire.':
    '{provider} is no longer active: offer order {reference} to another provider.',

  // ---- orders and missions ----
  'Commande introuvable.': 'Order not found.',
  'Mission introuvable.': 'Mission not found.',
  'La commande a changé entre-temps : rechargez la page.':
    'The order changed in the meantime: reload the page.',
  'Le champ « Domaine » doit être un service proposé par Tenvio.':
    'The field “Service” must be a service Tenvio offers.',
  'Ce prestataire n’est pas disponible pour ce service.':
    'This provider is not available for this service.',
  'Cette commande ne peut plus être annulée.': 'This order can no longer be cancelled.',
  'Vous avez déjà noté cette mission.': 'You have already rated this mission.',
  'Vous pourrez noter le prestataire une fois la mission terminée.':
    'You can rate the provider once the mission is completed.',
  'Cette offre n’attend plus votre réponse.': 'This offer no longer awaits your answer.',
  'Le trajet ne peut pas commencer maintenant.': 'The trip cannot start now.',
  'Aucun trajet en cours pour cette mission.': 'No trip under way for this mission.',
  'La mission ne peut être terminée qu’une fois l’intervention commencée.':
    'The mission can be completed only once the work has started.',
  'Cette commande ne peut plus être assignée.': 'This order can no longer be assigned.',
  'Ce prestataire ne peut pas recevoir cette commande : il doit être validé pour ce service.':
    'This provider cannot receive this order: they must be approved for this service.',
  'Ce prestataire a déjà refusé cette commande.': 'This provider already declined this order.',
  'Assignez d’abord un prestataire : ce statut demande un prestataire sur la commande.':
    'Assign a provider first: this status needs a provider on the order.',
  'Cette commande est terminée et son versement au prestataire est dû ou déjà payé : elle ne peut plus revenir à un statut ouvert.':
    'This order is finished and its payout to the provider is due or already paid: it can no longer go back to an open status.',
  'Ce changement de statut n’est pas permis pour cette commande : choisissez un des statuts proposés.':
    'This status change is not allowed for this order: choose one of the statuses offered.',
  'Le champ « Besoin » doit contenir au moins 5 caractères.':
    'The field “Need” must hold at least 5 characters.',
  'Le champ « Date souhaitée » doit être une date au format AAAA-MM-JJ.':
    'The field “Desired date” must be a date written YYYY-MM-DD.',
  'La date souhaitée ne peut pas être déjà passée.': 'The desired date cannot be in the past.',
  'La date souhaitée doit se situer dans l’année qui vient.':
    'The desired date must fall within the coming year.',
  'Commande annulée.': 'Order cancelled.',
  'Merci ! Votre avis a été publié.': 'Thank you! Your review was published.',
  'Mission acceptée.': 'Mission accepted.',
  'Offre refusée : Tenvio la propose à un autre prestataire.':
    'Offer declined: Tenvio offers it to another provider.',
  'Bonne route !': 'Safe trip!',
  'Arrivée enregistrée.': 'Arrival recorded.',
  'Mission terminée.': 'Mission completed.',
  'Compte de versement enregistré.': 'Payout account saved.',
  'Commande mise à jour.': 'Order updated.',
  'Proposition envoyée au prestataire.': 'Offer sent to the provider.',

  // ---- payouts ----
  'Versement introuvable.': 'Payout not found.',
  'Ce versement n’est pas dû : il a déjà été versé ou annulé.':
    'This payout is not due: it was already paid or cancelled.',
  'Cette référence de transaction figure déjà sur un autre versement ({reference}). Vérifiez-la, ou confirmez qu’elle couvre bien ce versement aussi.':
    'This transaction reference is already on another payout ({reference}). Check it, or confirm that it covers this payout too.',
  'Versement enregistré.': 'Payout recorded.',
  'Un versement enregistré.': 'One payout recorded.',
  '{count} versements enregistrés.': '{count} payouts recorded.',
  'Choisissez au moins un versement à enregistrer.': 'Choose at least one payout to record.',
  'Un même versement figure deux fois dans le lot.': 'The same payout appears twice in the batch.',
  'Le versement {reference} n’est plus dû : rien n’a été enregistré. Rechargez la liste.':
    'Payout {reference} is no longer due: nothing was recorded. Reload the list.',
  'Un versement du lot est introuvable : rien n’a été enregistré. Rechargez la liste.':
    'A payout of the batch cannot be found: nothing was recorded. Reload the list.',

  // ---- an applicant's documents ----
  'Joignez votre pièce d’identité : le dossier ne peut pas être étudié sans elle.':
    'Attach your identity document: the file cannot be studied without it.',
  'Seul un dossier en attente de validation peut recevoir de nouvelles pièces.':
    'Only a file waiting for approval can take new documents.',
  'Pièce ajoutée au dossier : l’équipe la verra en l’étudiant.':
    'Document added to the file: the team will see it when studying it.',

  // ---- provider files ----
  'Les dates s’écrivent AAAA-MM-JJ.': 'Dates are written YYYY-MM-DD.',
  'Cette date n’existe pas.': 'This date does not exist.',
  'Le service reçoit beaucoup de dossiers en ce moment : réessayez dans une minute.':
    'The service is receiving many applications right now: try again in a minute.',
  'Pièce inconnue. Les pièces attendues sont photo, identity, cv et motivationLetter.':
    'Unknown document. The documents expected are photo, identity, cv and motivationLetter.',
  'Le domaine choisi ne fait pas partie du catalogue.': 'The domain chosen is not in the catalog.',
  'La pièce « {label} » dépasse 8 Mo.': 'The document “{label}” is larger than 8 MB.',
  'La pièce « {label} » n’est pas un vrai fichier JPEG, PNG, WebP ou PDF : son contenu ne correspond pas à son type.':
    'The document “{label}” is not a real JPEG, PNG, WebP or PDF file: its content does not match its type.',
  'La pièce « {label} » doit être un fichier JPEG, PNG, WebP ou PDF (data URL en base64).':
    'The document “{label}” must be a JPEG, PNG, WebP or PDF file (base64 data URL).',
  'La photo dépasse 1 Mo : réduisez-la avant de l’envoyer.':
    'The photo is larger than 1 MB: make it smaller before sending it.',
  'La photo doit être une image JPEG (data URL en base64).':
    'The photo must be a JPEG image (base64 data URL).',
  'Dossier introuvable.': 'File not found.',
  'Prestataire introuvable.': 'Provider not found.',
  'Photo introuvable.': 'Photo not found.',
  'Dossier validé : le prestataire peut recevoir des missions.':
    'File approved: the provider can receive missions.',
  'Dossier refusé.': 'File rejected.',
  'Compte suspendu : le prestataire ne reçoit plus de missions.':
    'Account suspended: the provider no longer receives missions.',
  'Compte banni.': 'Account banned.',
  'Dossier remis en attente de validation.': 'File put back to await approval.',
  'Photo de profil enregistrée.': 'Profile photo saved.',
  'Photo de profil retirée.': 'Profile photo removed.',

  // ---- reviews ----
  'Avis introuvable.': 'Review not found.',
  'Avis masqué : il ne compte plus dans la note du prestataire.':
    'Review hidden: it no longer counts in the provider’s rating.',
  'Avis publié : il compte de nouveau dans la note du prestataire.':
    'Review published: it counts again in the provider’s rating.',

  // ---- settings, figures and data ----
  'Le taux du dollar doit être un nombre.': 'The dollar rate must be a number.',
  'Le taux du dollar doit être un nombre supérieur à 0.':
    'The dollar rate must be a number greater than 0.',
  'Le taux du dollar doit être inférieur ou égal à 1 000 000.':
    'The dollar rate must be 1,000,000 or less.',
  'La commission doit être un nombre.': 'The commission must be a number.',
  'La commission doit être comprise entre 0 et 90 %.': 'The commission must be between 0 and 90%.',
  'Réglages enregistrés.': 'Settings saved.',
  'Nouvelles commandes': 'New orders',
  'Missions terminées': 'Missions completed',
  'CA encaissé': 'Revenue collected',
  'CA commissions': 'Commission revenue',
  'CA versé aux prestataires': 'Revenue paid to providers',
  'Nouveaux clients': 'New clients',
  'Nouvelles candidatures': 'New applications',
  'Avis reçus': 'Reviews received',
  'Phrase de confirmation incorrecte : tapez exactement « {phrase} ».':
    'Wrong confirmation phrase: type exactly “{phrase}”.',
  'Mot de passe incorrect : la suppression n’a pas eu lieu.':
    'Wrong password: nothing was deleted.',
  'Données supprimées.': 'Data deleted.',
  // The exports' column titles stay French in every file, whoever downloads
  // it: the offices' spreadsheets find their columns by these names.
  'Téléphone client': 'Client phone',
  'Prix client (CDF)': 'Client price (CDF)',
  'Créée le': 'Created on',
  'Montant brut (CDF)': 'Gross amount (CDF)',
  'Réf. transaction': 'Transaction ref.',
  'Créé le': 'Created on',
  'Versé le': 'Paid on',

  // ---- alerts and push settings ----
  'Le champ « Clé » n’a pas le format attendu.':
    'The field “Key” does not have the expected format.',
  'Le champ « Abonnement » doit être l’adresse d’un service de notification.':
    'The field “Subscription” must be the address of a notification service.',
  'Alerte introuvable.': 'Alert not found.',
  'Toutes les alertes sont lues.': 'All alerts are read.',
  'Notifications activées sur cet appareil.': 'Notifications turned on for this device.',
  'Notifications désactivées sur cet appareil.': 'Notifications turned off for this device.',
};
