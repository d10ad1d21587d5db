// Pictures of the home page's demo content (drawn here as SVG) and the web pages its banners open,
// one of which calls the app's web view bridge.
import type { FastifyPluginAsync } from 'fastify';

const BANNER_COLORS: [string, string][] = [
  ['#F7B42E', '#F2762E'],
  ['#4FC3F7', '#1E88E5'],
  ['#81C784', '#2E7D32'],
  ['#BA68C8', '#6A1B9A'],
  ['#FF8A80', '#D84315'],
];

const BANNER_LABELS = [
  '亲子阅读月',
  '显微镜套装上新',
  '冬季护理小贴士',
  '小程序活动',
  '欢迎来到芽趣星球',
  '语言 / 言語',
];

const COVER_COLORS = ['#FFE0B2', '#C8E6C9', '#BBDEFB', '#F8BBD0', '#D1C4E9', '#FFF9C4'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function bannerSvg(n: number): string {
  const [from, to] = BANNER_COLORS[(n - 1) % BANNER_COLORS.length];
  const label = escapeXml(BANNER_LABELS[(n - 1) % BANNER_LABELS.length]);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="280" viewBox="0 0 702 280">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="702" height="280" fill="url(#g)"/>
<circle cx="600" cy="60" r="90" fill="#fff" fill-opacity="0.18"/>
<circle cx="80" cy="250" r="70" fill="#fff" fill-opacity="0.15"/>
<text x="48" y="150" font-family="sans-serif" font-size="48" font-weight="bold" fill="#fff">${label}</text>
<text x="48" y="205" font-family="sans-serif" font-size="26" fill="#fff" fill-opacity="0.85">BANNER ${n}</text>
</svg>`;
}

export function coverSvg(n: number): string {
  const color = COVER_COLORS[(n - 1) % COVER_COLORS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="${color}"/>
<circle cx="80" cy="70" r="38" fill="#fff" fill-opacity="0.7"/>
<rect x="30" y="118" width="100" height="14" rx="7" fill="#fff" fill-opacity="0.7"/>
<text x="80" y="84" text-anchor="middle" font-family="sans-serif" font-size="36" font-weight="bold" fill="#555">${n}</text>
</svg>`;
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #333; line-height: 1.6; background: #fff; }
  h1 { font-size: 20px; }
  button { display: block; width: 100%; margin: 16px 0; padding: 10px; border: none; border-radius: 20px;
    background: #f7b42e; color: #fff; font-size: 16px; }
</style>
<script>
  // The app's web view bridge: handler calls and the document title go to the app by postMessage.
  (function () {
    var CHANNEL = 'app-webview-bridge';
    function post(message) {
      message.channel = CHANNEL;
      if (window.parent !== window) window.parent.postMessage(message, '*');
    }
    window.appWebView = {
      callHandler: function (name) {
        post({ type: 'callHandler', handlerName: name, args: Array.prototype.slice.call(arguments, 1) });
      },
    };
    document.addEventListener('DOMContentLoaded', function () {
      post({ type: 'title', title: document.title });
    });
  })();
</script>
</head>
<body>
${body}
</body>
</html>
`;
}

const READING = page(
  '亲子阅读月活动',
  `<h1>亲子阅读月</h1>
<p>每天陪孩子读一本书，坚持一个月，就能养成受益一生的阅读习惯。</p>
<p>活动期间在时光轴记录共读时光，即有机会获得绘本礼包。</p>
<button id="contact" type="button">联系在线客服</button>
<script>
  document.getElementById('contact').addEventListener('click', function () {
    window.appWebView.callHandler('WebRouter', location.origin + '/web/home/contact.html');
  });
</script>`,
);

const CONTACT = page(
  '客服会话',
  `<h1>在线客服</h1>
<p>你好，请问有什么可以帮你？客服工作时间为每天 9:00–21:00。</p>`,
);

export const homePagesRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/home/images/:file', async (request, reply) => {
    const match = /^(banner|article)-([1-9]\d{0,2})\.svg$/.exec(request.params.file);
    if (!match) return reply.code(404).send();
    const n = Number(match[2]);
    const svg = match[1] === 'banner' ? bannerSvg(n) : coverSvg(n);
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg);
  });
  app.get('/home/reading.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(READING),
  );
  app.get('/home/contact.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(CONTACT),
  );
};
