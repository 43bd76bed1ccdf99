/*
 * Takes the console's daily work through its API as an agent or an admin, and checks the result
 * where it matters: in the console's answer, in what the doctor's app then reads, in the outbox
 * and in the audit log. One server and its data serve the whole suite, so what a test leaves
 * behind is there for the next ones. That is why tests read counts and balances before a change
 * and compare with them afterwards. Audit entries are read right after the change, before another
 * of the same action can take their place.
 */
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../src/reports/png';
import { DEMO, OTHER, PASSWORD, PENDING, startServer, type TestServer } from '../support/server';
import { ADMIN, AGENT, call, type StaffSignIn, signIn } from './support';

/**
 * 2 × 2 pixels at three bytes each make the 12 bytes.
 */
const PNG = encodePng(2, 2, new Uint8Array(12).fill(200));
/**
 * 3 × 2 pixels at four bytes each make the 24 bytes. The sides differ, so a later check of the
 * converted picture would notice them swapped.
 */
const JPEG = Buffer.from(jpeg.encode({ width: 3, height: 2, data: Buffer.alloc(24, 120) }, 90).data);
/** A JPEG's frame header with no picture data after it: its size reads, its pixels do not. */
const HOLLOW_JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x02, 0x00, 0x03, 0x01, 0x01, 0x11, 0x00, 0xff, 0xd9,
]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

