// `npm run bench`: our app beside the bare default template of the same Expo SDK (or, with
// `--against DIR`, beside another checkout of this app). Builds the exports, then measures the
// web builds A/B interleaved, round by round, on a few pinned cores and on the whole machine,
// and drives the earning loop. Prints Markdown tables. Loopback traffic only.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { API_PATHS } from '@lumivo/contract';
import { SIM_PATHS } from '@lumivo/contract/sim';
import { createDevServer } from '@lumivo/dev-server';

import { YOUTH_KEYS } from '../src/config/storageKeys';
import { CONSENTED, loggedInStorage } from '../e2e/steps';
import { exportWeb } from '../scripts/exportWeb';
import { CPU_4X, launchBrowser, SLOW_PHONE, UNTHROTTLED, VIEWPORT, type Throttle } from './browser';
import { androidExportBytes, androidHbc, exportApp, prepareTemplate, ROOT, webJs } from './builds';
import {
  LIGHTHOUSE_VERSION,
  prepareLighthouse,
  runLighthouse,
  type LighthouseSample,
} from './lighthouse';
import { runCoinLoop, type CoinChange } from './coinLoop';
import { parseCores, placements, type Placement } from './placement';
import { measureReload, measureStartup, type StartupSample, type StartupTarget } from './startup';
import { serveExport } from './staticServer';
import { formatTable, type Row } from './stats';

const log = (line: string) => console.error(`bench: ${line}`);

/** The ad manager's settle time after the ad SDK's init, before it checks readiness. */
const AD_MANAGER_SETTLE_MS = 2000;

/** What the simulators stand in for takes time on a phone: the GroMore SDK's and the content
 * SDK's start-up. Set here for every start the bench measures, and printed with the figures. */
const SDK_DELAYS = { ads: { initLatencyMs: 300 }, content: { initDelayMs: 300 } };

