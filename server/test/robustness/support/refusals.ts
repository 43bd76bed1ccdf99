/**
 * The refusals that the back office gives, in French. A message outside this list is a framework or
 * library text leaking through (English, technical, or naming the server's inner parts).
 */
const REFUSALS: RegExp[] = [
  /^Requête invalide\.$/,
  /^Requête invalide : le corps doit être un objet JSON\.$/,
  /^Requête invalide : paramètres incorrects\.$/,
  /^Requête invalide : « [A-Za-z_.0-9]+ » (est obligatoire|n’a pas le bon type|est trop long|est trop court|n’a pas le bon format|n’a pas une valeur autorisée|est trop petit|est trop grand|est incorrect|contient un caractère non autorisé)\.$/,
  /^Le corps de la requête n’est pas un JSON valide\.$/,
  /^Le corps de la requête doit être envoyé en JSON \(application\/json\)\.$/,
  /^La requête est trop volumineuse\.$/,
  /^Ressource introuvable\.$/,
  /^Votre session a expiré ou n’est pas valide, veuillez vous reconnecter\.$/,
  /^Trop de (requêtes, veuillez réessayer dans un instant|demandes de création de compte\. Veuillez réessayer plus tard)\.$/,
  /^Trop de (tentatives de connexion|demandes de code|codes vérifiés)\. Veuillez réessayer dans \d+ minutes?\.$/,
  /^Le mot de passe (doit contenir au moins|ne doit pas dépasser) \d+ caractères\.$/,
  /^Ce mot de passe est trop courant ou trop facile à deviner, veuillez en choisir un autre\.$/,
  /^Code de vérification invalide ou expiré\.$/,
  /^Vous ne pouvez changer que le mot de passe de votre propre compte\.$/,
  /^Veuillez (indiquer votre (nom|prénom|adresse email)|choisir un mot de passe)\.$/,
  /^L’adresse email n’est pas valide\.$/,
  /^Aucun rapport disponible pour ce patient\.$/,
  /^Cette offre n’existe pas ou n’est plus proposée\.$/,
  /^Vos points ne suffisent pas pour cette demande\.$/,
  /^Origine non autorisée\.$/,
  /^L’adresse demandée n’est pas valide\.$/,
  /^Les en-têtes de la requête sont trop volumineux\.$/,
  /^La requête a mis trop de temps à arriver\.$/,
];

export function isFrenchRefusal(message: unknown): boolean {
  return typeof message === 'string' && REFUSALS.some((refusal) => refusal.test(message));
}
