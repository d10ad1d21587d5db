// Pictures of the home page's demo content (banners as SVG, article covers as PNG like the photos a
// real article has) and the web pages its banners open, one of which calls the app's web view bridge.
import type { FastifyPluginAsync } from 'fastify';
import { hexColor, RgbCanvas } from '../../png';

/**
 * Start and end colour of each banner's diagonal gradient.
 */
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
  // Numeric references work in both SVG and HTML, so `page` uses this for its title too; `&`
  // becomes the reference for code 38.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function bannerSvg(n: number): string {
  // Banners count from 1, and colours and labels wrap separately: banner 6 takes the first colour
  // pair but the sixth label, banner 7 the second pair and the first label. `n` must be at least
  // 1, because 0 would give index -1 and fail here.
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

/**
 * Finished covers by article number, kept for the life of the process so each is drawn once.
 * Nothing is evicted; the image route admits numbers 1 to 999, which bounds what it can add.
 */
const covers = new Map<number, Buffer>();

/** The cover of demo article `n`: a coloured square with its number. */
export function coverPng(n: number): Buffer {
  let png = covers.get(n);
  if (!png) {
    // Article 8 gives (8 - 1) % 6 = 1, the second colour, #C8E6C9. The home picture test checks
    // that colour, so reordering the list breaks it.
    const canvas = new RgbCanvas(160, 160, hexColor(COVER_COLORS[(n - 1) % COVER_COLORS.length]));
    const white = hexColor('#FFFFFF');
    canvas.circle(80, 70, 38, white, 0.7);
    canvas.rect(30, 118, 100, 14, white, 0.7);
    // Drawn after the circle around the same centre, so the number lies on top of it.
    canvas.number(String(n), 80, 70, 6, hexColor('#555555'));
    png = canvas.toPng();
    covers.set(n, png);
  }
  return png;
}

/**
 * Only the title is escaped; `body` goes in as it is and must be finished markup. The bridge
 * script sits in the head so that `window.appWebView` exists before any script in the body runs.
 * Messages are posted only when the page is inside a frame; opened on its own, the bridge calls do
 * nothing.
 */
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

/**
 * The button posts a `callHandler` message with handler name `WebRouter` and the contact page's
 * full address as its one argument. That address contains `/web`, so it depends on where these
 * routes are mounted.
 */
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
    // Numbers run from 1 to 999 without leading zeros, so `banner-0.svg` and `article-08.png` do
    // not match. Just one of the two groups is set, and that decides below between SVG and PNG.
    const match = /^(?:banner-([1-9]\d{0,2})\.svg|article-([1-9]\d{0,2})\.png)$/.exec(request.params.file);
    if (!match) return reply.code(404).send();
    // Set after the 404 exit, so clients are not told to cache a missing picture.
    reply.header('cache-control', 'public, max-age=3600');
    if (match[1] !== undefined) return reply.type('image/svg+xml').send(bannerSvg(Number(match[1])));
    return reply.type('image/png').send(coverPng(Number(match[2])));
  });
  app.get('/home/reading.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(READING),
  );
  app.get('/home/contact.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(CONTACT),
  );
};