type Kind = 'startup' | 'reload';
type Side = 'ours' | 'other';
/** One measured start: which page, how it is started, under which throttle. */
interface Measure {
  id: string;
  side: Side;
  kind: Kind;
  target: StartupTarget;
  throttle: Throttle;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '9' },
      warmup: { type: 'string', default: '1' },
      rewards: { type: 'string', default: '20' },
      'lighthouse-runs': { type: 'string' },
      cores: { type: 'string', default: '0-2' },
      placements: { type: 'string', default: 'pinned,whole' },
      against: { type: 'string' },
      android: { type: 'boolean', default: true },
      only: { type: 'string' },
    },
    allowNegative: true,
  });
  const runs = Math.max(1, Number(values.runs));
  const warmup = Math.max(0, Number(values.warmup));
  const rewards = Math.max(0, Number(values.rewards));
  const lighthouseRuns = Math.max(0, Number(values['lighthouse-runs'] ?? runs));
  const cores = parseCores(values.cores);
  const against = values.against ? resolve(values.against) : null;
  const otherName = against ? 'B' : 'template';

  const work = mkdtempSync(join(tmpdir(), 'lumivo-bench-'));
  const where = placements(
    work,
    values.placements.split(',').map((p) => p.trim()),
    cores,
  );
  // The backend of our build (the template has none). It also serves what the development
  // profile fetches from it, such as the coin card's picture, out of the export built next.
  // Our build is served from its own address (gzip, like the template's), which the backend
  // must let call it across origins: so that address comes first.
  const ours = await serveExport(join(work, 'ours-web'));
  const otherSite = await serveExport(join(work, 'other-web'));
  const backend = createDevServer({
    webRoot: join(work, 'ours-web'),
    config: { allowedOrigins: [ours.url, otherSite.url] },
  });
  const backendUrl = await backend.listen(0);
  const closers: (() => Promise<void>)[] = [() => backend.close(), ours.close, otherSite.close];
  try {
    const started = Date.now();
    const ourEnv = { APP_ENV: 'development', DEV_SERVER_URL: backendUrl };
    log('构建我们的 web 导出…');
    exportWeb(join(work, 'ours-web'), { env: ourEnv });
    let template: { dir: string; version: string; expo: string } | null = null;
    if (against) {
      log(`构建对照 ${against} 的 web 导出…`);
      execFileSync('npx', ['tsx', 'scripts/exportWeb.ts', join(work, 'other-web')], {
        cwd: against,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...ourEnv },
      });
    } else {
      const prepared = prepareTemplate(log);
      template = prepared;
      log('构建模板的 web 导出…');
      exportApp(prepared.dir, 'web', join(work, 'other-web'));
    }
    if (values.android) {
      log('构建 Android 导出：我们的、保留多余字体的基线、模板的…');
      exportApp(ROOT, 'android', join(work, 'ours-android'), ourEnv);
      exportApp(ROOT, 'android', join(work, 'baseline-android'), {
        ...ourEnv,
        KEEP_UNUSED_FONTS: '1',
      });
      if (template) {
        exportApp(template.dir, 'android', join(work, 'template-android'));
      }
    }
    log(`构建完成（${Math.round((Date.now() - started) / 1000)} 秒）`);

    await putSimSettings(backendUrl, SDK_DELAYS);
    const viewer = await newViewer(backendUrl);

    const targetsOf = (site: string, side: Side): Record<string, StartupTarget> =>
      side === 'other' && !against
        ? {
            first: { url: `${site}/`, text: 'Welcome to' },
            second: { url: `${site}/`, text: 'Welcome to' },
          }
        : {
            first: { url: `${site}/`, text: '个人隐私保护指引' },
            second: { url: `${site}/`, text: '任务', exact: true, localStorage: CONSENTED },
            episode: { url: `${site}/`, testId: 'drama-feed-current', localStorage: viewer },
          };
    const targets = { ours: targetsOf(ours.url, 'ours'), other: targetsOf(otherSite.url, 'other') };
    const measures: Measure[] = [];
    // `--only first,reload`: a quicker run of some of the starts, for trying a change.
    const only = values.only ? new Set(values.only.split(',').map((o) => o.trim())) : null;
    const add = (id: string, kind: Kind, throttle: Throttle, sides: Side[] = ['ours', 'other']) => {
      if (only && !only.has(kind === 'reload' ? 'reload' : id)) return;
      for (const side of sides) {
        const target = targets[side][id];
        if (target) measures.push({ id, side, kind, target, throttle });
      }
    };
    for (const throttle of [UNTHROTTLED, SLOW_PHONE]) {
      add('first', 'startup', throttle);
      add('second', 'startup', throttle, ['ours']);
    }
    for (const throttle of [UNTHROTTLED, CPU_4X]) {
      add('episode', 'startup', throttle);
      add('second', 'reload', throttle);
    }
    // A/B against another build of the app: its second start too, beside ours.
    if (against) {
      for (const throttle of [UNTHROTTLED, SLOW_PHONE])
        add('second', 'startup', throttle, ['other']);
    }

    const tables: string[] = [];
    let coinBrowser: Placement = where[where.length - 1]!;
    for (const placement of where) {
      log(`${placement.name}：启动测量（预热 ${warmup} 轮，正式 ${runs} 轮）…`);
      const samples = await measureRounds(placement, measures, runs, warmup);
      const lighthouse =
        lighthouseRuns > 0
          ? await lighthouseRounds(placement, ours.url, otherSite.url, lighthouseRuns, warmup)
          : null;
      tables.push(
        `### ${placement.name}\n\n` +
          formatTable(startupRows(samples, lighthouse, !!against), otherName),
      );
      coinBrowser = placement;
    }

    const sizeRows: Row[] = [
      {
        name: 'web JS',
        unit: 'KiB',
        ours: [webJs(join(work, 'ours-web')).bytes],
        template: [webJs(join(work, 'other-web')).bytes],
      },
      {
        name: 'web JS gzip',
        unit: 'KiB',
        ours: [webJs(join(work, 'ours-web')).gzip],
        template: [webJs(join(work, 'other-web')).gzip],
        goal: against ? undefined : { ratioAtMost: 0.8 },
      },
    ];
    if (values.android) {
      const oursHbc = androidHbc(join(work, 'ours-android'));
      const tplHbc = template ? androidHbc(join(work, 'template-android')) : null;
      const oursExport = androidExportBytes(join(work, 'ours-android'));
      sizeRows.push(
        ...(tplHbc
          ? [
              {
                name: 'Android Hermes 字节码',
                unit: 'KiB',
                ours: [oursHbc.bytes],
                template: [tplHbc.bytes],
                goal: { ratioAtMost: 1.0 },
              },
              {
                name: 'Android Hermes 字节码 gzip',
                unit: 'KiB',
                ours: [oursHbc.gzip],
                template: [tplHbc.gzip],
                goal: { ratioAtMost: 1.0 },
              },
              {
                name: 'Android 导出：字节码 + 资源',
                unit: 'KiB',
                ours: [oursExport],
                template: [androidExportBytes(join(work, 'template-android'))],
              },
            ]
          : []),
        {
          name: 'Android 导出：字节码 + 资源，对保留多余字体的同一构建',
          unit: 'KiB',
          ours: [oursExport],
          template: [androidExportBytes(join(work, 'baseline-android'))],
          note: `“${otherName}” 列为本次以 KEEP_UNUSED_FONTS=1 构建的基线`,
          goal: { ratioAtMost: 0.75 },
        },
      );
    }

    let loopLine = '';
    if (rewards > 0) {
      log(`金币循环：${rewards} 次奖励…`);
      await putSimSettings(backendUrl, {
        ads: { adLengthSec: 1, loadLatencyMs: 100 },
        wechat: { openid: `bench_${randomBytes(6).toString('hex')}`, nickname: '压测用户' },
      });
      const browser = await launchBrowser(coinBrowser.chromium);
      const loop = await runCoinLoop(browser, {
        url: ours.url,
        rewards,
        idleTimeoutMs: 30_000,
        localStorage: CONSENTED,
      }).finally(() => browser.close());
      const widest = loop.changes.reduce<CoinChange | null>(
        (most, change) => (most && most.visibleRenders >= change.visibleRenders ? most : change),
        null,
      );
      if (widest) log(`重绘最多的一次金币变化：${widest.visibleNames.join('、')}`);
      sizeRows.push(...coinRows(loop.changes));
      loopLine =
        `\n金币循环（${coinBrowser.name}）：${loop.rewards} 次发放奖励，` +
        `${loop.changes.length} 次金币文字变化` +
        (loop.stopped ? `；提前结束：${loop.stopped}` : '');
    }

    const against_ = template
      ? `expo-template-default@${template.version}（expo ${template.expo}，与我们的相同）`
      : `B = ${against}`;
    console.log(
      `\n我们的应用 对 ${against_}，每项 ${runs} 轮（另有预热 ${warmup} 轮），` +
        `Lighthouse ${LIGHTHOUSE_VERSION} 各 ${lighthouseRuns} 次，每轮两者先后交替；` +
        `视口 ${VIEWPORT.width}×${VIEWPORT.height}，Chromium 无头；` +
        `慢速 = ${SLOW_PHONE.cpu}× CPU、${SLOW_PHONE.network!.downloadKbps / 1000} Mbit/s 下行、` +
        `${SLOW_PHONE.network!.latencyMs} ms 往返；` +
        `模拟 SDK 初始化：GroMore ${SDK_DELAYS.ads.initLatencyMs} ms、内容 SDK ` +
        `${SDK_DELAYS.content.initDelayMs} ms（另有广告管理器的 ${AD_MANAGER_SETTLE_MS} ms）\n`,
    );
    console.log(tables.join('\n\n'));
    console.log(`\n### 与放置无关\n\n${formatTable(sizeRows, otherName)}`);
    if (loopLine) console.log(loopLine);
    log(`总用时 ${Math.round((Date.now() - started) / 1000)} 秒`);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

