import type { Mail } from './mailer';

const SIGNATURE = '\n\nL’équipe du réseau des centres auditifs';

export function resetCodeMail(to: string, code: string): Mail {
  return {
    to,
    subject: 'Votre code de vérification',
    text:
      `Bonjour,\n\nVoici votre code de vérification : ${code}\n\n` +
      'Saisissez-le dans l’application pour choisir un nouveau mot de passe. ' +
      'Il est valable 15 minutes et ne peut servir qu’une fois.\n\n' +
      'Si vous n’avez rien demandé, ignorez ce message : votre mot de passe reste inchangé.' +
      SIGNATURE,
  };
}

export function accountApprovedMail(to: string, prenom: string, nom: string): Mail {
  return {
    to,
    subject: 'Votre compte a été validé',
    text:
      `Bonjour Dr ${prenom} ${nom},\n\nVotre compte a été validé par notre équipe. ` +
      'Vous pouvez dès maintenant vous connecter à l’application avec votre adresse email et votre mot de passe.' +
      SIGNATURE,
  };
}

export function accountAlreadyExistsMail(to: string): Mail {
  return {
    to,
    subject: 'Demande de création de compte',
    text:
      'Bonjour,\n\nUne demande de création de compte a été faite avec cette adresse, ' +
      'mais un compte existe déjà ou est en cours de validation. ' +
      'Si vous avez oublié votre mot de passe, utilisez « Mot de passe oublié » dans l’application.' +
      SIGNATURE,
  };
}

export function accountRequestedMail(to: string, who: { nom: string; prenom: string; email: string }): Mail {
  return {
    to,
    subject: `Nouvelle demande de compte : Dr ${who.prenom} ${who.nom}`,
    text: `Le Dr ${who.prenom} ${who.nom} (${who.email}) demande un compte. Validez-le avec : npm run admin -w server -- approve ${who.email}`,
  };
}

export function offreRequestedMail(
  to: string,
  demande: { id: number; kind: 'formation' | 'materiel'; nom: string; poins: number },
  medecin: { nom: string; prenom: string; email: string },
): Mail {
  const what = demande.kind === 'formation' ? 'inscription à une formation' : 'demande de pack de matériel';
  return {
    to,
    subject: `Nouvelle ${what} (demande n°${demande.id})`,
    text:
      `Le Dr ${medecin.prenom} ${medecin.nom} (${medecin.email}) demande : ${demande.nom.replace(/\s+/g, ' ')} ` +
      `(${demande.poins} points).\nUne fois servie : npm run admin -w server -- fulfil ${demande.id}`,
  };
}

export function accountRefusedMail(to: string, prenom: string, nom: string, motif: string | undefined): Mail {
  return {
    to,
    subject: 'Votre demande de compte',
    text:
      `Bonjour Dr ${prenom} ${nom},\n\nVotre demande de compte n’a pas pu être acceptée par notre équipe.` +
      (motif === undefined ? '' : `\n\nMotif : ${motif}`) +
      '\n\nPour toute question, contactez le centre le plus proche de chez vous.' +
      SIGNATURE,
  };
}

export function staffSetupMail(to: string, name: string, link: string): Mail {
  return {
    to,
    subject: 'Votre accès à la console des centres',
    text:
      `Bonjour ${name},\n\nUn accès à la console des centres vous a été ouvert. ` +
      `Choisissez votre mot de passe à cette adresse (valable 3 jours, une seule fois) :\n\n${link}` +
      SIGNATURE,
  };
}
