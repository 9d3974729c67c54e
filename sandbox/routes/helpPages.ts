import type { FastifyReply, FastifyRequest } from 'fastify';
import { MGDL } from './glucoseMetrics';
import { DEFAULT_TARGET } from './statistics';
import type { SandboxRoutes } from './types';

/**
 * The help host's pages in the dev environment ("/help/..."): the help centre with its
 * articles, the data-reading guide on its own, the user agreement, the privacy policy and
 * its two lists, and the documents the partner consent sheet names (the app's two at their own
 * folders, and each partner's agreement and privacy policy standing in for the partner's site). The
 * app shows the help centre without its own top bar, so the centre draws one: its back arrow
 * leaves an article for the list and the list for the app (the bridge's "closePage"; outside
 * the app the browser's history). Each article is an entry of the page's history (its
 * fragment), so the phone's back, which goes back in the page's history first, leaves an
 * article for the list as the page's own arrow does. Its "意见与反馈" asks the app for its
 * complaint page through the bridge ("openCommentsFeedback"). The guide and the two documents
 * are opened under the app's top bar and draw none.
 */

const esc = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// Shown without the app's top bar, the help centre's header keeps clear of the status bar: a
// phone's web view gives the inset as env(); the app's frame-based web view as the property.
const STYLE = `
*{box-sizing:border-box}
:root{--top-inset:max(env(safe-area-inset-top, 0px), var(--safe-area-inset-top, 0px))}
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#2E3033;background:#F5F7F9}
header{position:sticky;top:0;height:calc(48px + var(--top-inset));padding-top:var(--top-inset);display:flex;align-items:center;justify-content:center;background:#fff;z-index:1}
header h1{margin:0;font-size:17px;font-weight:500}
header button{position:absolute;left:0;bottom:0;width:48px;height:48px;border:0;background:none;padding:0;display:flex;align-items:center;justify-content:center}
main{padding:12px 16px 24px}
section.card{background:#fff;border-radius:10px;padding:14px 16px;margin-bottom:12px}
h2{font-size:16px;margin:0 0 6px;font-weight:500}
p{margin:6px 0;color:#5A5D63}
ul.topics{list-style:none;margin:0;padding:0;background:#fff;border-radius:10px}
ul.topics li+li{border-top:1px solid #EEF0F2}
ul.topics button{width:100%;display:flex;justify-content:space-between;align-items:center;border:0;background:none;padding:14px 16px;font:inherit;color:#2E3033;text-align:left}
ul.topics small{display:block;color:#A4A8AD;font-size:13px}
details{background:#fff;border-radius:10px;padding:12px 16px;margin-bottom:10px}
summary{font-weight:500;cursor:pointer}
footer{margin:0 16px 24px;padding:14px 16px;background:#fff;border-radius:10px;display:flex;align-items:center;justify-content:space-between;gap:12px}
footer span{color:#5A5D63}
footer button{flex:none;border:1px solid #00ADBB;border-radius:16px;background:none;color:#00ADBB;padding:5px 14px;font:inherit;font-size:14px}
`;

const BACK_ARROW =
  '<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5 L8 12 L15 19" fill="none" stroke="#2E3033" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';
const CHEVRON =
  '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path d="M6 3 L11 8 L6 13" fill="none" stroke="#A4A8AD" stroke-width="1.6" stroke-linecap="round"/></svg>';

const page = (title: string, body: string, script = '') => `<!doctype html>
<html lang="zh"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${esc(title)}</title><style>${STYLE}</style></head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;

/** The app's default target ranges by the diabetes type of the questionnaire, in mmol/L. */
const DEFAULT_RANGES: ReadonlyArray<readonly [string, number, number]> = [
  ['1 型、2 型及其他类型糖尿病', DEFAULT_TARGET.low, DEFAULT_TARGET.high],
  ['妊娠糖尿病', 3.5, 7.8],
  ['未选择类型', 3.9, 7.8],
];

/** A range in the unit the app asked for ("isMmol"): one decimal in mmol/L, whole mg/dL otherwise. */
function rangeText(low: number, high: number, isMmol: boolean): string {
  return isMmol
    ? `${low.toFixed(1)}–${high.toFixed(1)} mmol/L`
    : `${Math.round(low * MGDL)}–${Math.round(high * MGDL)} mg/dL`;
}

function dataBasicsArticle(isMmol: boolean): string {
  const ranges = DEFAULT_RANGES.map(([type, low, high]) => `${type}为 ${rangeText(low, high, isMmol)}`).join(
    '，',
  );
  return `
