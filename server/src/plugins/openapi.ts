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

/** The console's API lives under this path; its own plugin registers the routes. */
export const CONSOLE_API_PREFIX = '/console/api';

/** Where each document is published, and where its readable page is. */
export const OPENAPI_DOCUMENTS = {
  medecin: { document: `${API_PREFIX}/openapi.json`, page: '/api-docs/medecin' },
  console: { document: `${CONSOLE_API_PREFIX}/openapi.json`, page: '/api-docs/console' },
} as const;

/** The staff session's cookie and the header that carries its CSRF token, as the console API names them. */
export const CONSOLE_SESSION_COOKIE = 'console_session';

declare module 'fastify' {
  interface FastifyInstance {
    /** The console API's document; `swagger()` is the doctors' one. */
    consoleSwagger: FastifyInstance['swagger'];
  }
}

type Security = NonNullable<FastifySchema['security']>;

/** The request methods that change something: the console asks its CSRF header on these. */
const CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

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
        name: CONSOLE_SESSION_COOKIE,
        description: 'Le cookie de session que pose POST /session (HttpOnly, SameSite=Strict).',
      },
      jetonCsrf: {
        type: 'apiKey',
        in: 'header',
        name: 'X-CSRF-Token',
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
    return { schema: credential === undefined ? schema : { ...schema, security: credential }, url };
  };
}

export interface OpenApiOptions {
  /** Whether the readable pages are served (development), or only the documents (production). */
  pages: boolean;
}

const openApiPlugin: FastifyPluginAsync<OpenApiOptions> = async (app, { pages }) => {
  const requireDoctor = () => app.requireDoctor;
  const documents: [FastifyDynamicSwaggerOptions, 'swagger' | 'consoleSwagger', string, string][] = [
    [
      {
        openapi: medecinDocument,
        transform: routesUnder(API_PREFIX, (route) =>
          guardedBy(route, requireDoctor()) ? [{ jetonMedecin: [] }] : undefined,
        ),
      },
      'swagger',
      OPENAPI_DOCUMENTS.medecin.document,
      OPENAPI_DOCUMENTS.medecin.page,
    ],
    [
      {
        openapi: consoleDocument,
        transform: routesUnder(CONSOLE_API_PREFIX, (route) =>
          methodsOf(route).some((method) => CHANGING.has(method))
            ? [{ sessionPersonnel: [], jetonCsrf: [] }]
            : [{ sessionPersonnel: [] }],
        ),
      },
      'consoleSwagger',
      OPENAPI_DOCUMENTS.console.document,
      OPENAPI_DOCUMENTS.console.page,
    ],
  ];

  for (const [options, decorator, documentPath, pagePath] of documents) {
    await app.register(swagger, { ...options, decorator });
    const document = () => app[decorator]();
    app.get(documentPath, { schema: { hide: true } }, async () => document());
    if (pages) await registerPage(app, pagePath, document);
  }
};

/**
 * Swagger UI over one document, in a scope of its own (the plugin can be registered once per scope). Its
 * page is served like the web app's pages, under the same security headers; it loads its own scripts only.
 */
async function registerPage(app: FastifyInstance, prefix: string, document: () => unknown) {
  await app.register(async (scope) => {
    await scope.register(swaggerUi, {
      routePrefix: prefix,
      // The page reads the document it is given, whichever of the two it is.
      transformSpecificationClone: false,
      transformSpecification: () => document() as Record<string, unknown>,
      uiConfig: { deepLinking: true, docExpansion: 'list', defaultModelsExpandDepth: 0 },
      theme: { title: 'Back-office : documentation de l’API' },
    });
  });
}

export default fp(openApiPlugin, { name: 'openapi', fastify: '5.x', dependencies: ['session'] });
