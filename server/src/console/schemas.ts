/** JSON schema pieces of the console's routes. */
import { bodyErrors, everyAnswer, objectOf, printable, refusal } from '../routes/schemas';

export { objectOf };

/** What every console endpoint may answer besides its own. */
export const consoleErrors = {
  400: refusal('Requête invalide ; le message dit en français ce qui ne va pas.'),
  401: refusal('Pas de session, ou session expirée : le membre de l’équipe doit se reconnecter.'),
  403: refusal('Jeton CSRF absent ou faux, ou action réservée aux administrateurs.'),
  404: refusal('Élément introuvable.'),
  409: refusal('L’élément n’est plus dans l’état qui permet cette action ; le message dit pourquoi.'),
  ...everyAnswer,
};

/** The answers of an endpoint that takes a JSON body. */
export const changeErrors = { ...consoleErrors, ...bodyErrors, 400: consoleErrors[400] };

/** The answers of an endpoint that takes a picture as its raw body. */
export const uploadErrors = {
  ...consoleErrors,
  413: refusal('Le fichier dépasse la taille permise.'),
  415: refusal(
    'Le fichier n’est pas une image PNG ou JPEG, ou son contenu ne correspond pas au type annoncé.',
  ),
};

export const idParams = objectOf(
  { id: { type: 'string', pattern: '^[0-9]{1,9}$', description: 'Identifiant numérique' } },
  ['id'],
);

export const noContent = { 204: { type: 'null', description: 'Fait, sans contenu' }, ...consoleErrors };
export const noContentAfterBody = { ...noContent, ...changeErrors };

export const nullable = (type: string) => ({ type: [type, 'null'] });

export const staffRef = {
  anyOf: [
    objectOf({ id: { type: 'integer' }, email: { type: 'string' }, name: { type: 'string' } }, [
      'id',
      'email',
      'name',
    ]),
    { type: 'null' },
  ],
};

/** A line of text of at most `max` characters, not blank. */
export const line = (max: number, description: string) => ({
  type: 'string',
  minLength: 1,
  maxLength: max,
  pattern: '\\S',
  allOf: [printable],
  description,
});

export const wholeNumber = (min: number, max: number, description: string) => ({
  type: 'integer',
  minimum: min,
  maximum: max,
  description,
});