<section class="card"><h2>实时血糖值</h2>
<p>首页大字显示的是监测仪最近一次测得的组织间液葡萄糖值，每 5 分钟更新一次。它与指尖血糖相比约有 5–15 分钟的延迟，血糖快速变化时两者相差会更大。</p></section>
<section class="card"><h2>趋势箭头</h2>
<p>箭头表示当前血糖与约 5 分钟前相比变化的方向和快慢：平箭头为平稳，斜向上或向下为缓慢变化，竖直箭头为较快变化，两个箭头为快速升高或降低。</p></section>
<section class="card"><h2>目标范围与达标率</h2>
<p>目标范围是您自己的范围：新用户在问卷中选择糖尿病类型后，App 按类型设定默认范围（${ranges}），您可随时在“我的-血糖目标”中修改。首页、报告和统计都按您的目标范围计算。达标率（TIR）是一段时间内血糖处于目标范围的时间占比，一般建议高于 70%。</p></section>
<section class="card"><h2>动态血糖图谱（AGP）</h2>
<p>把多天的数据叠加到一天的 24 小时里，中间线为中位数，阴影为波动范围，便于发现每天固定时段的高低血糖规律。</p></section>`;
}

const FAQ: ReadonlyArray<readonly [string, string]> = [
  ['佩戴后为什么要等待 60 分钟？', '新的监测仪需要与身体组织建立稳定的接触，预热结束后才会开始显示血糖值。'],
  ['蓝牙断开后数据会丢失吗？', '不会。监测仪会保存断开期间的数据，重新连接后 App 会自动补齐。'],
  [
    '数值与指尖血糖不一致怎么办？',
    '请在血糖平稳时对比，并留意约 5–15 分钟的延迟；如持续相差较大，请联系客服。',
  ],
  ['洗澡或游泳可以佩戴吗？', '可以短时间接触水，请避免长时间浸泡和用力揉搓佩戴部位。'],
];

function faqArticle(): string {
  return FAQ.map(([q, a]) => `<details><summary>${esc(q)}</summary><p>${esc(a)}</p></details>`).join('');
}

/** What the page posts on the app's script channel, as the bridge reads it. */
const bridgeCall = (cmd: string) => `window.veltoApp.postMessage(${JSON.stringify(JSON.stringify({ cmd }))})`;

/**
 * The help centre: one document whose topics open in place, each at its own fragment, so its
 * back arrow and the history agree on where it is.
 */
function helpCenterPage(isMmol: boolean): string {
  const topics: ReadonlyArray<readonly [string, string, string, string]> = [
    ['data-basic', '数据解读指南', '了解血糖值、趋势箭头和图表', dataBasicsArticle(isMmol)],
    ['faq', '常见问题', '了解常见问题及解决办法', faqArticle()],
  ];
  const list = topics
    .map(
      ([id, title, sub]) =>
        `<li><button type="button" data-topic="${id}"><span>${esc(title)}<small>${esc(sub)}</small></span>${CHEVRON}</button></li>`,
    )
    .join('');
  const articles = topics
    .map(([id, title, , body]) => `<article id="${id}" data-title="${esc(title)}" hidden>${body}</article>`)
    .join('');
  const body = `<header><button type="button" id="help-back" aria-label="返回">${BACK_ARROW}</button><h1 id="help-title">帮助中心</h1></header>
