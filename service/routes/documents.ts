/*
 * Holds the user agreement and the privacy policy as plain data and renders either one into a
 * complete HTML page. Both go through the same template, so a change to the wording touches only
 * the data and a change to the look touches only `documentPage`. The texts are stored unescaped;
 * escaping happens once, during rendering.
 */
import { escapeHtml } from '../security/html.ts';

/**
 * The platform's two legal documents as small pages of their own, shown by the app's web view. The texts
 * are short on purpose: they say what the demo platform does with an account and its data, nothing more.
 */
interface LegalDocument {
  /** Address below the service origin. */
  path: string;
  /**
   * Plain text, used twice: as the browser title and as the page's heading.
   */
  title: string;
  /**
   * Shown in the order given. The numerals in the headings are part of the text, so adding or
   * moving a section means renumbering them by hand.
   */
  sections: ReadonlyArray<{ heading: string; paragraphs: readonly string[] }>;
}

export const AGREEMENT: LegalDocument = {
  path: '/userAgreement.html',
  title: '朔禾用户协议',
  sections: [
    {
      heading: '一、协议的范围',
      paragraphs: [
        '本协议是您与朔禾平台之间关于使用“朔禾服务端”的约定。您注册、登录或使用本应用，即表示您已阅读并同意本协议。',
      ],
    },
    {
      heading: '二、账号',
      paragraphs: [
        '您应使用本人手机号注册，并妥善保管登录密码和交易密码。通过您的账号进行的操作视为您本人的操作。',
        '如发现账号被他人使用，请立即修改密码并联系平台客服。',
      ],
    },
    {
      heading: '三、接单与服务',
      paragraphs: [
        '师傅通过平台审核并交纳押金后方可上班接单。抢单后应按约定时间上门，如实上传施工前后的照片，并按平台价目收取费用。',
        '因师傅原因取消订单的，平台可按订单说明扣除相应金额。',
      ],
    },
    {
      heading: '四、费用与结算',
      paragraphs: ['订单款项、平台奖励和佣金以平台记录为准，提现需设置交易密码并绑定收款账户，到账时间以收款渠道为准。'],
    },
    {
      heading: '五、协议的变更',
      paragraphs: ['平台可根据业务需要修改本协议，修改后的协议在应用内公布后生效。如您不同意修改内容，可停止使用并注销账号。'],
    },
  ],
};

export const PRIVACY: LegalDocument = {
  path: '/secrecy.html',
  title: '朔禾隐私政策',
  sections: [
    {
      heading: '一、我们收集的信息',
      paragraphs: [
        '为完成注册和审核，我们收集您的手机号、姓名、身份证照片和服务类别。',
        '上班接单期间，我们收集您的位置，用于推送附近的订单和向顾客展示上门进度。',
      ],
    },
    {
      heading: '二、信息的使用',
      paragraphs: ['您的信息只用于提供本应用的服务：审核资质、派发订单、结算费用和联系您。我们不会出售您的个人信息。'],
    },
    {
      heading: '三、信息的共享',
      paragraphs: ['为完成订单，顾客可以看到您的姓名、联系电话和上门进度；所属商家可以看到您的位置和订单情况。'],
    },
    {
      heading: '四、您的权利',
      paragraphs: ['您可以在“个人资料”中查看和修改资料，也可以在“系统设置”中注销账号。注销后我们将删除或匿名处理您的个人信息。'],
    },
    {
      heading: '五、联系我们',
      paragraphs: ['如对本政策有疑问，请通过应用内“联系我们”页面的电话与我们联系。'],
    },
  ],
};

/**
 * Builds the page from the document alone, so the same document gives the same HTML each time.
 */
export function documentPage(doc: LegalDocument): string {
  // Each heading and paragraph is escaped before its tags are put around it. Markup written into a
  // paragraph would therefore show as text.
  const body = doc.sections
    .map((s) => `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`)
    .join('\n');
  // `body` goes in as it is, being escaped already; escaping it again would print its tags.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>
  body { margin: 0; padding: 16px 16px 32px; background: #fff; color: #333; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  h1 { margin: 4px 0 16px; font-size: 18px; text-align: center; }
  h2 { margin: 18px 0 6px; font-size: 15px; }
  p { margin: 0 0 8px; color: #666; text-indent: 2em; }
</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
${body}
</body>
</html>
`;
}
