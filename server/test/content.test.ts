import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fulfilDemande } from '../src/repositories/offres';
import { DEMO, mailsTo, OTHER, startServer, type TestServer, tokenPayload } from './support/server';

let server: TestServer;
let demo: string;
let other: string;
beforeAll(async () => {
  server = await startServer({
    PUBLIC_ORIGIN: 'https://medecins.example.org',
    BACKOFFICE_EMAIL: 'equipe@example.com',
  });
  demo = await server.login(DEMO);
  other = await server.login(OTHER);
});
afterAll(() => server.close());

/** Fetches a picture that an answer points to from this server, whatever origin the address names. */
async function pictureStatus(address: string) {
  const { pathname } = new URL(address);
  const answer = await server.send(pathname, {});
  return [answer.status, answer.headers.get('content-type')];
}

describe('banners', () => {
  it('gives one banner per screen key, each a served picture and a link to the maker’s site', async () => {
    const answer = await server.get('/banner_v2.php');
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body).sort()).toEqual([
      'catalogue',
      'contact',
      'formation',
      'historique',
      'inscrire',
      'login',
      'materiel',
      'menu',
      'patients',
      'profil',
    ]);
    for (const [key, entry] of Object.entries<{ image: string; url: string }>(answer.body)) {
      expect(entry.image).toBe(`https://medecins.example.org/app/images/banners/${key}.png`);
      expect(entry.url).toMatch(/^https:\/\/www\.resoaudition\.fr\//);
      expect(await pictureStatus(entry.image)).toEqual([200, 'image/png']);
    }
  });
});

describe('notifications', () => {
  it('counts the unseen ones, lists them newest first and marks them seen for this doctor only', async () => {
    expect((await server.get('/notifications.php?operation=getCount', demo)).body).toEqual({
      countNotifications: 3,
    });
    const list = await server.get('/notifications.php?operation=getAll', demo);
    expect(list.body).toHaveLength(6);
    const dates = list.body.map((n: { date_insertion: string }) => n.date_insertion);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(list.body.filter((n: { seenat: string | null }) => n.seenat === null)).toHaveLength(3);
    expect(list.body.at(-1)).toMatchObject({
      action: 'Bienvenue dans votre espace médecin',
      date_insertion: '2020-05-03T09:15:00',
    });

    expect((await server.get('/notifications.php?operation=seeNotification', demo)).status).toBe(200);
    expect((await server.get('/notifications.php?operation=getCount', demo)).body).toEqual({
      countNotifications: 0,
    });
    const seen = await server.get('/notifications.php?operation=getAll', demo);
    expect(seen.body.every((n: { seenat: string | null }) => typeof n.seenat === 'string')).toBe(true);
    expect((await server.get('/notifications.php?operation=getCount', other)).body).toEqual({
      countNotifications: 1,
    });
  });

  it.each(['/notifications.php', '/notifications.php?operation=deleteAll'])(
    'refuses %s with 400',
    async (path) => {
      const answer = await server.get(path, demo);
      expect(answer.status).toBe(400);
      expect(answer.body.message).toMatch(/« operation »/);
    },
  );
});

