/**
 * The OpenAPI documents of the two APIs, generated from the very schemas the routes validate and
 * serialise with: the doctors' at /app/medecin/openapi.json, the staff console's at
 * /console/api/openapi.json. Each has a readable page (Swagger UI) when the setting allows it.
 *
 * Registered before the routes: the generator collects every route as it is added.
 */
import swagger, { type FastifyDynamicSwaggerOptions, type SwaggerTransform } from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifyPluginAsync, FastifySchema, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { OpenAPIV3_1 } from 'openapi-types';
import { API_PREFIX } from '../api-url';
import { CSRF_HEADER } from '../console/access';
import { CONSOLE_API_PREFIX } from '../console/plugin';
import { SESSION_COOKIE } from '../console/staff-sessions';

/** Where each document is published, and where its readable page is. */
export const OPENAPI_DOCUMENTS = {
  medecin: { document: `${API_PREFIX}/openapi.json`, page: '/api-docs/medecin' },
  console: { document: `${CONSOLE_API_PREFIX}/openapi.json`, page: '/api-docs/console' },
} as const;

declare module 'fastify' {
  interface FastifyInstance {
    /** The doctors' API's document. */
    doctorsApiDocument: FastifyInstance['swagger'];
    /** The console API's document. */
    consoleApiDocument: FastifyInstance['swagger'];
  }
}

type Security = NonNullable<FastifySchema['security']>;

/** The request methods that change something: the console asks its CSRF header on these. */
const CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** What an answer means when its schema does not say. */
const STATUS_MEANINGS: Record<string, string> = {
  200: 'Réussi.',
  201: 'Créé.',
  204: 'Fait, sans contenu.',
  400: 'Requête invalide ; le message dit en français ce qui ne va pas.',
  401: 'Session absente, expirée ou révoquée : se reconnecter.',
  403: 'Refusé : action réservée à un autre rôle, ou jeton CSRF absent ou faux.',
  404: 'Ressource introuvable.',
  409: 'En conflit avec l’état présent de la ressource.',
  413: 'Le corps de la requête dépasse la taille permise.',
  415: 'Le corps de la requête n’est pas d’un type accepté.',
  429: 'Trop de requêtes ou de tentatives : réessayer plus tard.',
  500: 'Erreur interne du serveur ; la requête peut être réessayée plus tard.',
};

/** The error handler's refusals, which the routes need not declare themselves. */
const REFUSAL = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
  additionalProperties: false,
};

/**
 * The answers as the document tells them: each with its meaning, beside the route's own the error
 * handler's 500, and for a JSON body its 400 (not JSON, not of the schema), 413 and 415.
 */
function documentedAnswers(response: unknown, takesBody: boolean): Record<string, unknown> {
  const handlers: Record<string, object> = takesBody
    ? { 400: REFUSAL, 413: REFUSAL, 415: REFUSAL, 500: REFUSAL }
    : { 500: REFUSAL };
  const answers = { ...handlers, ...(response as object) } as Record<string, Record<string, unknown>>;
  return Object.fromEntries(
    Object.entries(answers).map(([status, answer]) => [
      status,
      answer['description'] === undefined && STATUS_MEANINGS[status] !== undefined
        ? { ...answer, description: STATUS_MEANINGS[status] }
        : answer,
    ]),
  );
}

const medecinDocument: Partial<OpenAPIV3_1.Document> = {
  openapi: '3.1.0',
  info: {
    title: 'API des médecins',
    version: '1.0.0',
    description:
      'Les échanges de l’application des médecins avec le back-office : connexion et compte, patients et ' +
      'rapports, catalogue, centres, fidélité (formations, packs, solde, historique), notifications et ' +
      'bannières. Les corps sont en JSON ; toute erreur répond {"message": "…"} en français.',
  },
  servers: [{ url: API_PREFIX, description: 'Le back-office' }],
  components: {
    securitySchemes: {
      jetonMedecin: {
        type: 'http',
        scheme: 'bearer',
        description: 'Le jeton que donne /login.php, envoyé après « Bearer » dans l’en-tête Authorization.',
      },
    },
  },
};