describe('console work', () => {
  let server: TestServer;
  let agent: StaffSignIn;
  let admin: StaffSignIn;
  // Reads the id straight from the database and throws when no doctor has the address, so a wrong
  // fixture fails here.
  const doctorId = async (email: string) =>
    (
      await server.database.db
        .selectFrom('medecins')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow()
    ).id;
  // Takes the first entry of a one-row page, which relies on the audit list giving the newest
  // first. Read as the admin, whoever made the change.
  const lastAudit = async (action: string) => {
    const answer = await call(server, 'GET', `/audit?action=${action}&pageSize=1`, { as: admin });
    return answer.body.items[0];
  };

  beforeAll(async () => {
    // Bounds low enough for tiny fixtures to pass them: 5000 bytes of padding exceed 4096, and a
    // picture 101 pixels wide exceeds 100.
    server = await startServer({ UPLOAD_MAX_BYTES: '4096', PICTURE_MAX_SIDE_PIXELS: '100' });
    agent = await signIn(server, AGENT);
    admin = await signIn(server, ADMIN);
  });
  afterAll(() => server.close());

  it('approves a pending account: the doctor is mailed, signs in, and the audit log holds before and after', async () => {
    const id = await doctorId(PENDING);
    const answer = await call(server, 'POST', `/doctors/${id}/approve`, { as: agent });
    expect(answer.status).toBe(200);
    expect(answer.body.statut).toBe('active');
    expect(server.outbox().some((m) => m.to === PENDING && m.subject === 'Votre compte a été validé')).toBe(
      true,
    );
    await server.login(PENDING, PASSWORD);
    const entry = await lastAudit('doctor.approve');
    expect(entry).toMatchObject({
      staff: { email: AGENT },
      entity: 'doctor',
      entityId: String(id),
      before: { statut: 'pending' },
      after: { statut: 'active' },
    });
    // The entry records the account as it was, but its password hash must not reach the log.
    expect(entry.before).not.toHaveProperty('password_hash');
    // Approval applies to a pending account; this one is active by now, so a second approval
    // conflicts.
    expect((await call(server, 'POST', `/doctors/${id}/approve`, { as: agent })).status).toBe(409);
  });

  it('adds a patient with a report: the doctor sees both and his unseen count rises with each', async () => {
    const token = await server.login(DEMO);
    const count = async () =>
      (await server.get('/notifications.php?operation=getCount', token)).body.countNotifications as number;
    // Later counts are compared with this one, because the doctor may already have unseen
    // notifications.
    const before = await count();
    const created = await call(server, 'POST', '/patients', {
      as: agent,
      body: { medecinId: await doctorId(DEMO), nom: 'Zéphyr', prenom: 'Aimée', dateInsertion: '2026-12-30' },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ etat: 'PD', hasReport: false });
    expect(await count()).toBe(before + 1);
    // Reads the same fact in two places: the filtered list, narrowed to this patient by name and
    // doctor, and the dashboard's figure, which also counts other patients and so is compared by
    // difference.
    const waiting = async () => {
      const listed = await call(
        server,
        'GET',
        `/patients?withoutReport=true&q=aim%C3%A9e&medecinId=${created.body.medecin.id}`,
        { as: agent },
      );
      const dashboard = await call(server, 'GET', '/dashboard', { as: agent });
      return {
        ids: listed.body.items.map((p: { id: number }) => p.id),
        count: dashboard.body.patientsWithoutReport,
      };
    };
    const beforeReport = await waiting();
    expect(beforeReport.ids).toEqual([created.body.id]);
    // Typed without capital or accent, the query still has to find "Zéphyr".
    const list = await server.post('/patients.php', { query: 'zephyr' }, token);
    expect(list.body.map((p: { id: number }) => p.id)).toEqual([created.body.id]);

    const report = await call(server, 'PUT', `/patients/${created.body.id}/report`, {
      as: agent,
      upload: { bytes: PNG, type: 'image/png' },
    });
    expect(report.status).toBe(200);
    expect(report.body.hasReport).toBe(true);
    const afterReport = await waiting();
    // The report takes the patient off the waiting list and lowers the dashboard's figure by
    // exactly one.
    expect(afterReport).toEqual({ ids: [], count: beforeReport.count - 1 });
    expect(await count()).toBe(before + 2);
    const image = await server.get(`/report.php?patient=${created.body.id}`, token);
    expect(image.status).toBe(200);
    // A report sent as PNG reaches the app byte for byte.
    expect(image.bytes.equals(PNG)).toBe(true);
    // The second report replaces the first. It is a JPEG, to show that what is stored comes back
    // as PNG.
    await call(server, 'PUT', `/patients/${created.body.id}/report`, {
      as: agent,
      upload: { bytes: JPEG, type: 'image/jpeg' },
    });
    const replaced = await call(server, 'GET', `/patients/${created.body.id}/report`, { as: agent });
    expect(replaced.headers.get('content-type')).toBe('image/png');
    // The app and the console must serve the same converted bytes, not two conversions.
    const rewritten = (await server.get(`/report.php?patient=${created.body.id}`, token)).bytes;
    expect(rewritten.equals(replaced.bytes)).toBe(true);
    expect(rewritten.subarray(1, 4).toString()).toBe('PNG');
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian; they must be
    // the JPEG's 3 and 2.
    expect([rewritten.readUInt32BE(16), rewritten.readUInt32BE(20)]).toEqual([3, 2]);
    // Reading the size is not enough for a report, since converting it needs the pixels. The type
    // is right, so the answer is 400 and not 415.
    const hollow = await call(server, 'PUT', `/patients/${created.body.id}/report`, {
      as: agent,
      upload: { bytes: HOLLOW_JPEG, type: 'image/jpeg' },
    });
    expect(hollow.status).toBe(400);

    const changed = await call(server, 'PUT', `/patients/${created.body.id}/etat`, {
      as: agent,
      body: { etat: 'AD' },
    });
    expect(changed.body.etat).toBe('AD');
    // One for the patient, one for each of the two accepted reports and one for the new etat make
    // 4; the hollow JPEG adds none.
    expect(await count()).toBe(before + 4);
    const history = await call(server, 'GET', `/patients/${created.body.id}/etats`, { as: agent });
    // The history runs from the oldest and includes the etat the patient was created with.
    expect(history.body.map((h: { etat: string }) => h.etat)).toEqual(['PD', 'AD']);
    expect(history.body[1].label).toBe('Adaptation');
    expect(await lastAudit('patient.etat')).toMatchObject({ before: { etat: 'PD' }, after: { etat: 'AD' } });
    // The latest report entry is the JPEG's: a report was there before it, and the refused upload
    // after it wrote no entry.
    expect(await lastAudit('patient.report')).toMatchObject({
      entityId: String(created.body.id),
      before: { hasReport: true },
      after: { type: 'image/jpeg' },
    });
  });

  // The status tells the reason apart: 415 when the content is not an accepted picture or does not
  // match the declared type, 413 when there are too many bytes, 400 when a readable picture is too
  // large in pixels.
  it.each([
    ['a type that is no picture', GIF, 'image/gif', 415],
    ['a GIF sent as PNG', GIF, 'image/png', 415],
    ['a JPEG that says it is a PNG', JPEG, 'image/png', 415],
    ['text that says it is a JPEG', Buffer.from('<script>alert(1)</script>'), 'image/jpeg', 415],
    ['a PNG whose header is cut short', PNG.subarray(0, 30), 'image/png', 415],
    ['a file over the size bound', Buffer.concat([PNG, Buffer.alloc(5000)]), 'image/png', 413],
    ['a picture over the dimension bound', encodePng(101, 1, new Uint8Array(303)), 'image/png', 400],
  ])('refuses an upload of %s', async (_, bytes, type, status) => {
    const answer = await call(server, 'POST', '/pictures', { as: agent, upload: { bytes, type } });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(/\S/);
  });

  it('stores an uploaded picture that the app loads, and a banner takes only an http(s) link', async () => {
    const uploaded = await call(server, 'POST', '/pictures', {
      as: agent,
      upload: { bytes: JPEG, type: 'image/jpeg' },
    });
    expect(uploaded.status).toBe(201);
    // Takes the path of the returned URL alone and asks the test server for it, whatever host the
    // URL carries.
    const served = await fetch(`${server.origin}${new URL(uploaded.body.url).pathname}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Unlike a report, a picture is kept as it was sent: the JPEG stays a JPEG, with the same
    // bytes.
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true);

    // Other schemes are refused even though the image sent with them is valid, so the link alone
    // causes the 400.
    for (const url of ['javascript:alert(1)', 'ftp://example.org/', 'data:text/html,x']) {
      const refused = await call(server, 'PUT', '/banners/home', {
        as: agent,
        body: { image: uploaded.body.image, url },
      });
      // The URL is passed as the message, to tell which turn of the loop failed.
      expect(refused.status, url).toBe(400);
    }
    const saved = await call(server, 'PUT', '/banners/home', {
      as: agent,
      body: { image: uploaded.body.image, url: 'https://example.org/offre' },
    });
    expect(saved.status).toBe(200);
    const banners = await server.get('/banner_v2.php');
    // The console takes the image by its stored name, while the app gets its full URL.
    expect(banners.body.home).toEqual({ image: uploaded.body.url, url: 'https://example.org/offre' });
    expect(await lastAudit('banner.save')).toMatchObject({
      entityId: 'home',
      after: { url: 'https://example.org/offre' },
    });
  });

  it('refuses to serve a request that the points no longer cover, and serves one they do', async () => {
    const id = await doctorId(OTHER);
    const waiting = await call(server, 'GET', `/requests?statut=pending&medecinId=${id}`, { as: agent });
    const demande = waiting.body.items[0];
    // The balance now, from which the correction below is worked out.
    const { points } = demande.medecin;
    // Leaves the doctor one point short. With 100 points and a request of 60, the delta is -(100 -
    // 60 + 1) = -41, and 59 remain.
    const taken = await call(server, 'POST', `/doctors/${id}/points`, {
      as: agent,
      body: { delta: -(points - demande.poins + 1), motif: 'Régularisation' },
    });
    expect(taken.status).toBe(200);
    expect(taken.body.points).toBe(demande.poins - 1);
    // The balance is checked when the request is served, so a request that was covered when made
    // can still conflict.
    const refused = await call(server, 'POST', `/requests/${demande.id}/serve`, { as: agent });
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe('Les points du médecin ne couvrent plus cette demande.');

    // Gives back the missing point: the balance then equals the price, which is enough.
    await call(server, 'POST', `/doctors/${id}/points`, {
      as: agent,
      body: { delta: 1, motif: 'Geste commercial' },
    });
    const served = await call(server, 'POST', `/requests/${demande.id}/serve`, { as: agent });
    expect(served.status).toBe(200);
    // The whole balance is spent, 60 - 60 = 0 in the same example.
    expect(served.body).toMatchObject({ statut: 'fulfilled', medecin: { points: 0 } });
    expect(await lastAudit('request.serve')).toMatchObject({
      before: { statut: 'pending' },
      after: { statut: 'fulfilled', points: 0 },
    });
    // Still the correction of 1: serving the request logs its debit under its own action.
    expect(await lastAudit('doctor.points')).toMatchObject({
      after: { delta: 1, motif: 'Geste commercial' },
    });
    const ledger = await call(server, 'GET', `/doctors/${id}/points`, { as: agent });
    // Newest first, with the balance after each correction: [1, 60] then [-41, 59] in the same
    // example. Serving the request adds no line here.
    expect(ledger.body.items.map((e: { delta: number; balance: number }) => [e.delta, e.balance])).toEqual([
      [1, demande.poins],
      [-(points - demande.poins + 1), demande.poins - 1],
    ]);
    // A served request is settled and can no longer be refused.
    expect(
      (
        await call(server, 'POST', `/requests/${demande.id}/refuse`, {
          as: agent,
          body: { motif: 'Trop tard' },
        })
      ).status,
    ).toBe(409);
  });

  it('suspends a doctor: his sessions end at once, and come back only with a new sign-in after reactivation', async () => {
    const token = await server.login(DEMO);
    // Uses the token from before the suspension throughout, so its status shows what becomes of
    // that session.
    const poll = () => server.get('/notifications.php?operation=getCount', token);
    expect((await poll()).status).toBe(200);
    const id = await doctorId(DEMO);
    expect((await call(server, 'POST', `/doctors/${id}/suspend`, { as: agent })).body.statut).toBe(
      'suspended',
    );
    // The token has not been renewed or signed out; the suspension alone ends it.
    expect((await poll()).status).toBe(401);
    // With the right password, the doctor is told of the suspension and gets no session.
    expect((await server.post('/login.php', { email: DEMO, password: PASSWORD })).body).toEqual({
      success: false,
      message: 'Votre compte est suspendu. Contactez votre centre pour en savoir plus.',
    });
    expect((await call(server, 'POST', `/doctors/${id}/reactivate`, { as: agent })).body.statut).toBe(
      'active',
    );
    // Reactivating the account does not revive the sessions ended by the suspension.
    expect((await poll()).status).toBe(401);
    // A new sign-in works again, and later tests rely on this doctor being able to sign in.
    await server.login(DEMO);
    expect(await lastAudit('doctor.suspend')).toMatchObject({
      before: { statut: 'active' },
      after: { statut: 'suspended' },
    });
  });

  it('posts notifications to one doctor, to a city and to all', async () => {
    const { body: cities } = await call(server, 'GET', '/cities', { as: agent });
    // Sending to "all" reaches the active doctors, so their number is the count expected below.
    const { total } = (await call(server, 'GET', '/doctors?statut=active', { as: agent })).body;
    for (const [body, expected] of [
      [{ target: 'doctor', medecinId: await doctorId(DEMO), text: 'Bonjour' }, 1],
      [{ target: 'all', text: 'Fermeture le 1er mai' }, total],
    ] as const) {
      const answer = await call(server, 'POST', '/notifications', { as: agent, body });
      expect(answer.status).toBe(201);
      expect(answer.body.count).toBe(expected);
    }
    const city = await call(server, 'POST', '/notifications', {
      as: agent,
      body: { target: 'city', city: cities[0], text: 'Salon' },
    });
    // How many doctors the first city has depends on the seed, so the check is that somebody was
    // reached.
    expect(city.body.count).toBeGreaterThan(0);
    expect(await lastAudit('notification.send')).toMatchObject({
      after: { target: 'city', city: cities[0] },
    });
  });

  it('pages and sorts the doctors on the server', async () => {
    // With one doctor a page, pages 1 and 2 hold neighbours in the sort, and comparing them checks
    // paging and order together.
    const first = await call(server, 'GET', '/doctors?pageSize=1&sort=points&order=desc', { as: agent });
    const second = await call(server, 'GET', '/doctors?pageSize=1&page=2&sort=points&order=desc', {
      as: agent,
    });
    expect(first.body.items).toHaveLength(1);
    // The total counts the matches beyond the page, which holds a single one.
    expect(first.body.total).toBeGreaterThan(1);
    expect(first.body.items[0].points).toBeGreaterThanOrEqual(second.body.items[0].points);
    // The percent sign is a wildcard in SQL's LIKE. Taken as one it would match every doctor;
    // taken as text it matches none.
    const searched = await call(server, 'GET', `/doctors?q=${encodeURIComponent('%')}`, { as: agent });
    expect(searched.body.total).toBe(0);
  });

  it("searches every doctor's patients by the start of their names' words, and by their doctor's name", async () => {
    const add = async (email: string, nom: string, prenom: string) =>
      (
        await call(server, 'POST', '/patients', {
          as: agent,
          body: { medecinId: await doctorId(email), nom, prenom },
        })
      ).body as { id: number; medecin: { nom: string } };
    // Both names start with "Quill" but belong to patients of different doctors, so a search that
    // stopped at one doctor would miss one of them.
    const first = await add(DEMO, 'Quillevéré', 'Anaïs');
    const second = await add(OTHER, 'Quillon', 'Bastien');
    const found = async (q: string) =>
      (
        await call(server, 'GET', `/patients?q=${encodeURIComponent(q)}&pageSize=100`, { as: agent })
      ).body.items.map((p: { id: number }) => p.id) as number[];
    // A shared start finds both; capitals and missing accents do not matter, and the words may
    // span both names. "quillon anaïs" mixes words of two patients and finds neither, and "llev"
    // fails because it sits inside a word.
    for (const [q, ids] of [
      ['quill', [first.id, second.id]],
      ['QUILLEVERE an', [first.id]],
      ['quillon anaïs', []],
      ['llev', []],
    ] as const) {
      // Both sides are sorted the same way, so the check is on which patients are found and not on
      // their order.
      expect((await found(q)).sort(), q).toEqual([...ids].sort());
    }
    // A containment check, because the doctor's other patients match his name too.
    expect(await found(second.medecin.nom)).toContain(second.id);
  });

  it('edits the catalogue and offers, and the app reads what was written', async () => {
    // Uploaded first, since an offer has to name a picture that exists; the unknown one further
    // down gets a 400.
    const picture = (
      await call(server, 'POST', '/pictures', { as: agent, upload: { bytes: PNG, type: 'image/png' } })
    ).body;
    const created = await call(server, 'POST', '/offers', {
      as: agent,
      body: {
        kind: 'formation',
        title: 'Atelier',
        text: 'Une matinée',
        poins: 10,
        position: 99,
        image: picture.image,
      },
    });
    expect(created.status).toBe(201);
    const token = await server.login(OTHER);
    const gifts = await server.get('/gifts.php', token);
    // The app has one field for the text: it receives the title and the text joined by a line
    // break.
    expect(gifts.body.find((g: { id: number }) => g.id === created.body.id)).toMatchObject({
      nom: 'Atelier\nUne matinée',
      poins: 10,
      image: picture.image,
    });
    // The app builds this address from the image name it was given, and it must lead to the
    // uploaded bytes.
    const shown = await fetch(`${server.origin}/app/images/pack/${picture.image}`);
    expect(Buffer.from(await shown.arrayBuffer()).equals(PNG)).toBe(true);
    const unknown = await call(server, 'POST', '/offers', {
      as: agent,
      body: { kind: 'formation', title: 'X', text: '', poins: 1, position: 1, image: 'media/absente.png' },
    });
    expect(unknown.status).toBe(400);
    expect((await call(server, 'DELETE', `/offers/${created.body.id}`, { as: agent })).status).toBe(204);
    // The offer is gone, so the entry's "before" is where its title can still be read.
    expect(await lastAudit('offer.delete')).toMatchObject({ before: { title: 'Atelier' } });

    const centre = await call(server, 'POST', '/centres', {
      as: agent,
      body: {
        name: 'Centre de Brest',
        phone: '02 98 00 00 00',
        email: 'brest@example.com',
        address: '1 rue de Siam, Brest',
      },
    });
    expect(centre.status).toBe(201);
    const contact = await server.get('/contact.php');
    // Searches the whole answer as text, so the check does not depend on where the app's format
    // puts the name.
    expect(JSON.stringify(contact.body)).toContain('Centre de Brest');
  });

  it('lets only admins manage the team, and mails a set-up link when no password is given', async () => {
    const created = await call(server, 'POST', '/staff', {
      as: admin,
      body: { email: 'nouvelle@example.com', name: 'Nina Nouvelle', role: 'agent' },
    });
    expect(created.status).toBe(201);
    const mail = server.outbox().find((m) => m.to === 'nouvelle@example.com');
    // The token is taken from the mail's text, as the person receiving the link would get it.
    const token = /token=([A-Za-z0-9_-]+)/.exec(mail?.text ?? '')?.[1];
    expect(token).toBeDefined();
    expect(
      (await call(server, 'POST', '/setup', { body: { token, password: 'une phrase assez longue' } })).status,
    ).toBe(204);
    // The link works once: this password is long enough too, so the spent token is what causes the
    // 400.
    expect(
      (await call(server, 'POST', '/setup', { body: { token, password: 'une autre phrase longue' } })).status,
    ).toBe(400);
    // Signs in with the first password, and keeps the session open for the check after
    // deactivation.
    const nina = await signIn(server, 'nouvelle@example.com', 'une phrase assez longue');
    expect((await call(server, 'POST', `/staff/${created.body.id}/setup-link`, { as: admin })).status).toBe(
      204,
    );
    // One mail from the creation and one from the link asked for again.
    expect(server.outbox().filter((m) => m.to === 'nouvelle@example.com')).toHaveLength(2);
    const off = await call(server, 'PUT', `/staff/${created.body.id}`, {
      as: admin,
      body: { name: 'Nina Nouvelle', role: 'agent', active: false },
    });
    expect(off.body.active).toBe(false);
    // Her session was opened while the account was active; deactivation must end it without
    // waiting for a sign-out.
    expect((await call(server, 'GET', '/session', { as: nina })).status).toBe(401);
    expect(await lastAudit('staff.update')).toMatchObject({
      before: { active: true },
      after: { active: false },
    });
  });

  it('writes one audit entry, with what changed, for each remaining kind of change', async () => {
    // This upload writes the entry that the first step checks, so that step has nothing to send.
    const picture = (
      await call(server, 'POST', '/pictures', { as: agent, upload: { bytes: PNG, type: 'image/png' } })
    ).body;
    // Signs up through the app, to have a new account that the console can refuse.
    await server.post('/medecin.php', {
      nom: 'Durand',
      prenom: 'Léa',
      tele: '0600000000',
      ville: 'Lille',
      email: 'lea.durand@example.com',
      mdp: 'un mot de passe solide',
    });
    const lea = await doctorId('lea.durand@example.com');
    const demo = await doctorId(DEMO);
    // Filled in by the create steps and read by the update and delete steps when they run. The
    // steps are functions for that reason: a call built with the table would still see 0.
    let categoryId = 0;
    let productId = 0;
    let centreId = 0;
    // The audit action, the change that causes it, and the part of the entry it must leave. Order
    // matters: a create comes before its update and delete, and the product goes before the
    // category that holds it.
    const steps: [string, () => Promise<unknown>, Record<string, unknown>][] = [
      ['picture.upload', async () => picture, { after: { type: 'image/png', width: 2, height: 2 } }],
      [
        'doctor.refuse',
        () => call(server, 'POST', `/doctors/${lea}/refuse`, { as: agent, body: { motif: 'Hors réseau' } }),
        {
          entityId: String(lea),
          before: { email: 'lea.durand@example.com' },
          after: { motif: 'Hors réseau' },
        },
      ],
      [
        'doctor.reactivate',
        async () => {
          // Reactivation needs a suspended account. This extra call logs under its own action and
          // does not hide the entry being checked.
          await call(server, 'POST', `/doctors/${demo}/suspend`, { as: agent });
          return call(server, 'POST', `/doctors/${demo}/reactivate`, { as: agent });
        },
        { before: { statut: 'suspended' }, after: { statut: 'active' } },
      ],
      [
        'category.create',
        async () => {
          const created = await call(server, 'POST', '/categories', {
            as: agent,
            body: { name: 'Piles', idParent: 0, position: 50, image: picture.image },
          });
          categoryId = created.body.id;
        },
        { after: { name: 'Piles' } },
      ],
      [
        'category.update',
        () =>
          call(server, 'PUT', `/categories/${categoryId}`, {
            as: agent,
            body: { name: 'Piles auditives', idParent: 0, position: 50, image: picture.image },
          }),
        { before: { name: 'Piles' }, after: { name: 'Piles auditives' } },
      ],
      [
        'product.create',
        async () => {
          const created = await call(server, 'POST', '/products', {
            as: agent,
            body: { name: 'Pile 312', category: categoryId, position: 1, image: picture.image },
          });
          productId = created.body.id;
        },
        { after: { name: 'Pile 312' } },
      ],
      [
        'product.update',
        () =>
          call(server, 'PUT', `/products/${productId}`, {
            as: agent,
            body: { name: 'Pile 13', category: categoryId, position: 1, image: picture.image },
          }),
        { before: { name: 'Pile 312' }, after: { name: 'Pile 13' } },
      ],
      [
        'product.delete',
        () => call(server, 'DELETE', `/products/${productId}`, { as: agent }),
        { before: { name: 'Pile 13' } },
      ],
      [
        'category.delete',
        () => call(server, 'DELETE', `/categories/${categoryId}`, { as: agent }),
        { before: { name: 'Piles auditives' } },
      ],
      [
        'centre.create',
        async () => {
          const created = await call(server, 'POST', '/centres', {
            as: agent,
            body: {
              name: 'Centre de Lille',
              phone: '03 20 00 00 00',
              email: 'lille@example.com',
              address: 'Lille',
            },
          });
          centreId = created.body.id;
        },
        { after: { name: 'Centre de Lille' } },
      ],
      [
        'centre.update',
        () =>
          call(server, 'PUT', `/centres/${centreId}`, {
            as: agent,
            body: {
              name: 'Centre de Lille',
              phone: '03 20 11 11 11',
              email: 'lille@example.com',
              address: 'Lille',
            },
          }),
        { before: { phone: '03 20 00 00 00' }, after: { phone: '03 20 11 11 11' } },
      ],
      [
        'centre.delete',
        () => call(server, 'DELETE', `/centres/${centreId}`, { as: agent }),
        { before: { name: 'Centre de Lille' } },
      ],
      [
        'banner.delete',
        () => call(server, 'DELETE', '/banners/home', { as: agent }),
        { entityId: 'home', before: { key: 'home' } },
      ],
      [
        'request.refuse',
        async () => {
          // The suspension a few steps earlier ended this doctor's sessions, so he signs in again.
          const token = await server.login(DEMO);
          // Asks for a gift as the doctor, to have a pending request of his for the console to
          // refuse.
          await server.post('/gifts.php', { giftId: 1 }, token);
          const waiting = await call(server, 'GET', `/requests?statut=pending&medecinId=${demo}`, {
            as: agent,
          });
          return call(server, 'POST', `/requests/${waiting.body.items[0].id}/refuse`, {
            as: agent,
            body: { motif: 'Session complète' },
          });
        },
        { before: { statut: 'pending' }, after: { statut: 'refused', motif: 'Session complète' } },
      ],
    ];
    // One at a time, since later steps use the ids and the state left by earlier ones, and the
    // entry is read before the next change.
    for (const [action, change, expected] of steps) {
      await change();
      const entry = await lastAudit(action);
      expect(entry, action).toMatchObject({ staff: { email: AGENT }, ...expected });
    }
    // Goes round the API to the table itself: the database must reject a rewrite of past entries,
    // whoever sends it.
    await expect(server.database.db.updateTable('audit_log').set({ after: null }).execute()).rejects.toThrow(
      /audit_log entries cannot be changed/,
    );
    // Signed in again to read the refusal from the doctor's side.
    const token = await server.login(DEMO);
    // The app has its own word for the status, "refusee" where the console says "refused", and
    // shows the doctor the reason the agent gave.
    const refused = (await server.get('/demandes.php', token)).body.find(
      (d: { statut: string }) => d.statut === 'refusee',
    );
    expect(refused.motif).toBe('Session complète');
  });
});