describe('catalogue', () => {
  it('lists the top-level categories with the members the category screen reads', async () => {
    const answer = await server.get('/categories.php', demo);
    expect(answer.body.map((c: { id: number }) => c.id)).toEqual([1, 2, 3]);
    for (const category of answer.body) {
      expect(Object.keys(category)).toEqual(['id', 'name', 'image', 'idParent', 'hasSubCategories']);
      expect(category).toMatchObject({ idParent: 0, hasSubCategories: true });
    }
  });

  it('lists products 24 to 64 in leaf categories, with pictures this server serves', async () => {
    const answer = await server.get('/produits.php', demo);
    const ids = answer.body.map((p: { id: number }) => p.id).sort((a: number, b: number) => a - b);
    expect(ids).toEqual(Array.from({ length: 41 }, (_, i) => 24 + i));
    const leaves = new Set([5, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
    for (const produit of answer.body) expect(leaves.has(produit.category)).toBe(true);
    const pictures = new Set<string>(answer.body.map((p: { image: string }) => p.image));
    for (const picture of pictures) {
      expect(picture.startsWith('https://medecins.example.org/app/images/produits/')).toBe(true);
      expect(await pictureStatus(picture)).toEqual([200, 'image/png']);
    }
  });

  it('lists sheets of those products, each a PDF of the maker’s site', async () => {
    const answer = await server.get('/fiches.php', demo);
    expect(answer.body.length).toBeGreaterThanOrEqual(139);
    for (const fiche of answer.body) {
      expect(Object.keys(fiche)).toEqual(['name', 'produit', 'pdf']);
      expect(fiche.produit).toBeGreaterThanOrEqual(24);
      expect(fiche.pdf).toMatch(/^http:\/\/www\.resoaudition\.fr\/p\/.+\.pdf$/);
    }
  });
});

describe('contact', () => {
  it('lists the centres without any credential', async () => {
    const answer = await server.get('/contact.php');
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBeGreaterThan(2);
    for (const centre of answer.body)
      expect(Object.keys(centre)).toEqual(['id', 'name', 'phone', 'email', 'address']);
  });
});

describe.each([
  ['/gifts.php', 'giftId', 'formation-', [1, 2, 3, 4, 5, 6]],
  ['/packs.php', 'packId', 'pack-', [7, 8, 9, 10, 11, 12]],
] as const)('%s', (path, member, picturePrefix, ids) => {
  it('lists the offers with file names of pictures under /app/images/pack/', async () => {
    const answer = await server.get(path, demo);
    expect(answer.body.map((o: { id: number }) => o.id)).toEqual(ids);
    for (const offre of answer.body) {
      expect(Object.keys(offre)).toEqual(['id', 'nom', 'poins', 'image']);
      expect(offre.image.startsWith(picturePrefix)).toBe(true);
      expect(await pictureStatus(`http://x/app/images/pack/${offre.image}`)).toEqual([200, 'image/png']);
    }
  });

  it('records a request the points cover, once, and tells the back office', async () => {
    const offres = (await server.get(path, demo)).body as { id: number; poins: number }[];
    // What the requests of the other list hold is not for spending here.
    const { disponibles } = (await server.get('/solde.php', demo)).body as { disponibles: number };
    const affordable = offres.filter((o) => o.poins <= disponibles).sort((a, b) => a.poins - b.poins)[0];
    const tooDear = offres.find((o) => o.poins > disponibles);
    if (affordable === undefined || tooDear === undefined) throw new Error('Demo data lacks a case');

    const sent = await server.post(path, { [member]: affordable.id }, demo);
    expect(sent.status).toBe(200);
    expect(sent.body.message).toBe('Votre demande a bien été envoyée.');
    expect(mailsTo(server, 'equipe@example.com').at(-1)?.text).toContain('Hélène Bérard');
    const twice = await server.post(path, { [member]: String(affordable.id) }, demo);
    expect(twice.status).toBe(200);
    const waiting = await server.database.db
      .selectFrom('demandes')
      .selectAll()
      .where('medecin_id', '=', 1)
      .where('offre_id', '=', affordable.id)
      .where('statut', '=', 'pending')
      .execute();
    expect(waiting).toHaveLength(1);

    const refused = await server.post(path, { [member]: tooDear.id }, demo);
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe('Vos points ne suffisent pas pour cette demande.');
  });

  it.each([
    ['an offer of the other list', { [member]: path === '/gifts.php' ? 7 : 1 }, 404],
    ['an unknown offer', { [member]: 999 }, 404],
    ['no id', {}, 400],
    ['an id that is not a number', { [member]: 'abc' }, 400],
    ['an id of another shape', { [member]: [1] }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await server.post(path, body, demo);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('history', () => {
  it.each([
    ['/historique_formations.php', 3, 1],
    ['/historique_materiels.php', 2, 1],
  ])(
    'lists %s for the signed-in doctor only, newest first, French dates',
    async (path, demoCount, otherCount) => {
      const answer = await server.get(path, demo);
      expect(answer.body).toHaveLength(demoCount);
      for (const entry of answer.body) {
        expect(Object.keys(entry)).toEqual(['image', 'name', 'points', 'date']);
        expect(entry.date).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
        expect(entry.image).toMatch(
          /^https:\/\/medecins\.example\.org\/app\/images\/pack\/(formation|pack)-[a-z]+\.png$/,
        );
        expect(await pictureStatus(entry.image)).toEqual([200, 'image/png']);
      }
      const days = answer.body.map((e: { date: string }) => e.date.split('/').reverse().join('-'));
      expect(days).toEqual([...days].sort().reverse());
      expect((await server.get(path, other)).body).toHaveLength(otherCount);
    },
  );

  it('gains an entry and loses the points when the back office serves a request', async () => {
    const token = await server.login(OTHER);
    const before = tokenPayload(token).points as number;
    await server.post('/packs.php', { packId: 10 }, token);
    const demande = await server.database.db
      .selectFrom('demandes')
      .select('id')
      .where('medecin_id', '=', 2)
      .where('offre_id', '=', 10)
      .where('statut', '=', 'pending')
      .executeTakeFirstOrThrow();
    await fulfilDemande(server.database.db, demande.id);
    await expect(fulfilDemande(server.database.db, demande.id)).rejects.toThrow(/already fulfilled/);

    const history = await server.get('/historique_materiels.php', token);
    expect(history.body[0]).toMatchObject({
      name: 'Lot de protections auditives pour la salle d’attente',
      points: 100,
    });
    expect(tokenPayload(await server.login(OTHER)).points).toBe(before - 100);
  });
});
