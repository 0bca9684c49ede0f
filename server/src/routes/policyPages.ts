import type { ServerFeature } from '../feature';
import { raw } from '../http';

const PAGES: Record<string, { title: string; sections: [string, string][] }> = {
  '/appCommon/privacyPolicy.html': {
    title: '隐私政策',
    sections: [
      [
        '我们收集的信息',
        '为提供短剧播放、金币奖励与提现服务，我们会收集设备标识、应用版本、网络状态和大致位置（省份），以及您授权的微信昵称与头像。',
      ],
      [
        '我们如何使用信息',
        '这些信息用于登录、发放与核对金币奖励、处理提现、防止作弊，以及统计功能使用情况。我们不会出售您的个人信息。',
      ],
      [
        '第三方服务',
        '广告、内容与登录功能由第三方服务提供，它们可能按照各自的隐私政策处理必要的设备信息。',
      ],
      [
        '您的权利',
        '您可以在设置中退出登录，或通过“设置 › 帮助与反馈”联系我们查询、更正、删除您的个人信息。',
      ],
    ],
  },
  '/appCommon/userAgreement.html': {
    title: '用户协议',
    sections: [
      [
        '服务内容',
        '本应用提供短剧观看服务。观看激励视频广告可获得金币，金币可按页面展示的规则兑换并提现至微信。',
      ],
      [
        '使用规则',
        '请勿使用外挂、模拟器批量刷取或其他不正当方式获取金币；一经发现，我们有权取消相应奖励。',
      ],
      [
        '提现',
        '提现金额、每日次数与时间以提现页面的说明为准；提现可能需要完成微信授权或实名认证。',
      ],
      ['协议变更', '我们可能更新本协议，更新后会在应用内提示。继续使用即表示您同意更新后的协议。'],
    ],
  },
  '/common/privacyPolicy.html': {
    title: '隐私政策',
    sections: [
      ['概述', '本页面说明我们在您使用本应用时如何收集、使用和保护您的个人信息。'],
      ['信息保护', '我们采用加密传输与访问控制保护您的信息，仅在提供服务所需的期限内保存。'],
      [
        '联系我们',
        '如对本政策有任何疑问，请在应用内打开“设置 › 帮助与反馈”，通过“意见反馈”与我们联系；提交后可在“我的反馈”中查看处理进度与回复。',
      ],
    ],
  },
};

export const POLICY_PAGE_PATHS = Object.keys(PAGES);

export const policyPagesFeature: ServerFeature = {
  name: 'policy-pages',
  register({ router }) {
    for (const [path, page] of Object.entries(PAGES)) {
      router.add('GET', path, () => raw(200, 'text/html; charset=utf-8', render(page)));
    }
  },
};

function render(page: { title: string; sections: [string, string][] }): string {
  const body = page.sections.map(([h, p]) => `<h2>${h}</h2>\n<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 0; padding: 16px 20px 40px; color: #333; line-height: 1.7; }
h1 { font-size: 22px; margin: 8px 0 16px; }
h2 { font-size: 17px; margin: 20px 0 6px; }
p { margin: 0; font-size: 15px; }
</style>
</head>
<body>
<h1>${page.title}</h1>
${body}
</body>
</html>
`;
}
