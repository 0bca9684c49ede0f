// `npm run bench`: our app beside the bare default template of the same Expo SDK. Builds all
// four exports, then measures both web builds A/B interleaved in one headless Chromium, and
// drives the earning loop. Prints a Markdown table. Loopback traffic only.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { SIM_PATHS } from '@lumivo/contract/sim';
import { createDevServer } from '@lumivo/dev-server';

import { CONSENTED } from '../e2e/steps';
import { exportWeb } from '../scripts/exportWeb';
import { launchBrowser, SLOW_PHONE, UNTHROTTLED, type Throttle } from './browser';
import { androidExportBytes, androidHbc, exportApp, prepareTemplate, ROOT, webJs } from './builds';
import {
  LIGHTHOUSE_VERSION,
  prepareLighthouse,
  runLighthouse,
  type LighthouseSample,
} from './lighthouse';
import { runCoinLoop, type CoinChange } from './coinLoop';
import { measureStartup, type StartupSample, type StartupTarget } from './startup';
import { serveExport } from './staticServer';
import { formatTable, type Row } from './stats';

// The Android export (Hermes bundle + assets) before the unused fonts were dropped, measured on
// main at a275ff1 with the development profile: the goal is three quarters of it.
const ANDROID_EXPORT_BEFORE_BYTES = 3_289_420 + 1_412_209;

