import { SIM_PATHS } from '@lumivo/contract/sim';

import type { ServerFeature } from '../feature';
import { raw } from '../http';
import { eventCodeCounts, eventPage, type EventSummary } from '../model/analytics';
import { chinaDateTime } from '../model/time';
import type { RequestLogEntry } from '../requestLog';

export const INSPECTOR_PATH = SIM_PATHS.inspector;

/** Events per page; older ones are a link away. */
export const EVENTS_PER_PAGE = 50;
/** What the page shows of one record and of each short member; the database keeps them whole. */
export const RECORD_SHOWN_CHARS = 4000;
const TEXT_SHOWN_CHARS = 200;

/** A page for a person: the latest analytics events (filterable by event code, paged) and
 * requests. */
export const inspectorFeature: ServerFeature = {
  name: 'inspector',
  register({ router, db, requestLog }) {
    router.add('GET', INSPECTOR_PATH, ({ query }) => {
      const wanted = query.get('event')?.trim() ?? '';
      const eventId = wanted !== '' && wanted.length <= 64 ? wanted : undefined;
      const before = query.get('before') ?? '';
      const beforeId = /^\d{1,15}$/.test(before) && Number(before) > 0 ? Number(before) : undefined;
      const events = eventPage(db, {
        eventId,
        beforeId,
        limit: EVENTS_PER_PAGE + 1,
        textChars: TEXT_SHOWN_CHARS,
        recordChars: RECORD_SHOWN_CHARS,
      });
      const html = renderInspector({
        eventId,
        paged: beforeId !== undefined,
        codes: eventCodeCounts(db),
        events: events.slice(0, EVENTS_PER_PAGE),
        hasOlder: events.length > EVENTS_PER_PAGE,
        requests: requestLog.latest(200),
      });
      return raw(200, 'text/html; charset=utf-8', html);
    });
  },
};

/** Everything that reaches the page passes through here first. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

interface InspectorView {
  eventId: string | undefined;
  /** Showing an older page, not the newest. */
  paged: boolean;
  codes: { event_id: string; count: number }[];
  events: EventSummary[];
  hasOlder: boolean;
  requests: RequestLogEntry[];
}

/** The inspector's address with its filter and page. */
function inspectorHref(eventId: string | undefined, beforeId?: number): string {
  const query = new URLSearchParams();
  if (eventId !== undefined) query.set('event', eventId);
  if (beforeId !== undefined) query.set('before', String(beforeId));
  const text = query.toString();
  return text ? `${INSPECTOR_PATH}?${text}` : INSPECTOR_PATH;
}

