import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fulfilDemande, refuseDemande, requestOffre } from '../src/repositories/offres';
import { DEMO, OTHER, startServer, type TestServer } from './support/server';

/** The demo doctor's trainings by price: 150, 250, 300 and 350 points are within her 350. */
const TRAINING = { of150: 1, of250: 2, of300: 5, of350: 3 } as const;
const NOT_ENOUGH_POINTS = 'Vos points ne suffisent pas pour cette demande.';

let server: TestServer;
let demo: string;
beforeAll(async () => {
  server = await startServer({ RATE_LIMIT_PER_MINUTE: '1000000' });
});
afterAll(() => server.close());
/** Demo data as at start, and a fresh sign-in of the demo doctor (the reset ends the sessions). */
async function freshDemo() {
  const reset = await server.send('/__test/reset', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  expect(reset.status).toBe(200);
  demo = await server.login(DEMO);
}
beforeEach(freshDemo);

const solde = async () => (await server.get('/solde.php', demo)).body;
const ask = (giftId: number) => server.post('/gifts.php', { giftId }, demo);
const demandes = async () => (await server.get('/demandes.php', demo)).body as Record<string, unknown>[];
const waitingId = async () => {
  const waiting = (await demandes()).find((d) => d.statut === 'en_attente');
  if (waiting === undefined) throw new Error('no waiting request');
  return waiting.id as number;
};

describe('the balance and the requests of a doctor', () => {
  it('holds the points of a waiting request, refuses what the rest does not cover, and keeps them at fulfilment', async () => {
    expect(await solde()).toEqual({ points: 350, reserves: 0, disponibles: 350 });
    expect((await ask(TRAINING.of300)).status).toBe(200);
    expect(await solde()).toEqual({ points: 350, reserves: 300, disponibles: 50 });

    const refused = await ask(TRAINING.of150);
    expect([refused.status, refused.body.message]).toEqual([400, NOT_ENOUGH_POINTS]);
    // Asking again for the waiting one is no second request and holds nothing more.
    expect((await ask(TRAINING.of300)).body.message).toBe(
      'Votre demande est déjà enregistrée, elle est en cours de traitement.',
    );
    expect(await solde()).toEqual({ points: 350, reserves: 300, disponibles: 50 });

    const [newest] = await demandes();
    expect(newest).toMatchObject({
      type: 'formation',
      statut: 'en_attente',
      name: 'Appareillage auditif : les nouveautés',
      points: 300,
      motif: null,
    });
    expect(newest?.date).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);

    await fulfilDemande(server.database.db, await waitingId());
    expect(await solde()).toEqual({ points: 50, reserves: 0, disponibles: 50 });
    expect((await demandes())[0]).toMatchObject({ id: newest?.id, statut: 'servie' });
    expect((await server.get('/historique_formations.php', demo)).body[0]).toMatchObject({
      name: 'Appareillage auditif : les nouveautés',
      points: 300,
    });
  });

  it('frees the points of a refused request and shows the reason; a decided request stays decided', async () => {
    await ask(TRAINING.of350);
    expect((await solde()).disponibles).toBe(0);
    const id = await waitingId();
    await refuseDemande(server.database.db, id, 'Session complète');
    expect(await solde()).toEqual({ points: 350, reserves: 0, disponibles: 350 });
    expect((await demandes()).find((d) => d.id === id)).toMatchObject({
      statut: 'refusee',
      motif: 'Session complète',
    });
    await expect(refuseDemande(server.database.db, id, 'encore')).rejects.toThrow(/already refused/);
    await expect(fulfilDemande(server.database.db, id)).rejects.toThrow(/already refused/);
    // Refused, the same training may be asked for again.
    expect((await ask(TRAINING.of350)).body.message).toBe('Votre demande a bien été envoyée.');
  });

  it('lists each doctor’s own requests, newest first, in the declared shape', async () => {
    const list = await demandes();
    for (const demande of list) {
      expect(Object.keys(demande)).toEqual([
        'id',
        'type',
        'statut',
        'name',
        'image',
        'points',
        'date',
        'motif',
      ]);
    }
    expect(list.map((d) => [d.type, d.statut, d.date])).toEqual([
      ['formation', 'servie', '12/06/2024'],
      ['materiel', 'servie', '14/02/2023'],
      ['formation', 'servie', '05/10/2022'],
      ['materiel', 'servie', '30/09/2021'],
      ['formation', 'servie', '18/03/2021'],
    ]);
    // Another doctor's list holds his requests only.
    const other = await server.get('/demandes.php', await server.login(OTHER));
    expect(other.body.map((d: Record<string, unknown>) => [d.name, d.statut])).toEqual([
      ['Audiomètre de dépistage portable', 'en_attente'],
      ['Tympanomètre compact', 'servie'],
      ['Implants cochléaires : indications et suivi', 'servie'],
    ]);
  });

  it.each(['/solde.php', '/demandes.php'])(
    'answers %s with 401 and a French message to a bad token',
    async (path) => {
      for (const token of [undefined, 'pas-un-jeton']) {
        const answer = await server.get(path, token);
        expect(answer.status).toBe(401);
        expect(typeof answer.body.message).toBe('string');
      }
    },
  );
});

describe('two requests at the same moment', () => {
  // Each pair is more than 350 points: one of the two must be refused.
  it.each([
    [TRAINING.of300, TRAINING.of250, 300 + 250],
    [TRAINING.of150, TRAINING.of250, 150 + 250],
  ])('for trainings %i and %i (%i points) never both pass, over HTTP', async (first, second, _points) => {
    const answers = await Promise.all([ask(first), ask(second)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    const held = (await demandes()).filter((d) => d.statut === 'en_attente').map((d) => d.points);
    expect([(await solde()).reserves]).toEqual(held);
  });

  it('never hold more than the balance, however many arrive at once on the database', async () => {
    const trainings = await server.database.db
      .selectFrom('offres')
      .selectAll()
      .where('kind', '=', 'formation')
      .execute();
    const outcomes = await Promise.all(
      trainings.map((offre) => requestOffre(server.database.db, server.database.dialect, 1, offre)),
    );
    expect(outcomes.some((o) => o.outcome === 'created')).toBe(true);
    const { reserves, disponibles } = await solde();
    expect(reserves).toBeLessThanOrEqual(350);
    expect(reserves + disponibles).toBe(350);
  });
});