const keyOf = (m: Pick<Measure, 'id' | 'side' | 'kind' | 'throttle'>) =>
  `${m.side}|${m.id}|${m.kind}|${m.throttle.name}`;

/**
 * Every measure once per round, in one browser of the placement. Within a round, the measures
 * of one throttle run together, each round in another order, so neither build always goes
 * first; the warm-up rounds are thrown away.
 */
async function measureRounds(
  placement: Placement,
  measures: readonly Measure[],
  runs: number,
  warmup: number,
): Promise<Map<string, StartupSample[]>> {
  const samples = new Map<string, StartupSample[]>();
  const browser = await launchBrowser(placement.chromium);
  try {
    const groups = new Map<string, Measure[]>();
    for (const m of measures) {
      const group = `${m.kind}|${m.throttle.name}`;
      groups.set(group, [...(groups.get(group) ?? []), m]);
    }
    for (let round = -warmup; round < runs; round++) {
      for (const group of groups.values()) {
        const order = [...group];
        const turn = ((round % order.length) + order.length) % order.length;
        for (let r = 0; r < turn; r++) order.push(order.shift()!);
        for (const m of order) {
          const measure = m.kind === 'reload' ? measureReload : measureStartup;
          const sample = await measure(browser, m.target, m.throttle);
          if (round < 0) continue;
          samples.set(keyOf(m), [...(samples.get(keyOf(m)) ?? []), sample]);
        }
      }
      log(round < 0 ? `预热 ${round + warmup + 1}/${warmup}` : `启动测量 ${round + 1}/${runs}`);
    }
  } finally {
    await browser.close();
  }
  return samples;
}