const log = (line: string) => console.error(`bench: ${line}`);

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '9' },
      rewards: { type: 'string', default: '20' },
      'lighthouse-runs': { type: 'string' },
    },
  });
  const runs = Math.max(1, Number(values.runs));
  const rewards = Math.max(1, Number(values.rewards));
  const lighthouseRuns = Math.max(0, Number(values['lighthouse-runs'] ?? runs));

  const work = mkdtempSync(join(tmpdir(), 'lumivo-bench-'));
  // The backend of our build (the template has none). It also serves what the development
  // profile fetches from it, such as the coin card's picture, out of the export built next.
  // Our build is served from its own address (gzip, like the template's), which the backend
  // must let call it across origins: so that address comes first.
  const ours = await serveExport(join(work, 'ours-web'));
  const backend = createDevServer({
    webRoot: join(work, 'ours-web'),
    config: { allowedOrigins: [ours.url] },
  });
  const backendUrl = await backend.listen(0);
  const closers: (() => Promise<void>)[] = [() => backend.close(), ours.close];
  try {
    const started = Date.now();
    const ourEnv = { APP_ENV: 'development', DEV_SERVER_URL: backendUrl };
    log('构建我们的 web 与 Android 导出…');
    exportWeb(join(work, 'ours-web'), { env: ourEnv });
    exportApp(ROOT, 'android', join(work, 'ours-android'), ourEnv);
    const template = prepareTemplate(log);
    log('构建模板的 web 与 Android 导出…');
    exportApp(template.dir, 'web', join(work, 'template-web'));
    exportApp(template.dir, 'android', join(work, 'template-android'));
    log(`构建完成（${Math.round((Date.now() - started) / 1000)} 秒）`);

    const sizes = {
      oursWeb: webJs(join(work, 'ours-web')),
      templateWeb: webJs(join(work, 'template-web')),
      oursAndroid: androidHbc(join(work, 'ours-android')),
      templateAndroid: androidHbc(join(work, 'template-android')),
      oursAndroidExport: androidExportBytes(join(work, 'ours-android')),
      templateAndroidExport: androidExportBytes(join(work, 'template-android')),
    };

    const tpl = await serveExport(join(work, 'template-web'));
    closers.push(tpl.close);
    const browser = await launchBrowser();
    closers.push(() => browser.close());

    const targets: Record<string, StartupTarget> = {
      first: { url: `${ours.url}/`, text: '个人隐私保护指引' },
      second: { url: `${ours.url}/`, text: '任务', exact: true, localStorage: CONSENTED },
      template: { url: `${tpl.url}/`, text: 'Welcome to' },
    };
    const throttles = [UNTHROTTLED, SLOW_PHONE];
    const samples = new Map<string, StartupSample[]>();
    const key = (target: string, throttle: Throttle) => `${target}|${throttle.name}`;
    for (let run = 0; run < runs; run++) {
      for (const throttle of throttles) {
        // Each round in another order, so neither build always goes first.
        const order = ['first', 'template', 'second'];
        for (let r = 0; r < run % order.length; r++) order.push(order.shift()!);
        for (const name of order) {
          const sample = await measureStartup(browser, targets[name]!, throttle);
          const k = key(name, throttle);
          samples.set(k, [...(samples.get(k) ?? []), sample]);
        }
      }
      log(`启动测量 ${run + 1}/${runs}`);
    }

    const lighthouse = { ours: [] as LighthouseSample[], template: [] as LighthouseSample[] };
    if (lighthouseRuns > 0) {
      const cli = prepareLighthouse(log);
      for (let run = 0; run < lighthouseRuns; run++) {
        // Alternate which goes first, as the start-ups do.
        const order = run % 2 ? (['template', 'ours'] as const) : (['ours', 'template'] as const);
        for (const name of order) {
          const url = name === 'ours' ? `${ours.url}/` : `${tpl.url}/`;
          lighthouse[name].push(await runLighthouse(cli, url));
        }
        log(`Lighthouse ${run + 1}/${lighthouseRuns}`);
      }
    }

    log(`金币循环：${rewards} 次奖励…`);
    await fetch(new URL(SIM_PATHS.settings, backendUrl), {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        ads: { adLengthSec: 1, loadLatencyMs: 100 },
        wechat: { openid: `bench_${randomBytes(6).toString('hex')}`, nickname: '压测用户' },
      }),
    });
    const loop = await runCoinLoop(browser, {
      url: ours.url,
      rewards,
      idleTimeoutMs: 30_000,
      localStorage: CONSENTED,
    });

    const widest = loop.changes.reduce<CoinChange | null>(
      (most, change) => (most && most.visibleRenders >= change.visibleRenders ? most : change),
      null,
    );
    if (widest) log(`重绘最多的一次金币变化：${widest.visibleNames.join('、')}`);

    const pick = (name: string, throttle: Throttle, field: keyof StartupSample) =>
      (samples.get(key(name, throttle)) ?? []).map((s) => s[field]);
    const rows: Row[] = [];
    for (const throttle of throttles) {
      const slow = throttle !== UNTHROTTLED;
      const tag = throttle.name;
      rows.push(
        {
          name: `首屏可交互：同意弹窗（${tag}）`,
          unit: 'ms',
          ours: pick('first', throttle, 'interactiveMs'),
          template: pick('template', throttle, 'interactiveMs'),
          goal: { ratioAtMost: slow ? 0.9 : 1.05 },
        },
        {
          name: `首屏可交互：再次打开到标签页（${tag}）`,
          unit: 'ms',
          ours: pick('second', throttle, 'interactiveMs'),
          template: pick('template', throttle, 'interactiveMs'),
        },
        {
          name: `首次内容绘制（${tag}）`,
          unit: 'ms',
          ours: pick('first', throttle, 'fcpMs'),
          template: pick('template', throttle, 'fcpMs'),
          goal: { ratioAtMost: 1.5 },
        },
        {
          name: `首屏前长任务数（${tag}）`,
          unit: '个',
          ours: pick('first', throttle, 'longTasks'),
          template: pick('template', throttle, 'longTasks'),
          ...(slow ? { goal: { ratioAtMost: 1.0 } } : {}),
        },
        {
          name: `首屏前长任务总时长（${tag}）`,
          unit: 'ms',
          ours: pick('first', throttle, 'longTaskMs'),
          template: pick('template', throttle, 'longTaskMs'),
        },
      );
    }
    const lh = (name: 'ours' | 'template', field: keyof LighthouseSample) =>
      lighthouse[name].map((sample) => sample[field]);
    if (lighthouseRuns > 0) {
      rows.push(
        {
          name: `Lighthouse ${LIGHTHOUSE_VERSION} 移动端：总阻塞时间`,
          unit: 'ms',
          ours: lh('ours', 'totalBlockingTimeMs'),
          template: lh('template', 'totalBlockingTimeMs'),
          goal: { ratioAtMost: 1.0 },
        },
        {
          name: 'Lighthouse 移动端：性能得分',
          unit: '分',
          ours: lh('ours', 'performance'),
          template: lh('template', 'performance'),
          goal: { ratioAtLeast: 1.0 },
        },
        {
          name: 'Lighthouse 移动端：无障碍得分',
          unit: '分',
          ours: lh('ours', 'accessibility'),
          template: lh('template', 'accessibility'),
          goal: { medianAtLeast: 95 },
        },
        {
          name: 'Lighthouse 移动端：启动时脚本执行',
          unit: 'ms',
          ours: lh('ours', 'scriptEvaluationMs'),
          template: lh('template', 'scriptEvaluationMs'),
        },
      );
    }
    rows.push(
      {
        name: 'web JS',
        unit: 'KB',
        ours: [sizes.oursWeb.bytes],
        template: [sizes.templateWeb.bytes],
      },
      {
        name: 'web JS gzip',
        unit: 'KB',
        ours: [sizes.oursWeb.gzip],
        template: [sizes.templateWeb.gzip],
        goal: { ratioAtMost: 0.8 },
      },
      {
        name: 'Android Hermes 字节码',
        unit: 'KB',
        ours: [sizes.oursAndroid.bytes],
        template: [sizes.templateAndroid.bytes],
        goal: { ratioAtMost: 1.0 },
      },
      {
        name: 'Android Hermes 字节码 gzip',
        unit: 'KB',
        ours: [sizes.oursAndroid.gzip],
        template: [sizes.templateAndroid.gzip],
        goal: { ratioAtMost: 1.0 },
      },
      {
        name: 'Android 导出：字节码 + 资源',
        unit: 'KB',
        ours: [sizes.oursAndroidExport],
        template: [sizes.templateAndroidExport],
      },
      {
        name: 'Android 导出：字节码 + 资源，对去掉多余字体之前',
        unit: 'KB',
        ours: [sizes.oursAndroidExport],
        template: [ANDROID_EXPORT_BEFORE_BYTES],
        note: '“template” 列为之前的导出',
        goal: { ratioAtMost: 0.75 },
      },
      {
        name: '奖励事件 → 金币文字上屏',
        unit: 'ms',
        ours: loop.changes.map((c) => c.latencyMs),
        goal: { medianAtMost: 20 },
      },
      {
        name: '其中：奖励事件 → 金币文字提交（其余为等待绘制）',
        unit: 'ms',
        ours: loop.changes.map((c) => c.commitMs),
      },
      {
        name: '每次金币变化的渲染：可见标签页（组件）',
        unit: '次',
        ours: loop.changes.map((c) => c.visibleRenders),
        goal: { maxAtMost: 5 },
      },
      {
        name: '每次金币变化的渲染：可见标签页（读金币的组件）',
        unit: '个',
        ours: loop.changes.map((c) => c.visibleReaders),
      },
      {
        name: '每次金币变化的渲染：隐藏标签页',
        unit: '次',
        ours: loop.changes.map((c) => c.hiddenRenders),
        goal: { maxAtMost: 0 },
      },
    );

    console.log(
      `\n我们的应用 对 expo-template-default@${template.version}（expo ${template.expo}，与我们的相同），` +
        `每项 ${runs} 次，Lighthouse 各 ${lighthouseRuns} 次，` +
        `视口 390×844，Chromium 无头；慢速 = ${SLOW_PHONE.cpu}× CPU、` +
        `${SLOW_PHONE.network!.downloadKbps / 1000} Mbit/s 下行、${SLOW_PHONE.network!.latencyMs} ms 往返\n`,
    );
    console.log(formatTable(rows));
    console.log(
      `\n金币循环：${loop.rewards} 次发放奖励，${loop.changes.length} 次金币文字变化` +
        (loop.stopped ? `；提前结束：${loop.stopped}` : ''),
    );
    log(`总用时 ${Math.round((Date.now() - started) / 1000)} 秒`);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error('bench 失败:', error);
    process.exit(1);
  },
);