<main><ul class="topics" id="help-topics">${list}</ul>${articles}</main>
<footer><span>没有找到答案？</span><button type="button" id="help-complain">意见与反馈</button></footer>`;
  const script = `
var TOPICS = ${JSON.stringify(topics.map(([id]) => id))};
// Whether this document went to the topic shown: then the entry below is the list.
var wentHere = false;
function topic() {
  var id = location.hash.slice(1);
  return TOPICS.indexOf(id) >= 0 ? id : null;
}
function render() {
  var id = topic();
  document.getElementById('help-topics').hidden = id !== null;
  document.querySelectorAll('article').forEach(function (a) { a.hidden = a.id !== id; });
  var t = id === null ? '帮助中心' : document.getElementById(id).getAttribute('data-title');
  document.getElementById('help-title').textContent = t;
  if (id === null) wentHere = false;
  window.scrollTo(0, 0);
}
document.querySelectorAll('[data-topic]').forEach(function (b) {
  b.addEventListener('click', function () {
    wentHere = true;
    location.hash = b.getAttribute('data-topic');
  });
});
window.addEventListener('hashchange', render);
document.getElementById('help-back').addEventListener('click', function () {
  if (topic() !== null) {
    if (wentHere) history.back();
    else { history.replaceState(history.state, '', location.pathname + location.search); render(); }
    return;
  }
  if (window.veltoApp) ${bridgeCall('closePage')};
  else history.back();
});
document.getElementById('help-complain').addEventListener('click', function () {
  // Only the app can open its complaint page; outside it the entry does nothing.
  if (window.veltoApp) ${bridgeCall('openCommentsFeedback')};
});
render();`;
  return page('帮助中心', body, script);
}

function documentPage(title: string, paragraphs: readonly string[]): string {
  return page(
    title,
    `<main><section class="card"><h2>${esc(title)}</h2>${paragraphs.map((p) => `<p>${esc(p)}</p>`).join('')}</section></main>`,
  );
}

const AGREEMENT = [
  '本页是开发环境中的示例文本，正式协议以发布版本为准。',
  '一、服务内容：禾川维岚为您提供动态血糖数据的采集、展示、提醒与分享服务。',
  '二、账号使用：请妥善保管您的账号与验证码，因您保管不善造成的损失由您自行承担。',
  '三、免责说明：本应用提供的数据仅供参考，不能替代医生的诊断与治疗建议。',
];
const PRIVACY = [
  '本页是开发环境中的示例文本，正式政策以发布版本为准。',
  '一、我们收集的信息：手机号、设备标识、血糖数据以及您主动填写的健康档案。',
  '二、信息的使用：用于向您提供血糖监测、提醒、报告及客户服务，未经您的同意不会向第三方提供。',
  '三、您的权利：您可以在“我的-账号与安全”中查看、更正或注销账号。',
];

/** The two lists that stand beside the privacy policy, by the folder the app names. */
const PRIVACY_LISTS: Readonly<Record<string, readonly [string, readonly string[]]>> = {
  'personal-information-collection-list': [
    '个人信息收集清单',
    [
      '本页是开发环境中的示例文本。',
      '账号信息：手机号，用于登录与账号安全。',
      '设备信息：设备标识、系统版本，用于连接监测仪与排查问题。',
      '健康信息：血糖数据与打卡记录，用于血糖展示、提醒与报告。',
    ],
  ],
  'third-party-information-collection-list': [
    '第三方信息共享清单',
    [
      '本页是开发环境中的示例文本。',
      '客服服务：在您联系客服时共享账号昵称与设备型号。',
      '合作应用：仅在您开启数据分享后，向所选应用发送血糖数据。',
    ],
  ],
};

/**
 * The documents of the partners the consent sheet names, by the folder the app's dev settings
 * give each partner: the partner's user agreement and its privacy policy, as the partner's own
 * site would show them.
 */
const PARTNER_DOCUMENTS: Readonly<Record<string, string>> = {
  tangdong: '糖动',
  wentang: '稳糖',
  miaozhikang: '妙智康',
};

function partnerAgreement(name: string): readonly string[] {
  return [
    `本页是开发环境中由示例服务提供的${name}用户协议，正式协议以${name}发布的版本为准。`,
    `一、服务内容：${name}根据您授权接收的血糖数据（目标范围、血糖值、血糖时间、血糖趋势与血糖设备标识）为您提供血糖管理服务。`,
    `二、授权与撤回：您可以随时在禾川维岚的“小岚生态”中关闭向${name}分享数据，关闭后${name}不再收到新的血糖数据。`,
    `三、责任说明：${name}提供的服务由${name}负责，禾川维岚不对您与${name}之间的关系承担责任。`,
  ];
}

function partnerPrivacy(name: string): readonly string[] {
  return [
    `本页是开发环境中由示例服务提供的${name}个人信息保护政策，正式政策以${name}发布的版本为准。`,
    `一、我们接收的信息：经您同意后由禾川维岚传输的血糖数据及血糖设备标识。`,
    `二、信息的使用：仅用于向您提供${name}的血糖管理服务，不会用于与该服务无关的用途。`,
    `三、您的权利：您可以联系${name}查看、更正或删除您的信息。`,
  ];
}

/** "isMmol=false" asks for mg/dL; anything else (or nothing) is mmol/L. */
const isMmolOf = (query: unknown) => (query as Record<string, unknown> | undefined)?.isMmol !== 'false';

export const helpPageRoutes: SandboxRoutes = (app) => {
  const send = (reply: FastifyReply, text: string) => reply.type('text/html; charset=utf-8').send(text);
  app.get('/help/help-center', async (req, reply) => send(reply, helpCenterPage(isMmolOf(req.query))));
  const guide = async (req: FastifyRequest, reply: FastifyReply) =>
    send(reply, page('数据解读指南', `<main>${dataBasicsArticle(isMmolOf(req.query))}</main>`));
  // The guide's path differs between the production help host and the others.
  app.get('/help/help-center/instructions/data-basic', guide);
  app.get('/help/new-wiki/help-center/instructions/data-basic', guide);
  // Any language's page ("zh.html", ...) gets the one text.
  app.get('/help/agreement/terms/:page', async (_req, reply) =>
    send(reply, documentPage('用户协议', AGREEMENT)),
  );
  app.get('/help/agreement/privacy/:page', async (_req, reply) =>
    send(reply, documentPage('个人信息保护政策', PRIVACY)),
  );
  // The app's documents the partner consent sheet names, at their own folders (any language).
  app.get('/help/healthy-agreement/:page', async (_req, reply) =>
    send(reply, documentPage('维岚健康用户协议', AGREEMENT)),
  );
  app.get('/help/healthy-privacy-policy/:page', async (_req, reply) =>
    send(reply, documentPage('维岚健康个人信息保护政策', PRIVACY)),
  );
  app.get<{ Params: { partner: string; page: string } }>(
    '/help/partner/:partner/:page',
    async (req, reply) => {
      const name = Object.hasOwn(PARTNER_DOCUMENTS, req.params.partner)
        ? PARTNER_DOCUMENTS[req.params.partner]
        : undefined;
      if (name !== undefined && req.params.page === 'agreement.html')
        return send(reply, documentPage(`${name}用户协议`, partnerAgreement(name)));
      if (name !== undefined && req.params.page === 'privacy.html')
        return send(reply, documentPage(`${name}个人信息保护政策`, partnerPrivacy(name)));
      return reply.code(404).type('text/html; charset=utf-8').send(documentPage('页面不存在', []));
    },
  );
  app.get<{ Params: { list: string } }>('/help/agreement/privacy/:list/:page', async (req, reply) => {
    const list = Object.hasOwn(PRIVACY_LISTS, req.params.list) ? PRIVACY_LISTS[req.params.list] : undefined;
    if (!list) return reply.code(404).type('text/html; charset=utf-8').send(documentPage('页面不存在', []));
    return send(reply, documentPage(list[0], list[1]));
  });
};