const consoleDocument: Partial<OpenAPIV3_1.Document> = {
  openapi: '3.1.0',
  info: {
    title: 'API de la console du back-office',
    version: '1.0.0',
    description:
      'Les échanges de la console du personnel avec le back-office. La session est un cookie ouvert par ' +
      'POST /session ; chaque modification envoie en plus le jeton CSRF que la session a donné, dans ' +
      'l’en-tête X-CSRF-Token. Toute erreur répond {"message": "…"} en français.',
  },
  servers: [{ url: CONSOLE_API_PREFIX, description: 'Le back-office' }],
  components: {
    securitySchemes: {
      sessionPersonnel: {
        type: 'apiKey',
        in: 'cookie',
        name: SESSION_COOKIE,
        description: 'Le cookie de session que pose POST /session (HttpOnly, SameSite=Strict).',
      },
      jetonCsrf: {
        type: 'apiKey',
        in: 'header',
        name: CSRF_HEADER,
        description: 'Le jeton CSRF de la session, exigé sur chaque modification.',
      },
    },
  },
};

function methodsOf(route: RouteOptions | undefined): string[] {
  return route === undefined ? [] : [route.method].flat();
}

/** Whether `guard` is one of the route's preHandlers. */
function guardedBy(route: RouteOptions | undefined, guard: unknown): boolean {
  return guard !== undefined && [route?.preHandler ?? []].flat().includes(guard as never);
}

/**
 * Keeps the routes under `prefix`, and names the credential each asks: a route's own `security` wins, else
 * `security` works it out from the route. A route without a schema is kept too, with nothing declared, so
 * that the document's test sees it.
 */
function routesUnder(
  prefix: string,
  security: (route: RouteOptions | undefined) => Security | undefined,
): SwaggerTransform<FastifySchema> {
  return ({ schema = {}, url, route }) => {
    if (!url.startsWith(`${prefix}/`) || schema.hide) return { schema: { ...schema, hide: true }, url };
    const credential = schema.security ?? security(route);
    const documented = { ...schema, response: documentedAnswers(schema.response, schema.body !== undefined) };
    return { schema: credential === undefined ? documented : { ...documented, security: credential }, url };
  };
}

/** Says of a console route kept for administrators that it is theirs. */
function withRoles(transform: SwaggerTransform<FastifySchema>): SwaggerTransform<FastifySchema> {
  return (input) => {
    const documented = transform(input);
    if (input.route?.config?.access !== 'admin') return documented;
    const description = [documented.schema.description, 'Réservé aux administrateurs.'].filter(Boolean);
    return { ...documented, schema: { ...documented.schema, description: description.join(' ') } };
  };
}

export interface OpenApiOptions {
  /** Whether the readable pages are served (development), or only the documents (production). */
  pages: boolean;
}

const openApiPlugin: FastifyPluginAsync<OpenApiOptions> = async (app, { pages }) => {
  const requireDoctor = () => app.requireDoctor;
  const documents: [
    FastifyDynamicSwaggerOptions,
    'doctorsApiDocument' | 'consoleApiDocument',
    string,
    string,
  ][] = [
    [
      {
        openapi: medecinDocument,
        transform: routesUnder(API_PREFIX, (route) =>
          guardedBy(route, requireDoctor()) ? [{ jetonMedecin: [] }] : undefined,
        ),
      },
      'doctorsApiDocument',
      OPENAPI_DOCUMENTS.medecin.document,
      OPENAPI_DOCUMENTS.medecin.page,
    ],
    [
      {
        openapi: consoleDocument,
        transform: withRoles(
          routesUnder(CONSOLE_API_PREFIX, (route) => {
            if (route?.config?.access === 'public') return [];
            return methodsOf(route).some((method) => CHANGING.has(method))
              ? [{ sessionPersonnel: [], jetonCsrf: [] }]
              : [{ sessionPersonnel: [] }];
          }),
        ),
      },
      'consoleApiDocument',
      OPENAPI_DOCUMENTS.console.document,
      OPENAPI_DOCUMENTS.console.page,
    ],
  ];

  for (const [options, decorator, documentPath, pagePath] of documents) {
    await app.register(swagger, { ...options, decorator });
    app.get(documentPath, { schema: { hide: true } }, async () => app[decorator]());
    if (pages) await registerPage(app, pagePath, app[decorator]);
  }
};

/**
 * Swagger UI over one document, in a scope of its own (the plugin can be registered once per scope). The
 * page shows the scope's `swagger()`, which neither document takes at the root: each scope names its own.
 * Its page is served like the web app's pages, under the same security headers; it loads its own scripts
 * only.
 */
async function registerPage(app: FastifyInstance, prefix: string, document: FastifyInstance['swagger']) {
  await app.register(async (scope) => {
    scope.decorate('swagger', document);
    await scope.register(swaggerUi, {
      routePrefix: prefix,
      uiConfig: { deepLinking: true, docExpansion: 'list', defaultModelsExpandDepth: 0 },
      theme: { title: 'Back-office : documentation de l’API' },
    });
  });
}

export default fp(openApiPlugin, { name: 'openapi', fastify: '5.x', dependencies: ['session'] });
