/*
 * Builds the HTML pages of the service from one shared shell with inline styles. The agreement,
 * the privacy policy and the notice about a missing web build are fixed strings made once when the
 * module loads, while the download page is made per call because it depends on a game. Titles are
 * escaped by the shell and bodies are not, so whoever builds a body escapes the values put into
 * it.
 */
import { escapeHtml } from './http';

/**
 * Placed inside each page, so a page needs no stylesheet request. A change here affects every page
 * built through htmlPage.
 */
const STYLE = `
body{margin:0;background:#f4f7fb;color:#111827;font:16px/1.7 -apple-system,"Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif}
main{max-width:720px;margin:0 auto;padding:24px 20px 48px}
h1{font-size:22px;margin:8px 0 16px}h2{font-size:17px;margin:24px 0 8px}
p,li{color:#374151}.muted{color:#6b7280;font-size:14px}
code{background:#e5e7eb;border-radius:4px;padding:1px 6px}
button{display:block;width:100%;margin:12px 0;padding:12px;border:0;border-radius:10px;background:#1d4ed8;color:#fff;font-size:16px}
button.secondary{background:#e5e7eb;color:#111827}
`;

/** A small Chinese HTML page; `body` is trusted markup built by the caller. */
export function htmlPage(title: string, body: string): string {
  // The title is used twice, in the tab and as the heading, and must arrive unescaped. The body
  // goes in exactly as given.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>`;
}

/**
 * The body is constant markup with no inserted values, so it needs no escaping. Edits show only
 * after a restart, since the page is built at load.
 */
export const TERMS_HTML = htmlPage(
  '鸥栈用户协议',
  `<p class="muted">更新日期：2025 年 1 月 1 日　生效日期：2025 年 1 月 1 日</p>
<p>欢迎使用鸥栈。鸥栈是一款将游戏社区论坛与 HTML5 小游戏大厅结合在一起的移动应用。请你在注册、登录和使用鸥栈前仔细阅读本协议。你点击“同意并继续”或实际使用鸥栈，即表示你已阅读并同意本协议。</p>
<h2>一、账号注册与使用</h2>
<p>你可以使用中国大陆手机号通过短信验证码注册并登录，也可以在设置登录密码后使用手机号和密码登录。你应妥善保管账号、密码和验证码，因你主动泄露造成的损失由你自行承担。</p>
<p>账号仅限本人使用，不得出租、出借、转让或售卖。</p>
<h2>二、实名认证</h2>
<p>依据相关法律法规，参与游戏金币结算、广告复活、发布帖子和评论前，你需要完成实名认证。未完成实名认证时，你仍可浏览社区内容并以试玩模式体验游戏，但试玩成绩不参与金币结算。</p>
<h2>三、社区行为规范</h2>
<ul>
<li>不得发布违法违规、色情、赌博、诈骗、侵犯他人权益的内容；</li>
<li>不得发布广告、引流、私下交易、代练代刷、外挂作弊等信息；</li>
<li>不得恶意刷屏、骚扰他人或冒充他人身份。</li>
</ul>
<p>对违反规范的内容，平台有权删除，并视情节对账号采取限制功能直至封禁的措施。你可以通过帖子和评论上的“举报”功能反馈违规内容。</p>
<h2>四、游戏与金币</h2>
<p>游戏金币是平台提供的虚拟权益，仅可在鸥栈内按规则使用，不能兑换为法定货币，也不得在平台外交易。金币根据对局成绩、任务完成情况发放，每局结算存在上限。平台发现以作弊、外挂等不正当方式获取金币的，有权扣回相应金币。</p>
<h2>五、奖励广告</h2>
<p>你可以选择观看奖励视频广告以获得游戏内复活机会。复活奖励以平台确认广告观看完成为准。</p>
<h2>六、协议的变更与终止</h2>
<p>平台可能根据业务调整修订本协议，修订后的协议将在应用内公布。你可以随时停止使用鸥栈并申请注销账号。</p>
<h2>七、联系我们</h2>
<p>如你对本协议有任何疑问，可以通过应用内“消息中心”联系平台客服。</p>
<p class="muted">本页面由鸥栈本地开发服务提供，供开发、演示和测试使用。</p>`,
);

export const PRIVACY_HTML = htmlPage(
  '鸥栈隐私政策',
  `<p class="muted">更新日期：2025 年 1 月 1 日　生效日期：2025 年 1 月 1 日</p>
<p>鸥栈深知个人信息对你的重要性。本政策说明我们如何收集、使用、存储和保护你的个人信息，以及你享有的权利。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li><strong>手机号</strong>：用于注册、登录、接收验证码和账号安全保护；</li>
<li><strong>设备信息</strong>：应用生成的设备标识、系统推送令牌和设备平台，用于登录安全和消息推送；</li>
<li><strong>登录记录</strong>：登录时间和方式，用于账号安全；</li>
<li><strong>游戏记录</strong>：对局分数、时长、有效操作数和复活次数，用于金币结算和防作弊；</li>
<li><strong>社区内容</strong>：你发布的帖子、评论、点赞、收藏和举报；</li>
<li><strong>实名核验信息</strong>：真实姓名和身份证号，仅用于实名认证，证件号加密保存，仅授权审核人员可在审核时查看。</li>
</ul>
<h2>二、信息的使用</h2>
<p>我们仅在实现上述功能所必需的范围内使用你的信息，不会将你的个人信息用于与所述目的无关的用途。</p>
<h2>三、第三方服务</h2>
<p>为提供奖励视频广告、第三方实名核身和系统通知栏推送，我们可能接入相应的第三方服务，仅向其提供完成服务所必需的信息。</p>
<h2>四、信息的存储与保护</h2>
<p>你的个人信息存储于中华人民共和国境内。我们采取加密存储、访问控制等措施保护你的信息安全。</p>
<h2>五、你的权利</h2>
<p>你可以查询、更正你的个人信息，撤回授权同意，或申请注销账号。注销后我们将按法律规定删除或匿名化处理你的个人信息。</p>
<h2>六、未成年人保护</h2>
<p>未满十四周岁的未成年人应在监护人同意和指导下使用鸥栈。</p>
<h2>七、联系我们</h2>
<p>如你对本政策有任何疑问，可以通过应用内“消息中心”联系我们。</p>
<p class="muted">本页面由鸥栈本地开发服务提供，供开发、演示和测试使用。</p>`,
);

/**
 * The build command is also printed by the startup message in main.ts, and WEB_DIR is read there,
 * so a rename has to be made in both places.
 */
export const WEB_BUILD_MISSING_HTML = htmlPage(
  '网页版尚未构建',
  `<p>鸥栈本地开发服务正在运行，但没有找到应用的网页版构建结果（index.html）。</p>
<p>请在仓库根目录运行 <code>npm run build:web</code>，完成后刷新此页面。</p>
<p class="muted">也可以用环境变量 <code>WEB_DIR</code> 指定网页版构建所在的目录。</p>`,
);

/**
 * The name goes raw into the title, because htmlPage escapes it: A&B escaped here as well would be
 * displayed as A&amp;B. Inside the body, the name and the URL are escaped here. A null playUrl
 * leaves out the link and keeps the explanation.
 */
export function downloadPageHtml(gameName: string, playUrl: string | null): string {
  return htmlPage(
    `${gameName} · 下载`,
    `<p>这是鸥栈本地开发服务的演示下载页：开发服务不提供真实的游戏安装包。</p>
${playUrl ? `<p><a href="${escapeHtml(playUrl)}">在浏览器中试玩「${escapeHtml(gameName)}」</a></p>` : ''}`,
  );
}
