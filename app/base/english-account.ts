// English twins of the entry screens, the profile and the notifications.
import type { Catalog } from './translate.ts';

export const TEXTS: Catalog = {
  // ---- account: profile ----
  'Adresse e-mail': 'E-mail address',
  Préférences: 'Preferences',

  // ---- account: welcome ----
  étape: 'step',
  Étapes: 'Steps',
  Continuer: 'Continue',
  Passer: 'Skip',
  'Choisissez votre langue': 'Choose your language',
  'Tenvio vous accompagne dans la langue de votre choix.':
    'Tenvio speaks the language of your choice.',
  'Des professionnels vérifiés': 'Verified professionals',
  'Garde d’enfants, ménage, chauffeur, cours, aide aux aînés : chaque professionnel passe sept contrôles avant sa première mission.':
    'Child care, housework, drivers, tutoring, help for the elderly: every professional passes seven checks before a first mission.',
  'Commandez en quelques gestes': 'Order in a few taps',
  'Choisissez un professionnel ou laissez Tenvio le choisir, indiquez la commune, l’adresse et la date. L’équipe vous confirme le prix.':
    'Pick a professional or let Tenvio choose, give the commune, the address and the date. The team confirms the price.',
  'Suivez son arrivée en direct': 'Follow the arrival live',
  'Le jour venu, vous voyez le professionnel en route, la distance et l’heure d’arrivée estimée.':
    'On the day, you see the professional on the way, the distance and the expected arrival time.',
  'Payez après votre validation': 'Pay once you approve',
  'Le paiement n’est libéré qu’une fois la mission terminée et validée par vous.':
    'Payment is released only when the mission is finished and approved by you.',
  'Notez chaque mission': 'Rate every mission',
  'Votre avis aide les autres familles à choisir et nous aide à garder les meilleurs.':
    'Your review helps other families choose and helps us keep the best.',
  'Votre dossier est examiné': 'Your file is being reviewed',
  'L’équipe Tenvio vérifie vos pièces et vos informations, puis vous prévient dès que votre compte est validé.':
    'The Tenvio team checks your documents and details, and tells you as soon as your account is approved.',
  'Recevez des offres': 'Receive offers',
  'Des missions de votre métier, près de chez vous : acceptez ou refusez chaque offre en un geste.':
    'Missions in your trade, close to you: accept or decline each offer in one tap.',
  'Partagez votre trajet': 'Share your trip',
  'En route vers le client, votre position est partagée pour qu’il suive votre arrivée.':
    'On your way to the client, your position is shared so they can follow your arrival.',
  'Clôturez la mission': 'Close the mission',
  'Le travail fini, clôturez la mission : le client est invité à vous noter.':
    'Once the work is done, close the mission: the client is invited to rate you.',
  'Suivez vos gains': 'Follow your pay',
  'Chaque mission terminée donne un versement sur votre compte Mobile Money ou bancaire, visible dans vos gains.':
    'Every finished mission gives a payout to your Mobile Money or bank account, shown in your earnings.',
  '{n} sur {count}': '{n} of {count}',

  // ---- account ----
  'Saisissez les 6 chiffres du code reçu par e-mail.':
    'Enter the 6 digits of the code you received by e-mail.',
  'Un nouveau code a été envoyé à {email}.': 'A new code was sent to {email}.',
  'Code à 6 chiffres': '6-digit code',
  Confirmer: 'Confirm',
  'Retirer {document}': 'Remove {document}',
  'Au moins 8 caractères.': 'At least 8 characters.',
  'Afficher les mots de passe': 'Show the passwords',
  'Confirmer le mot de passe': 'Confirm the password',
  'Indiquez votre nom complet.': 'Enter your full name.',
  'Indiquez votre adresse e-mail.': 'Enter your e-mail address.',
  'Cette adresse e-mail n’est pas valide : vérifiez-la (exemple : nom@exemple.cd).':
    'This e-mail address is not valid: check it (example: name@example.cd).',
  'Indiquez votre numéro de téléphone.': 'Enter your phone number.',
  'Le mot de passe doit contenir au moins 8 caractères.':
    'The password must hold at least 8 characters.',
  'Les deux mots de passe ne sont pas identiques.': 'The two passwords are not the same.',
  'Corrigez les champs signalés, puis réessayez.': 'Correct the fields marked, then try again.',
  Lingala: 'Lingala',
  Swahili: 'Swahili',
  Kikongo: 'Kikongo',
  Tshiluba: 'Tshiluba',
  Anglais: 'English',
  'Choisissez le service que vous proposez.': 'Choose the service you offer.',
  'Ce numéro n’est pas valide : saisissez le numéro du contact sans l’indicatif.':
    'This number is not valid: enter the contact’s number without the country code.',
  'La date d’expiration précède la date de délivrance.':
    'The expiry date comes before the issue date.',
  'La date de naissance ne peut pas être dans le futur.':
    'The date of birth cannot be in the future.',
  'Confirmez votre adresse': 'Confirm your address',
  'Code envoyé à {email}': 'Code sent to {email}',
  'Devenir prestataire': 'Become a provider',
  'Votre compte, votre dossier et quatre pièces : l’équipe Tenvio l’examine, puis valide votre compte.':
    'Your account, your file and four documents: the Tenvio team reviews it, then approves your account.',
  'Votre compte': 'Your account',
  'Adresse (quartier, avenue, numéro)': 'Address (district, avenue, number)',
  'Lieu de naissance': 'Place of birth',
  Numéro: 'Number',
  'Nom du contact': 'Contact’s name',
  'Téléphone du contact': 'Contact’s phone',
  'Votre activité': 'Your work',
  'Service proposé': 'Service offered',
  'Par exemple : nounou, aide-ménagère': 'For example: nanny, housekeeper',
  'Quelques lignes sur vous et votre travail, lues par l’équipe et par les clients.':
    'A few lines about you and your work, read by the team and by clients.',
  'Séparées par des virgules : repassage, cuisine, premiers secours…':
    'Separated by commas: ironing, cooking, first aid…',
  'Mode de paiement': 'Payment method',
  'Numéro Mobile Money ou compte bancaire.': 'Mobile Money number or bank account.',
  'Les photos sont réduites sur votre téléphone avant l’envoi ; un PDF part tel quel (8 Mo au plus).':
    'Photos are made smaller on your phone before sending; a PDF goes as it is (8 MB at most).',
  'Envoi de votre dossier ({size})… Gardez cette page ouverte.':
    'Sending your file ({size})… Keep this page open.',
  'Envoi de votre dossier… Gardez cette page ouverte.': 'Sending your file… Keep this page open.',
  'Envoyer ma candidature': 'Send my application',
  'En envoyant votre candidature, vous acceptez les conditions d’utilisation de Tenvio.':
    'By sending your application, you accept Tenvio’s terms of use.',
  'Votre visage, de face, bien éclairé.': 'Your face, from the front, well lit.',
  'Carte d’électeur, passeport ou permis : une photo nette ou un PDF.':
    'Voter card, passport or licence: a sharp photo or a PDF.',
  'Un PDF ou une photo de chaque page.': 'A PDF or a photo of each page.',
  'Un PDF ou une photo de la lettre.': 'A PDF or a photo of the letter.',
  'Choisissez une image JPEG, PNG ou WebP, ou un PDF.':
    'Choose a JPEG, PNG or WebP image, or a PDF.',
  'Le PDF dépasse 8 Mo : choisissez un fichier plus léger.':
    'The PDF is larger than 8 MB: choose a lighter file.',
  'Ce fichier n’est pas un vrai PDF : choisissez-en un autre.':
    'This file is not a real PDF: choose another one.',
  'Image illisible : choisissez une autre photo.': 'Unreadable image: choose another photo.',
  '{size}\u00a0o': '{size}\u00a0B',
  '{size}\u00a0Ko': '{size}\u00a0KB',
  '{size}\u00a0Mo': '{size}\u00a0MB',
  'Indiquez votre mot de passe.': 'Enter your password.',
  'Connexion impossible. Réessayez.': 'Could not sign in. Try again.',
  'Bon retour parmi nous': 'Welcome back',
  'Connectez-vous pour commander un service et suivre vos interventions.':
    'Sign in to order a service and follow your visits.',
  'Vous êtes un professionnel ?': 'Are you a professional?',
  'Postulez pour rejoindre Tenvio': 'Apply to join Tenvio',
  'Mot de passe': 'Password',
  'Mot de passe oublié ?': 'Forgot your password?',
  'Toutes vos alertes sont marquées comme lues.': 'All your alerts are marked as read.',
  'Cet appareil recevra vos alertes, même Tenvio fermé.':
    'This device will receive your alerts, even with Tenvio closed.',
  'Cet appareil ne recevra plus vos alertes.': 'This device will no longer receive your alerts.',
  'À l’instant': 'Just now',
  'Il y a {minutes} min': '{minutes} min ago',
  'Il y a {hours} h': '{hours} h ago',
  'Vous êtes à jour.': 'You are up to date.',
  'Activées : vous êtes prévenu même quand Tenvio est fermé.':
    'On: you are told even when Tenvio is closed.',
  'Bloquées pour Tenvio dans les réglages du navigateur.':
    'Blocked for Tenvio in the browser settings.',
  'Ce navigateur ne permet pas de recevoir les notifications.':
    'This browser cannot receive notifications.',
  'Nouvelles offres, suivi des commandes, paiements : soyez prévenu même Tenvio fermé.':
    'New offers, order tracking, payments: be told even with Tenvio closed.',
  'Notifications sur cet appareil': 'Notifications on this device',
  Récentes: 'Recent',
  'Tout marquer comme lu': 'Mark all as read',
  'Aucune alerte pour l’instant': 'No alerts for now',
  'Les nouvelles de vos commandes, missions et paiements s’afficheront ici.':
    'News of your orders, missions and payments will show here.',
  'Non lue :': 'Unread:',
  'Mot de passe modifié : connectez-vous avec le nouveau.':
    'Password changed: sign in with the new one.',
  'Mot de passe oublié': 'Forgot your password',
  'Indiquez votre adresse e-mail : nous vous envoyons un lien pour choisir un nouveau mot de passe.':
    'Enter your e-mail address: we send you a link to choose a new password.',
  'Recevoir le lien': 'Get the link',
  'Choisissez le mot de passe de votre compte Tenvio, puis connectez-vous avec lui.':
    'Choose the password of your Tenvio account, then sign in with it.',
  'Demander un nouveau lien': 'Ask for a new link',
  'Enregistrer le mot de passe': 'Save the password',
  'Quelques informations, puis un code par e-mail pour confirmer votre adresse.':
    'A few details, then a code by e-mail to confirm your address.',
  'En créant un compte, vous acceptez les conditions d’utilisation de Tenvio.':
    'By creating an account, you accept Tenvio’s terms of use.',
  '{count} alertes non lues': { one: '{count} unread alert', other: '{count} unread alerts' },

  // ---- entry links, previews and searches ----
  'Renvoyer le code': 'Send the code again',
  'Modifier l’adresse e-mail': 'Change the e-mail address',
  'Déjà inscrit ?': 'Already signed up?',
  'Pas encore de compte ?': 'No account yet?',
  'Vous vous en souvenez ?': 'Remember it?',

  // ---- references and amounts ----
  'Envoi total : {size}': 'Total to send: {size}',
  // ---- an applicant's documents ----
  Remplacer: 'Replace',
  'Envoyée le {date} · {name}': 'Sent on {date} · {name}',
  'Envoyée le {date}': 'Sent on {date}',
  'Obligatoire et manquante. {hint}': 'Required and missing. {hint}',
  'Ajoutez une pièce manquante ou remplacez celle que vous avez envoyée.':
    'Add a missing document or replace the one you sent.',
  'Envoi…': 'Sending…',
  'L’équipe Tenvio étudie le dossier avec ses pièces ; vous êtes prévenu de sa décision.':
    'The Tenvio team studies the file with its documents; you are told of its decision.',
  'Joignez votre pièce d’identité : le dossier ne peut pas être étudié sans elle.':
    'Attach your identity document: the file cannot be studied without it.',
  Présentation: 'About you',
};
