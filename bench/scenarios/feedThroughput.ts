import { UNFILTERED_FEED } from '../lib/service.ts';
import { median } from '../lib/stats.ts';
import { measureThroughput, startBareService, type LoadRequest, type Throughput } from '../lib/throughput.ts';
import type { Row, Scenario } from '../lib/types.ts';

/** Keep-alive connections of load, as a busy phone audience would keep open. */
const CONNECTIONS = 50;
/** Seconds of one measured run; each side gets ROUNDS of them, alternating, after a warm-up. */
const SECONDS = 5;
const WARM_UP_SECONDS = 2;
const ROUNDS = 3;
/** The feed should serve at least half the requests a bare route does: bare/feed at most 2. */
const SLOWDOWN_BUDGET = 2;

/** The home feed's first page as the app asks for it on its first load. */
const FEED_BODY = { ...UNFILTERED_FEED, page: 1, limit: 6 };

const feedThroughput: Scenario = {
  name: 'feedThroughput',
  title: 'Home feed endpoint against a bare route: requests per second under load',
  async run({ baseUrl }) {
    const bare = await startBareService();
    try {
      const feedUrl = `${baseUrl}/website/pro/pub/v2/wx/index`;
      const load = (url: string, headers?: Record<string, string>, seconds = SECONDS): LoadRequest => ({
        url,
        method: 'POST',
        body: FEED_BODY,
        headers,
        connections: CONNECTIONS,
        seconds,
      });
      const sides = {
        feed: load(feedUrl),
        // What a phone sends: the answer may come compressed.
        feedCompressed: load(feedUrl, { 'accept-encoding': 'gzip, deflate, br' }),
        // The service's own floor: its cheapest public route, through every hook the feed passes.
        floor: { ...load(`${baseUrl}/website/pro/pub/v1/wx/version/current`), method: 'GET', body: undefined } satisfies LoadRequest,
        bare: load(bare.url),
      };
      for (const side of Object.values(sides)) await measureThroughput({ ...side, seconds: WARM_UP_SECONDS });
      const runs: Record<keyof typeof sides, Throughput[]> = { feed: [], feedCompressed: [], floor: [], bare: [] };
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const name of Object.keys(sides) as (keyof typeof sides)[]) runs[name].push(await measureThroughput(sides[name]));
      }
      const pick = (name: keyof typeof sides, figure: keyof Throughput): number[] => runs[name].map((run) => run[figure]);
      const row = (metric: string, unit: Row['unit'], name: keyof typeof sides, figure: keyof Throughput): Row => ({
        metric,
        unit,
        app: median(pick(name, figure)),
        plain: median(pick('bare', figure)),
        samples: { app: pick(name, figure), plain: pick('bare', figure) },
      });
      const feed = row(`feed requests/s, median of ${ROUNDS}`, 'count', 'feed', 'requestsPerSecond');
      return {
        rows: [
          feed,
          row('feed requests/s, compression accepted', 'count', 'feedCompressed', 'requestsPerSecond'),
          row('service floor (GET version/current) requests/s', 'count', 'floor', 'requestsPerSecond'),
          row('feed latency p50', 'ms', 'feed', 'p50'),
          row('feed latency p99', 'ms', 'feed', 'p99'),
          { metric: 'bare/feed requests per second', unit: 'ratio', app: (feed.plain ?? Number.NaN) / feed.app, budget: SLOWDOWN_BUDGET },
        ],
        notes: [
          `autocannon on loopback: ${CONNECTIONS} connections, ${SECONDS} s a run, ${ROUNDS} runs a side alternating, after ${WARM_UP_SECONDS} s of warm-up each`,
          `feed: POST /website/pro/pub/v2/wx/index ${JSON.stringify(FEED_BODY)}, no token; "plain" is a bare Fastify route in a process of its own answering the same request with an empty envelope`,
          'app/plain of the requests/s rows is the share of the bare route\'s rate the feed reaches (aim ≥ 0.5×); ' +
            'the floor row is what the service\'s shared hooks (token, security headers, compression) leave of it before any route works',
        ],
      };
    } finally {
      await bare.stop();
    }
  },
};

export default feedThroughput;
