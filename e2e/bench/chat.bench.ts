// Measures the chat on the web build against a fresh reference backend in test mode:
// 1. the time from the send press in one player's browser context to the message appearing in the other's
//    (20 messages, median and spread);
// 2. opening a room of 5,000 messages: time from the press on the Chat tab to the newest message and to the
//    input bar, the JavaScript heap before and after (after a forced garbage collection), and a return to
//    the tab, which fetches the blocked list and reads the whole room again.
// Run: npm run build:web && npx tsx e2e/bench/chat.bench.ts
import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { DevApi } from '../fixtures';
import { startServer } from '../serverProcess';

const SENDS = 20;
const ROOM_SIZE = Number(process.env.BENCH_ROOM_SIZE ?? 5000);
const PASSWORD = 'Chat!Bench123';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (n: number) => Math.round(n * 10) / 10;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function newPlayer(api: DevApi, name: string) {
  const email = `bench-${name}-${Date.now()}@zetch.test`;
  await api.call('POST', '/dev/accounts', {
    email,
    password: PASSWORD,
    displayName: name,
    withProfile: true,
  });
  return email;
}

async function openPage(browser: Browser, baseURL: string, width = 414) {
  const context = await browser.newContext({ viewport: { width, height: 896 } });
  const page = await context.newPage();
  const origin = new URL(baseURL).origin;
  await page.route('**/*', (route) =>
    route.request().url().startsWith(origin) ? route.continue() : route.abort(),
  );
  return page;
}

async function signIn(page: Page, baseURL: string, email: string) {
  await page.goto(baseURL);
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(PASSWORD);
  await page.getByTestId('auth-action').click();
  await page.getByTestId('tab-chat').waitFor({ timeout: 30_000 });
}

async function openRoom(page: Page, categoryId: number) {
  await page.getByTestId('tab-chat').click();
  await page.getByTestId('chat-screen').getByTestId(`category-slider-item-${categoryId}`).click();
  await page.getByPlaceholder('Type your message').waitFor({ timeout: 60_000 });
  await page.getByTestId('chat-loading').waitFor({ state: 'detached', timeout: 60_000 });
}

// Page scripts as texts (a bundled function would carry the bundler's helpers). The clock of both pages
// is the machine's: performance.timeOrigin + performance.now() compares across contexts.
const armSendClock = `
  window.sendPressedAt = new Promise((resolve) => {
    const onClick = (event) => {
      const button = document.querySelector('[data-testid="chat-send"]');
      if (!button || !button.contains(event.target)) return;
      window.removeEventListener('click', onClick, true);
      resolve(performance.timeOrigin + performance.now());
    };
    window.addEventListener('click', onClick, true);
  });
  undefined;
`;
const armArrival = (text: string) => `
  window.arrivedAt = new Promise((resolve) => {
    const text = ${JSON.stringify(text)};
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if ((node.textContent || '').includes(text)) {
            observer.disconnect();
            resolve(performance.timeOrigin + performance.now());
            return;
          }
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  undefined;
`;

async function measureDelivery(browser: Browser, api: DevApi, baseURL: string) {
  const sender = await openPage(browser, baseURL);
  const receiver = await openPage(browser, baseURL);
  await signIn(sender, baseURL, await newPlayer(api, 'BenchSender'));
  await signIn(receiver, baseURL, await newPlayer(api, 'BenchReceiver'));
  await openRoom(sender, 4);
  await openRoom(receiver, 4);
  const times: number[] = [];
  for (let n = 0; n < SENDS; n++) {
    const text = `delivery probe ${n} ${Date.now()}`;
    await sender.getByPlaceholder('Type your message').fill(text);
    await receiver.evaluate(armArrival(text));
    await sender.evaluate(armSendClock);
    await sender.getByTestId('chat-send').click();
    const arrived = (await receiver.evaluate('window.arrivedAt')) as number;
    const pressed = (await sender.evaluate('window.sendPressedAt')) as number;
    times.push(arrived - pressed);
    await receiver.getByText(text, { exact: true }).waitFor();
  }
  await sender.context().close();
  await receiver.context().close();
  return times;
}

async function heapUsed(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

async function measureBigRoom(browser: Browser, api: DevApi, baseURL: string) {
  await api.call('POST', '/dev/chat/rooms', { categoryName: 'NBA', count: ROOM_SIZE, authors: 20 });
  const page = await openPage(browser, baseURL);
  await signIn(page, baseURL, await newPlayer(api, 'BenchReader'));
  // Pick the room before the chat exists, so the first opening reads it and nothing else.
  await page.getByTestId('category-slider-item-2').click();
  await page.waitForTimeout(500);
  const before = await heapUsed(page);
  let snapshotBytes = 0;
  page.on('websocket', (socket) =>
    socket.on('framereceived', (frame) => {
      snapshotBytes = Math.max(snapshotBytes, String(frame.payload).length);
    }),
  );

  const newest = page.getByText(`(#${ROOM_SIZE})`, { exact: false });
  const started = Date.now();
  await page.getByTestId('tab-chat').click();
  await newest.first().waitFor({ timeout: 60_000 });
  const firstMessageMs = Date.now() - started;
  await page.getByPlaceholder('Type your message').waitFor();
  const inputMs = Date.now() - started;
  await page.waitForTimeout(1000);
  const after = await heapUsed(page);

  // Back to the tab: spinner, the blocked list, and the whole room read again.
  await page.getByTestId('tab-zetches').click();
  await page.waitForTimeout(500);
  const again = Date.now();
  await page.getByTestId('tab-chat').click();
  await page.getByTestId('chat-loading').waitFor({ state: 'detached', timeout: 60_000 });
  await newest.first().waitFor({ timeout: 60_000 });
  const returnMs = Date.now() - again;
  const drawn = await page.locator('[data-testid^="chat-name-"]').count();
  await page.context().close();
  return { firstMessageMs, inputMs, returnMs, before, after, snapshotBytes, drawn };
}

async function main() {
  const server = await startServer();
  const api = new DevApi(server.baseURL);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const times = await measureDelivery(browser, api, server.baseURL);
    console.log(
      `Send in one context → shown in the other, ${SENDS} messages: median ${round(median(times))} ms, ` +
        `min ${round(Math.min(...times))} ms, max ${round(Math.max(...times))} ms`,
    );
    const room = await measureBigRoom(browser, api, server.baseURL);
    console.log(`Room of ${ROOM_SIZE} messages (snapshot frame ${mb(room.snapshotBytes)}):`);
    console.log(
      `  first opening (includes loading the chat bundle): newest message after ${room.firstMessageMs} ms, input bar after ${room.inputMs} ms`,
    );
    console.log(
      `  JS heap: ${mb(room.before)} before, ${mb(room.after)} with the room open (+${mb(room.after - room.before)})`,
    );
    console.log(
      `  return to the tab (blocked list + whole room again): newest message after ${room.returnMs} ms`,
    );
    console.log(`  message views drawn: ${room.drawn}`);
  } finally {
    await browser.close();
    process.kill(server.pid);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
