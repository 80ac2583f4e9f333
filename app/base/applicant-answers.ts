// The coded answers of a professional's application, named once: the form
// offers them as choices and the provider's file reads them back.
import { phrase } from './translate.ts';

/**
 * Any string is accepted as a key, so the compiler does not warn about an unknown code, whose
 * lookup gives undefined.
 */
export type AnswerLabels = Readonly<Record<string, string>>;

/**
 * The keys are the coded answers and the values their wording: a label can be reworded freely, but
 * renaming a key would leave answers using the old code without a label.
 */
export const GENDER_LABELS: AnswerLabels = { F: phrase('Femme'), M: phrase('Homme') };
export const MARITAL_LABELS: AnswerLabels = {
  celibataire: phrase('Célibataire'),
  marie: phrase('Marié(e)'),
  divorce: phrase('Divorcé(e)'),
  veuf: phrase('Veuf / Veuve'),
  'union-libre': phrase('Union libre'),
};
export const RELIGION_LABELS: AnswerLabels = {
  chretien: phrase('Chrétien(ne)'),
  musulman: phrase('Musulman(e)'),
  kimbanguiste: phrase('Kimbanguiste'),
  autre: phrase('Autre'),
  aucune: phrase('Aucune / préfère ne pas dire'),
};
export const ID_TYPE_LABELS: AnswerLabels = {
  'carte-electeur': phrase('Carte d’électeur'),
  passeport: phrase('Passeport'),
  permis: phrase('Permis de conduire'),
};
/**
 * Codes are unique only within their own table: `autre` is also a key of the religions.
 */
export const RELATION_LABELS: AnswerLabels = {
  conjoint: phrase('Conjoint(e)'),
  parent: phrase('Parent'),
  'frere-soeur': phrase('Frère / Sœur'),
  enfant: phrase('Enfant'),
  ami: phrase('Ami(e)'),
  autre: phrase('Autre'),
};
export const AVAILABILITY_LABELS: AnswerLabels = {
  'plein-temps': phrase('Plein temps'),
  'temps-partiel': phrase('Temps partiel'),
  missions: phrase('Missions ponctuelles'),
  nuit: phrase('Nuit'),
  week: phrase('En semaine'),
  planning: phrase('Sur rendez-vous'),
};
/**
 * None of these keys is a plain integer, so listing them keeps the written order.
 */
export const EXPERIENCE_LABELS: AnswerLabels = {
  'moins-2': phrase('Moins de 2 ans'),
  '2-5': phrase('2 à 5 ans'),
  'plus-5': phrase('Plus de 5 ans'),
};
