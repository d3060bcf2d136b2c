// The legal and information pages the agreement links point to: plain Chinese HTML, no scripts.
import type { FastifyInstance } from 'fastify';

/**
 * Each section is a [heading, paragraph] pair, shown in array order. Both are plain text: `render`
 * escapes them, so a tag written here would appear literally on the page.
 */
type Page = { title: string; sections: [string, string][] };

/**
 * The key is the last segment of the URL, so "about-us" is served at /agreement/about-us. Renaming
 * a key turns links to the old name into 404s.
 */
export const AGREEMENT_PAGES: Record<string, Page> = {
  'user-agreement': {
    title: '用户协议',
    sections: [
      ['一、协议的范围', '本协议是您与澄心缘之间关于使用澄心缘服务所订立的协议。请您在注册前仔细阅读本协议。'],
      ['二、账号注册与使用', '您应使用本人真实有效的手机号注册，并妥善保管账号与验证码，不得转让或出借账号。'],
      ['三、用户行为规范', '您在使用服务时应遵守法律法规，尊重他人，不得发布违法、低俗、骚扰、诈骗或广告信息。'],
      ['四、付费服务', '会员与澄心币为虚拟服务，购买后即时生效。具体价格以页面展示为准。'],
      ['五、协议的变更', '我们可能适时修订本协议，修订后的协议将在应用内公布。'],
    ],
  },
  'privacy-policy': {
    title: '隐私政策',
    sections: [
      ['一、我们收集的信息', '为提供交友服务，我们会收集您主动填写的资料（如昵称、生日、照片、所在地区）以及必要的设备信息。'],
      ['二、信息的使用', '您的资料用于为您推荐合适的嘉宾、保障账号安全以及改进服务。'],
      ['三、信息的共享', '除法律法规要求或取得您的同意外，我们不会向第三方提供您的个人信息。'],
      ['四、您的权利', '您可以在设置中查看、修改您的资料，也可以注销账号。'],
      ['五、联系我们', '如对本政策有任何疑问，可通过「我的 - 客服中心」联系我们。'],
    ],
  },
  'privacy-policy-summary': {
    title: '隐私政策摘要',
    sections: [['摘要', '我们只收集提供服务所必需的信息，未经您的同意不会向第三方提供；您可以随时修改资料或注销账号。']],
  },
  'third-party-info-sharing-list': {
    title: '第三方信息共享清单',
    sections: [
      ['即时通讯服务', '用于收发聊天消息：共享用户标识。'],
      ['消息推送服务', '用于推送新消息提醒：共享设备标识。'],
      ['支付服务', '用于完成会员与澄心币购买：共享订单信息。'],
    ],
  },
  'personal-info-collection-checklist': {
    title: '个人信息收集清单',
    sections: [
      ['基本资料', '昵称、性别、生日、身高、职业、所在地区、照片。'],
      ['认证信息', '头像认证的人脸比对结果、实名认证结果、学历认证结果。'],
      ['设备信息', '设备型号、系统版本、位置信息（仅在您授权后用于附近的动态）。'],
    ],
  },
  'platform-info-management-specification': {
    title: '平台信息管理规范',
    sections: [
      ['内容规范', '禁止发布色情低俗、骚扰谩骂、虚假资料、诈骗广告及其他违法违规内容。'],
      ['处理措施', '对违规内容，平台将视情节采取删除内容、限制功能、封禁账号等措施。'],
    ],
  },
  'about-us': {
    title: '关于我们',
    sections: [['澄心缘', '一段真挚的感情，从澄心开始。澄心缘致力于为真诚交友的单身人士提供安全、真实的相识平台。']],
  },
};

/**
 * One pass over the input, so the ampersand that begins an inserted entity is not escaped again.
 * The `!` holds because the character class matches exactly the five keys of the map; a character
 * added to one must be added to the other.
 */
const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function render(page: Page): string {
  // Texts are escaped here, before the tags go around them, so the template below inserts `body`
  // as it is; escaping it again would show the tags as text.
  const body = page.sections.map(([h, p]) => `<h2>${escape(h)}</h2>\n<p>${escape(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.7;color:#333}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style>
</head>
<body>
<h1>${escape(page.title)}</h1>
${body}
</body>
</html>
`;
}

export function serveAgreements(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/agreement/:name', async (req, reply) => {
    // An own-key check, because a plain index also finds inherited members: "constructor" would
    // yield a function, pass the test below and make `render` throw on its absent `sections`
    // instead of giving a 404.
    const page = Object.hasOwn(AGREEMENT_PAGES, req.params.name) ? AGREEMENT_PAGES[req.params.name] : undefined;
    if (!page) return reply.status(404).type('text/plain; charset=utf-8').send('not found');
    // The policy blocks scripts, images and other loads, and allows just inline styles, which the
    // style element in `render` needs. A linked stylesheet or an image would stay blocked until
    // the policy names its source.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(render(page));
  });
}