function renderInspector(view: InspectorView): string {
  const total = view.codes.reduce((n, c) => n + c.count, 0);
  const chip = (label: string, count: number, code: string | undefined) => {
    const href = inspectorHref(code);
    const active = view.eventId === code ? ' active' : '';
    return `<a class="chip${active}" href="${escapeHtml(href)}">${escapeHtml(label)} <span>${count}</span></a>`;
  };
  const chips = [
    chip('全部', total, undefined),
    ...view.codes.map((c) => chip(c.event_id, c.count, c.event_id)),
  ].join('\n');
  const filterNote = view.eventId
    ? `<p class="note">只显示事件 <code>${escapeHtml(view.eventId)}</code></p>`
    : '';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>开发服务器检查器</title>
<style>
:root { color-scheme: light; }
body { font: 14px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", system-ui, sans-serif; margin: 0; background: #f5f6f8; color: #222; }
header { background: #1f2937; color: #fff; padding: 14px 24px; display: flex; align-items: baseline; gap: 16px; }
header h1 { font-size: 18px; margin: 0; }
header a { color: #cbd5e1; }
main { padding: 16px 24px 48px; display: grid; gap: 24px; }
section { background: #fff; border-radius: 8px; box-shadow: 0 1px 3px rgba(0,0,0,.08); padding: 12px 16px; overflow-x: auto; }
h2 { font-size: 16px; margin: 4px 0 12px; }
form { display: flex; gap: 8px; margin-bottom: 10px; }
input[type=text] { padding: 4px 8px; border: 1px solid #cbd5e1; border-radius: 4px; min-width: 220px; }
button { padding: 4px 12px; border: 0; border-radius: 4px; background: #2563eb; color: #fff; cursor: pointer; }
.chips { display: flex; flex-wrap: wrap; gap: 6px; margin-bottom: 12px; }
.chip { text-decoration: none; color: #1f2937; background: #eef2f7; border-radius: 999px; padding: 2px 10px; font-size: 13px; }
.chip span { color: #64748b; }
.chip.active { background: #2563eb; color: #fff; }
.chip.active span { color: #dbeafe; }
.note { color: #475569; margin: 0 0 8px; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #eef0f3; vertical-align: top; white-space: nowrap; }
th { font-weight: 600; color: #475569; font-size: 12px; }
td.wide { white-space: normal; }
code, pre { font-family: ui-monospace, "SFMono-Regular", Menlo, monospace; font-size: 12px; }
pre { background: #f8fafc; padding: 8px; border-radius: 4px; max-height: 320px; overflow: auto; white-space: pre-wrap; word-break: break-all; }
.empty { color: #94a3b8; padding: 12px 0; }
.ok { color: #15803d; } .bad { color: #b91c1c; }
.pager { display: flex; gap: 16px; margin-top: 10px; }
</style>
</head>
<body>
<header><h1>开发服务器检查器</h1><a href="${INSPECTOR_PATH}">刷新</a></header>
<main>
<section aria-labelledby="events-title">
<h2 id="events-title">分析事件（最新在前）</h2>
<form method="get" action="${INSPECTOR_PATH}">
<input type="text" name="event" aria-label="事件代码" placeholder="按事件代码筛选，如 hap_init" value="${escapeHtml(view.eventId ?? '')}">
<button type="submit">筛选</button>
</form>
<div class="chips">${chips}</div>
${filterNote}
${view.events.length === 0 ? '<p class="empty">还没有事件</p>' : eventTable(view.events)}
${pager(view)}
</section>
<section aria-labelledby="requests-title">
<h2 id="requests-title">最近请求（最新在前）</h2>
${view.requests.length === 0 ? '<p class="empty">还没有请求</p>' : requestTable(view.requests)}
</section>
</main>
</body>
</html>
`;
}

function pager(view: InspectorView): string {
  const links = [
    view.paged ? `<a href="${escapeHtml(inspectorHref(view.eventId))}">最新的事件</a>` : '',
    view.hasOlder
      ? `<a href="${escapeHtml(inspectorHref(view.eventId, view.events.at(-1)!.id))}">更早的事件</a>`
      : '',
  ].filter((l) => l !== '');
  return links.length > 0 ? `<nav class="pager" aria-label="分页">${links.join('')}</nav>` : '';
}

/** A record whole and indented when it is small enough; else its start, and how long it is. */
function recordCell(e: EventSummary): string {
  if (e.record_chars <= RECORD_SHOWN_CHARS) {
    try {
      return `<pre>${escapeHtml(JSON.stringify(JSON.parse(e.record_text), null, 2))}</pre>`;
    } catch {
      // Stored by an older version as something else: shown as it is.
    }
  }
  const note =
    e.record_chars > RECORD_SHOWN_CHARS
      ? `<p class="note">记录共 ${e.record_chars} 个字符，只显示前 ${RECORD_SHOWN_CHARS} 个</p>`
      : '';
  return `${note}<pre>${escapeHtml(e.record_text)}</pre>`;
}

function eventTable(events: EventSummary[]): string {
  const rows = events
    .map(
      (e) => `<tr class="event" data-event-id="${escapeHtml(e.event_id)}">
<td>${escapeHtml(chinaDateTime(e.received_at))}</td>
<td><code>${escapeHtml(e.event_id)}</code></td>
<td>${escapeHtml(e.event_name ?? '')}</td>
<td>${escapeHtml(e.user_id ?? '')}</td>
<td>${escapeHtml(e.device_id ?? '')}</td>
<td>${escapeHtml(e.this_lid ?? '')} / ${escapeHtml(e.this_qid ?? '')}</td>
<td class="wide"><details><summary>记录</summary>${recordCell(e)}</details></td>
</tr>`,
    )
    .join('\n');
  return `<table>
<thead><tr><th>收到时间（北京）</th><th>事件代码</th><th>事件名称</th><th>user_id</th><th>device_id</th><th>this_lid / this_qid</th><th>内容</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`;
}

function requestTable(requests: RequestLogEntry[]): string {
  const rows = requests
    .map((r) => {
      const good = r.status < 400 && (r.code === null || r.code === 0);
      return `<tr class="request">
<td>${escapeHtml(chinaDateTime(r.at))}</td>
<td>${escapeHtml(r.method)}</td>
<td><code>${escapeHtml(r.path.slice(0, TEXT_SHOWN_CHARS))}</code></td>
<td class="${good ? 'ok' : 'bad'}">${escapeHtml(r.status)}</td>
<td>${escapeHtml(r.code ?? '')}</td>
<td>${escapeHtml(r.ms)} ms</td>
</tr>`;
    })
    .join('\n');
  return `<table>
<thead><tr><th>时间（北京）</th><th>方法</th><th>路径</th><th>状态</th><th>code</th><th>耗时</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`;
}
