/** startSimulator inside the test process (as the app's screen tests use it), serving a web build. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fetch } from 'undici';
import { PbxClient } from './harness';
import { startSimulator } from './server';

it('serves the API and the web app on one origin, and frees the port on close', async () => {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>TALVO PABX</title>');
  fs.mkdirSync(path.join(web, '_expo'));
  fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
  // Port 0 lets the system pick a free port, so every address below is built from sim.url.
  const sim = await startSimulator({ port: 0, control: true, cdr: 200, webDir: web });
  try {
    const api = new PbxClient(sim.url);
    // Logging in comes first because the client keeps the token it receives and sends it with each
    // later call.
    expect((await api.login()).status).toBe(200);
    expect((await api.get('extensions')).json.results).toHaveLength(40);
    // The reset acts on the in-process object directly, without /_control, and the client's
    // earlier token must still work for the next read.
    sim.pbx.reset('empty');
    expect((await api.get('extensions')).json.results).toEqual([]);

    // Pages of the app are the app itself; missing files stay missing.
    for (const page of ['/', '/servidores/novo']) {
      // No file exists for /servidores/novo, yet it must answer 200 with the same index.html as
      // the root.
      const res = await fetch(`${sim.url}${page}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>TALVO PABX</title>');
    }
    expect((await fetch(`${sim.url}/_expo/app.js`)).headers.get('content-type')).toMatch(
      /javascript/,
    );
    expect((await fetch(`${sim.url}/_expo/outro.js`)).status).toBe(404);
  } finally {
    await sim.close();
    fs.rmSync(web, { recursive: true, force: true });
  }
  // fetch resolves for any HTTP status, even 404 or 500, so only a failed connection makes it
  // reject; that shows the port no longer answers.
  await expect(fetch(`${sim.url}/pbxapi/`)).rejects.toThrow();
});

it('imports its own sample mailing inside the test process too', async () => {
  const sim = await startSimulator({ port: 0, cdr: 50 });
  try {
    const api = new PbxClient(sim.url);
    await api.login();
    for (const [sample, inserted] of [
      ['mailing.csv', 11],
      ['mailing_sem_cabecalho.csv', 11],
    ] as const) {
      // The csv_url points back at the server handling this post, so an import that fetches it
      // needs the event loop free to serve a second request meanwhile.
      const res = await api.post('ccmailing', {
        id_campaign: '3',
        clear: true,
        csv_url: `${sim.url}/samples/${sample}`,
      });
      expect(res.status).toBe(200);
      expect(res.json.results).toMatchObject({ inserted, skipped_count: 1, cleared: true });
    }
    // The client returns error statuses instead of throwing, so the refusal is read from status.
    const missing = await api.post('ccmailing', {
      id_campaign: '3',
      clear: false,
      csv_url: `${sim.url}/samples/outro.csv`,
    });
    expect(missing.status).toBe(400);
  } finally {
    await sim.close();
  }
});
