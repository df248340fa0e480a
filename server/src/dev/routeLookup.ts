// Test support for the client's route contract: reads requests as JSON from stdin, `[{ method, url }]`, and
// writes for each the parameters of the route the app's own router sends it to, or null where none
// takes it. The app is built as for tests but without the test endpoints, which a shipped client never
// reaches; nothing is handled, so no request has any effect.
import { createTestApp } from './testApp';

interface Asked {
  method: string;
  url: string;
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

const asked = JSON.parse(await readStdin()) as Asked[];
const test = await createTestApp({ testMode: false });
try {
  await test.app.ready();
  const found = asked.map(({ method, url }) => test.app.findRoute({ method, url })?.params ?? null);
  process.stdout.write(`${JSON.stringify(found)}\n`);
} finally {
  await test.close();
}
