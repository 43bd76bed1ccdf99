/** The audit log's action names as the staff read them. */
const LABELS: Record<string, string> = {
  'doctor.approve': 'Compte validé',
  'doctor.refuse': 'Demande de compte refusée',
  'doctor.suspend': 'Médecin suspendu',
  'doctor.reactivate': 'Médecin réactivé',
  'doctor.points': 'Points ajustés',
  'patient.create': 'Patient ajouté',
  'patient.etat': 'État du patient changé',
  'patient.report': 'Compte rendu déposé',
  'notification.send': 'Notification envoyée',
  'request.serve': 'Demande servie',
  'request.refuse': 'Demande refusée',
  'category.create': 'Catégorie ajoutée',
  'category.update': 'Catégorie modifiée',
  'category.delete': 'Catégorie supprimée',
  'product.create': 'Produit ajouté',
  'product.update': 'Produit modifié',
  'product.delete': 'Produit supprimé',
  'offer.create': 'Offre ajoutée',
  'offer.update': 'Offre modifiée',
  'offer.delete': 'Offre supprimée',
  'centre.create': 'Centre ajouté',
  'centre.update': 'Centre modifié',
  'centre.delete': 'Centre supprimé',
  'banner.save': 'Bannière enregistrée',
  'banner.delete': 'Bannière retirée',
  'staff.create': 'Membre de l’équipe ajouté',
  'staff.update': 'Membre de l’équipe modifié',
  'staff.setup': 'Mot de passe choisi par le lien d’accueil',
  'picture.upload': 'Image envoyée',
};

/** What was changed, in the staff's words. */
const ENTITIES: Record<string, string> = {
  doctor: 'Médecin',
  patient: 'Patient',
  notification: 'Notification',
  request: 'Demande',
  category: 'Catégorie',
  product: 'Produit',
  offer: 'Offre',
  centre: 'Centre',
  banner: 'Bannière',
  staff: 'Équipe',
  picture: 'Image',
};

/** An action or an entity the console does not know yet keeps its own name rather than vanishing. */
export function actionLabel(action: string): string {
  return LABELS[action] ?? action;
}

export function entityLabel(entity: string): string {
  return ENTITIES[entity] ?? entity;
}
