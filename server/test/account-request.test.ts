import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, mailsTo, startServer, type TestServer } from './support/server';

const run = promisify(execFile);

let server: TestServer;
beforeAll(async () => {
  server = await startServer({
    BACKOFFICE_EMAIL: 'equipe@example.com',
    ACCOUNT_MAX_REQUESTS_PER_ADDRESS: '10',
  });
});
afterAll(() => server.close());

const REQUEST = {
  nom: 'Dupré',
  prenom: 'Agnès',
  tele: '06 00 00 00 01',
  ville: 'Rennes',
  email: 'Agnes.Dupre@Example.com',
  secteur: 'Privé',
  mdp: 'Oreille-fine-35',
};

function admin(...args: string[]) {
  return run(process.execPath, ['--import', 'tsx', 'bin/admin.ts', ...args], {
    env: {
      ...process.env,
      DATA_DIR: server.dataDir,
      ...(server.databaseUrl ? { DATABASE_URL: server.databaseUrl } : {}),
    },
  });
}

describe('account request', () => {
  it('stores a pending account that can sign in once the back office approves it', async () => {
    const answer = await server.post('/medecin.php', REQUEST);
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);

    const row = await server.database.db
      .selectFrom('medecins')
      .selectAll()
      .where('email', '=', 'agnes.dupre@example.com')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      nom: 'Dupré',
      prenom: 'Agnès',
      tel: '06 00 00 00 01',
      adresse: 'Rennes',
      secteur: 'Privé',
      statut: 'pending',
      points: 0,
    });
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    expect(row.password_hash).not.toContain(REQUEST.mdp);
    expect(mailsTo(server, 'equipe@example.com').at(-1)?.subject).toMatch(/Agnès Dupré/);

    const before = await server.post('/login.php', { email: REQUEST.email, password: REQUEST.mdp });
    expect(before.body.message).toMatch(/en attente de validation/);

    const pending = await admin('pending');
    expect(pending.stdout).toContain('agnes.dupre@example.com');
    await admin('approve', 'agnes.dupre@example.com');
    expect(mailsTo(server, 'agnes.dupre@example.com').at(-1)?.subject).toBe('Votre compte a été validé');
    const after = await server.post('/login.php', { email: REQUEST.email, password: REQUEST.mdp });
    expect(after.body.success).toBe(true);
  });

  it('answers a known address exactly like a new one, and tells only its owner', async () => {
    const fresh = await server.post('/medecin.php', { ...REQUEST, email: 'nouveau@example.com' });
    const known = await server.post('/medecin.php', { ...REQUEST, email: DEMO, nom: 'Intrus' });
    expect(known.status).toBe(fresh.status);
    expect(known.body).toEqual(fresh.body);
    expect(mailsTo(server, DEMO).at(-1)?.subject).toBe('Demande de création de compte');
    const demo = await server.database.db
      .selectFrom('medecins')
      .select('nom')
      .where('email', '=', DEMO)
      .executeTakeFirstOrThrow();
    expect(demo.nom).toBe('Bérard');
  });

  it.each([
    ['an empty form', {}, 'Veuillez indiquer votre nom.'],
    ['no first name', { ...REQUEST, prenom: '  ' }, 'Veuillez indiquer votre prénom.'],
    ['a malformed address', { ...REQUEST, email: 'pas-une-adresse' }, 'L’adresse email n’est pas valide.'],
    [
      'a short password',
      { ...REQUEST, email: 'court@example.com', mdp: 'abc' },
      'Le mot de passe doit contenir au moins 8 caractères.',
    ],
    [
      'an unknown sector',
      { ...REQUEST, secteur: 'Mixte' },
      'Requête invalide : « secteur » n’a pas une valeur autorisée.',
    ],
    ['a number for a name', { ...REQUEST, nom: 12 }, 'Requête invalide : « nom » n’a pas le bon type.'],
  ])('refuses %s with a French message', async (_case, body, message) => {
    const answer = await server.post('/medecin.php', body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message });
  });

  it('refuses a client address that sends too many requests', async () => {
    let last = await server.post('/medecin.php', REQUEST);
    for (let i = 0; i < 10 && last.status !== 429; i++) last = await server.post('/medecin.php', REQUEST);
    expect(last.status).toBe(429);
    expect(last.body.message).toMatch(/^Trop de demandes de création de compte/);
  });
});
