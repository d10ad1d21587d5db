// Plain web pages of the maker's web host, shown in the app's web view and external browser.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { homePagesRoutes } from './home_pages';
import { teachingPictureRoutes } from './teaching_pictures';

/**
 * Title and body are both inserted unescaped, so callers must pass text that is already valid
 * HTML. The `[data-route][hidden]` rule serves the download page, whose script hides the sections
 * that do not match the address.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #333; line-height: 1.6; background: #fff; }
  h1 { font-size: 20px; text-align: center; }
  h2 { font-size: 16px; margin-top: 24px; }
  .button { display: block; margin: 12px 0; padding: 10px; border-radius: 20px; background: #f7b42e;
    color: #fff; text-align: center; text-decoration: none; }
  [data-route][hidden] { display: none; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Built once when the module loads, like the other pages here, so a changed text shows only after
 * a restart.
 */
const USER_AGREEMENT = page(
  '用户服务协议',
  `<h1>用户服务协议</h1>
<p>欢迎使用本应用。本协议是你与本应用运营方之间关于使用本应用服务的约定。</p>
<h2>一、账号</h2>
<p>你可以使用手机号或微信登录。请妥善保管账号，因你保管不当造成的损失由你自行承担。</p>
<h2>二、内容</h2>
<p>你在时光轴中发布的照片、视频、日记和信件归你所有，仅按你选择的隐私范围展示。</p>
<h2>三、商城</h2>
<p>商城中的商品以商品详情页的说明为准，支付通过微信完成。</p>
<h2>四、协议变更</h2>
<p>协议变更时我们会在应用内提示，继续使用即表示你同意变更后的协议。</p>`,
);

const PRIVACY_POLICY = page(
  '隐私政策',
  `<h1>隐私政策</h1>
<p>我们重视你和孩子的个人信息保护。本政策说明我们收集哪些信息、如何使用以及你的权利。</p>
<h2>一、我们收集的信息</h2>
<p>手机号（用于登录）、你主动上传的照片与视频、孩子的昵称与生日、设备连接所需的 Wi-Fi 名称。</p>
<h2>二、信息的使用</h2>
<p>仅用于提供时光轴、家园共育、设备与商城服务，不会出售给第三方。</p>
<h2>三、你的权利</h2>
<p>你可以在应用内修改资料、删除内容或注销账号。</p>
<h2>四、联系我们</h2>
<p>如有疑问，请通过应用内的客服页面联系我们。</p>`,
);

// The app opens hash routes such as "/#/pages/download/download"; the page shows the matching section.
const HOME = page(
  '下载',
  `<section data-route="/pages/download/download">
<h1>下载最新版本</h1>
<p>新版本带来了更稳定的体验，请选择你的手机系统下载安装。</p>
<a class="button" id="download-ios" href="#/pages/download/download">iPhone 版下载</a>
<a class="button" id="download-android" href="#/pages/download/download">Android 版下载</a>
</section>
<script>
  function showRoute() {
    var route = location.hash.replace(/^#/, '').split('?')[0];
    var sections = document.querySelectorAll('[data-route]');
    var matched = Array.prototype.some.call(sections, function (s) { return s.dataset.route === route; });
    sections.forEach(function (s, i) { s.hidden = matched ? s.dataset.route !== route : i !== 0; });
  }
  window.addEventListener('hashchange', showRoute);
  showRoute();
</script>`,
);

/**
 * The charset is named in the header because the pages are Chinese text sent as UTF-8.
 */
function html(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(body);
}

export const webRoutes: FastifyPluginAsync = async (app) => {
  // The part after `#` does not reach the server, so one route serves every hash address and the
  // page's script picks the section. It drops the `#` and any query:
  // `#/pages/download/download?from=app` selects `/pages/download/download`. An unknown or missing
  // route shows the first section.
  app.get('/', async (_request, reply) => html(reply, HOME));
  app.get('/user-agreement.html', async (_request, reply) => html(reply, USER_AGREEMENT));
  app.get('/privacy-policy.html', async (_request, reply) => html(reply, PRIVACY_POLICY));
  // Registered without a prefix, so both plugins' paths sit directly beside the pages above, under
  // whatever prefix this plugin was given.
  await app.register(homePagesRoutes);
  await app.register(teachingPictureRoutes);
};