async function lighthouseRounds(
  placement: Placement,
  oursUrl: string,
  otherUrl: string,
  runs: number,
  warmup: number,
): Promise<{ ours: LighthouseSample[]; other: LighthouseSample[] }> {
  const cli = prepareLighthouse(log);
  const result = { ours: [] as LighthouseSample[], other: [] as LighthouseSample[] };
  for (let run = -warmup; run < runs; run++) {
    // Alternate which goes first, as the start-ups do.
    const order = run % 2 ? (['other', 'ours'] as const) : (['ours', 'other'] as const);
    for (const side of order) {
      const sample = await runLighthouse(
        cli,
        `${side === 'ours' ? oursUrl : otherUrl}/`,
        placement.chromium,
      );
      if (run >= 0) result[side].push(sample);
    }
    log(run < 0 ? `Lighthouse 预热` : `Lighthouse ${run + 1}/${runs}`);
  }
  return result;
}

function startupRows(
  samples: Map<string, StartupSample[]>,
  lighthouse: { ours: LighthouseSample[]; other: LighthouseSample[] } | null,
  ab: boolean,
): Row[] {
  const pick = (
    side: Side,
    id: string,
    kind: Kind,
    throttle: Throttle,
    field: keyof StartupSample,
  ) => (samples.get(keyOf({ side, id, kind, throttle })) ?? []).map((s) => s[field]);
  const pair = (
    id: string,
    otherId: string,
    kind: Kind,
    throttle: Throttle,
    field: keyof StartupSample,
  ) => ({
    ours: pick('ours', id, kind, throttle, field),
    template: pick('other', ab ? id : otherId, kind, throttle, field),
    paired: true,
  });
  const goal = (g: Row['goal']) => (ab ? {} : { goal: g });
  const rows: Row[] = [];
  for (const throttle of [UNTHROTTLED, SLOW_PHONE]) {
    const slow = throttle !== UNTHROTTLED;
    const tag = throttle.name;
    rows.push(
      {
        name: `首屏可交互：同意弹窗（${tag}）`,
        unit: 'ms',
        ...pair('first', 'first', 'startup', throttle, 'interactiveMs'),
        ...goal({ ratioAtMost: slow ? 0.9 : 1.05 }),
      },
      {
        name: `首屏可交互：再次打开到标签页（${tag}）`,
        unit: 'ms',
        ...pair('second', 'first', 'startup', throttle, 'interactiveMs'),
      },
      {
        name: `首次内容绘制（${tag}）`,
        unit: 'ms',
        ...pair('first', 'first', 'startup', throttle, 'fcpMs'),
        ...goal({ ratioAtMost: 1.0 }),
      },
      {
        name: `首屏前长任务数（${tag}）`,
        unit: '个',
        ...pair('first', 'first', 'startup', throttle, 'longTasks'),
        ...(slow ? goal({ ratioAtMost: 1.0 }) : {}),
      },
      {
        name: `首屏前长任务总时长（${tag}）`,
        unit: 'ms',
        ...pair('first', 'first', 'startup', throttle, 'longTaskMs'),
      },
    );
  }
  rows.push(
    {
      name: '首屏前的请求（同意弹窗，不限速）',
      unit: '个',
      ...pair('first', 'first', 'startup', UNTHROTTLED, 'requests'),
    },
    {
      name: '其中：发往后端的请求',
      unit: '个',
      ...pair('first', 'first', 'startup', UNTHROTTLED, 'backendRequests'),
      ...goal({ maxAtMost: 0 }),
    },
    {
      name: '首屏时的事件监听器（同意弹窗，不限速）',
      unit: '个',
      ...pair('first', 'first', 'startup', UNTHROTTLED, 'listeners'),
    },
  );
  for (const throttle of [UNTHROTTLED, CPU_4X]) {
    const slow = throttle !== UNTHROTTLED;
    rows.push(
      {
        name: `已登录再次打开：第一集画面上屏（${throttle.name}）`,
        unit: 'ms',
        ours: pick('ours', 'episode', 'startup', throttle, 'visibleMs'),
        ...(ab
          ? { template: pick('other', 'episode', 'startup', throttle, 'visibleMs'), paired: true }
          : { goal: { medianAtMost: slow ? 2500 : 1000 } }),
      },
      {
        name: `再次打开，代码缓存已热：到标签页可交互（${throttle.name}）`,
        unit: 'ms',
        ...pair('second', 'second', 'reload', throttle, 'interactiveMs'),
        ...goal({ ratioAtMost: 1.1 }),
      },
    );
  }
  rows.push({
    name: '其中固定等待：广告管理器 + 模拟 SDK 初始化',
    unit: 'ms',
    ours: [AD_MANAGER_SETTLE_MS + SDK_DELAYS.ads.initLatencyMs + SDK_DELAYS.content.initDelayMs],
  });
  if (lighthouse) {
    const lh = (field: keyof LighthouseSample) => ({
      ours: lighthouse.ours.map((s) => s[field]),
      template: lighthouse.other.map((s) => s[field]),
      paired: true,
    });
    rows.push(
      {
        name: `Lighthouse ${LIGHTHOUSE_VERSION} 移动端：总阻塞时间`,
        unit: 'ms',
        ...lh('totalBlockingTimeMs'),
        ...goal({ ratioAtMost: 1.0 }),
      },
      {
        name: 'Lighthouse 移动端：性能得分',
        unit: '分',
        ...lh('performance'),
        ...goal({ ratioAtLeast: 1.0 }),
      },
      {
        name: 'Lighthouse 移动端：无障碍得分',
        unit: '分',
        ...lh('accessibility'),
        ...goal({ medianAtLeast: 95 }),
      },
      {
        name: 'Lighthouse 移动端：首次内容绘制',
        unit: 'ms',
        ...lh('fcpMs'),
      },
      {
        name: 'Lighthouse 移动端：Speed Index',
        unit: 'ms',
        ...lh('speedIndexMs'),
        ...goal({ ratioAtMost: 1.0 }),
      },
      {
        name: 'Lighthouse 移动端：样式与布局',
        unit: 'ms',
        ...lh('styleLayoutMs'),
        ...goal({ ratioAtMost: 1.5 }),
      },
      {
        name: 'Lighthouse 移动端：主线程工作合计',
        unit: 'ms',
        ...lh('mainThreadMs'),
        ...goal({ ratioAtMost: 1.0 }),
      },
      {
        name: 'Lighthouse 移动端：其中脚本执行',
        unit: 'ms',
        ...lh('scriptEvaluationMs'),
      },
    );
  }
  return rows;
}

