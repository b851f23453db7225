import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { NmcStandIn } from '../../relay/src/nmc/stand_in/stand_in_server';
import { listeningAddress } from '../../relay/test/relay_process';
import {
  facilityCard,
  facilityCards,
  openTab,
  relayFacilities,
  seedRegion,
  switchControl,
} from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';
import { repoRoot } from '../support/processes';

// The app, through a relay started with --source nmc, to the loopback stand-in of the upstream.
const key = 'Journey+Key/Only==';
/**
 * These three are filled in by beforeEach and shared with the test and afterEach. They may still
 * be unset in afterEach if setup failed early.
 */
let standIn: NmcStandIn;
let relay: ChildProcess;
let nmcRelayUrl: string;
// A relay (and stand-in) per test, started at the test's instant: a snapshot older than the one it holds would be ignored.
test.beforeEach(async ({ context, appRelayUrl, now }) => {
  // The stand-in's bed times follow the test's instant, as the relay's clock does.
  const offsetMs = Date.parse(now) - Date.now();
  // The offset is fixed once and added at each call, so the clock starts at `now` and keeps
  // running. A `now` two hours ahead gives an offset of 7,200,000 ms.
  standIn = new NmcStandIn({ serviceKey: key, now: () => Date.now() + offsetMs });
  const upstream = await standIn.start();
  // Port 0 lets the system choose a free port, so parallel workers do not collide. The real
  // address is only known from the child once it listens.
  relay = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [
      'relay/src/main.ts',
      '--test',
      '--source',
      'nmc',
      '--host',
      '127.0.0.1',
      '--port',
      '0',
      '--now',
      now,
      '--clock',
      'running',
    ],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        NMC_SERVICE_KEY: key,
        NMC_BASE_URL: upstream,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  nmcRelayUrl = `${await listeningAddress(relay)}/`;
  // Loads the upstream data before the test begins; as the end of the test shows, searches do not
  // fetch it themselves.
  const refreshed = await fetch(`${nmcRelayUrl}__refresh`, { method: 'POST' });
  expect(refreshed.status).toBe(200);
  await seedRegion(context, Jamsil6.code);
  // Swaps the base and keeps the rest: whatever follows appRelayUrl, path and query alike, is
  // appended to nmcRelayUrl, which ends in a slash. It must be in place before the page first
  // loads.
  await context.route(
    (url) => url.href.startsWith(appRelayUrl),
    (route) => route.continue({ url: nmcRelayUrl + route.request().url().slice(appRelayUrl.length) }),
  );
});

test('real source: emergency rooms with their live beds, and pharmacies, from the upstream feeds', async ({
  page,
}) => {
  const rooms = await relayFacilities(nmcRelayUrl, 'emergency', Jamsil6.code);
  expect(rooms.map((room) => room.id).sort()).toEqual(['E0000010', 'E0000011']);
  await page.goto('/');
  await openTab(page, '응급');
  await expect(page.getByText(`등록된 응급실 ${rooms.length}곳`)).toBeVisible();
  await facilityCard(page, '잠실예시병원 (예시)').click();
  await expect(page.getByText('응급실 상세')).toBeVisible();
  await expect(page.getByText('저체중 출생아 집중치료')).toBeVisible();
  await expect(page.getByText('가능 (1800g 이상)')).toBeVisible();
  await page.getByRole('button', { name: '뒤로' }).click();

  await openTab(page, '약국');
  // The switch starts on (tabs.test.ts), so this click turns it off and the two cards are the
  // whole list.
  await switchControl(page, '영업 중인 곳만 보기').click();
  await expect(facilityCards(page)).toHaveCount(2);
  await expect(facilityCard(page, '잠실온누리약국 (예시)')).toBeVisible();
  await expect(facilityCard(page, '잠실별빛심야약국 (예시)')).toBeVisible();
  // Counted after the first searches; the reload and second search below must leave the number
  // unchanged.
  const calls = standIn.totalCalls();
  await page.reload();
  await openTab(page, '약국');
  await expect(facilityCards(page).first()).toBeVisible();
  expect(standIn.totalCalls(), 'searches never reach the upstream').toBe(calls);
});

// Either variable may be unset after a failed setup, hence the optional calls; the relay is
// signalled before its upstream goes away.
test.afterEach(async () => {
  relay?.kill('SIGTERM');
  await standIn?.stop();
});