function coinRows(changes: readonly CoinChange[]): Row[] {
  return [
    {
      name: '奖励事件 → 金币文字上屏',
      unit: 'ms',
      ours: changes.map((c) => c.latencyMs),
      goal: { medianAtMost: 20 },
    },
    {
      name: '其中：奖励事件 → 金币文字提交（其余为等待绘制）',
      unit: 'ms',
      ours: changes.map((c) => c.commitMs),
    },
    {
      name: '每次金币变化的渲染：可见标签页（组件）',
      unit: '次',
      ours: changes.map((c) => c.visibleRenders),
      goal: { maxAtMost: 5 },
    },
    {
      name: '每次金币变化的渲染：可见标签页（读金币的组件）',
      unit: '个',
      ours: changes.map((c) => c.visibleReaders),
    },
    {
      name: '每次金币变化的渲染：隐藏标签页',
      unit: '次',
      ours: changes.map((c) => c.hiddenRenders),
      goal: { maxAtMost: 0 },
    },
  ];
}

async function putSimSettings(backendUrl: string, settings: object): Promise<void> {
  const response = await fetch(new URL(SIM_PATHS.settings, backendUrl), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  if (!response.ok) throw new Error(`模拟器设置被拒绝：${response.status}`);
}

/** A returning viewer: consent given, logged in to a WeChat account of the backend's, and
 * the day's youth mode prompt already seen (by China's date). */
async function newViewer(backendUrl: string): Promise<Record<string, string>> {
  const post = async <T>(path: string, body: unknown) =>
    (await (
      await fetch(new URL(path, backendUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { code: number; data: T };
  const openid = `bench_${randomBytes(6).toString('hex')}`;
  const { code } = (await post<{ code: string }>(SIM_PATHS.wechatCode, { openid })).data;
  const login = await post<{
    session: string;
    user_id: string;
    nickname: string;
    headimgurl: string;
  }>(API_PATHS.login, { code });
  if (login.code !== 0) throw new Error('压测账号登录失败');
  const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
  return {
    ...CONSENTED,
    ...loggedInStorage({ ...login.data, openid }),
    [YOUTH_KEYS.PROMPT_DAY]: today,
  };
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error('bench 失败:', error);
    process.exit(1);
  },
);
