// Opens the pages the browser tests open, in the family and the teacher shell, and lists every
// interactive control whose tap area is under 44 px wide or high; prints the list and the count and
// fails when the count is not 0.
//   npm run measure:targets           (MEASURE_PORT=19550 by default; the app is served on the next port)
//
// A control's tap area is measured where a finger lands, not from its box: along the horizontal and the
// vertical line through its centre, every pixel of the 44 px span is asked what it hits
// (`elementFromPoint`), so a pseudo-element that extends the hit area counts, and a neighbour that covers
// part of it does not. A point that hits the control, a descendant or a label of the control is in its
// area; a point off the screen counts as in it (the screen's edge stops the finger). Controls are what a
// tap can act on: buttons, links, form controls, ARIA widgets, Ionic's tappable elements and elements
// with a React press handler.
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath, phoneContext, startServicesAndApp } from './bench_support.mjs';

const port = Number(process.env.MEASURE_PORT ?? 19550);
const services = `http://127.0.0.1:${port}`;
const appUrl = `http://127.0.0.1:${port + 1}`;
const dist = `dist-e2e-${port}`;
const root = new URL('..', import.meta.url).pathname;
const TOKENS = {
  family: 'Bearer dev.family.5f0c2a8e9b7d4c61a3e2f1b0c9d8e7f6',
  teacher: 'Bearer dev.teacher.0a1b2c3d4e5f46778899aabbccddeeff',
};
const MIN = 44;
/** What the app's shared pressed state covers (theme/touch.css): printed with MEASURE_DEBUG when missed. */
const PRESSABLE = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="menuitem"]',
  'ion-item[button]',
  'ion-button',
  'ion-back-button',
  '.pressable',
  '.feed-tap',
  '.shop-search',
  '.shop-order-list-card',
  '.load-more-footer',
].join(', ');

const env = { ...process.env, VITE_SERVICES_ORIGIN: services };
if (!process.env.MEASURE_NO_BUILD)
  execSync(`npx vite build --mode e2e --outDir ${dist} --emptyOutDir`, { cwd: root, env, stdio: 'ignore' });

/** Runs in the page: the controls on screen whose tap area is short in a dimension. */
function measureInPage([min, pressable, scope]) {
  const ROLES = new Set(['button', 'tab', 'checkbox', 'radio', 'switch', 'link', 'menuitem', 'option']);
  const TAGS = new Set([
    'BUTTON',
    'SELECT',
    'ION-BACK-BUTTON',
    'ION-BUTTON',
    'ION-TAB-BUTTON',
    'ION-SEGMENT-BUTTON',
    'ION-CHECKBOX',
    'ION-RADIO',
    'ION-TOGGLE',
    'ION-FAB-BUTTON',
    'ION-MENU-BUTTON',
  ]);
  const INPUTS = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'range']);
  const HANDLERS = [
    'onClick',
    'onPointerDown',
    'onPointerUp',
    'onMouseDown',
    'onMouseUp',
    'onTouchStart',
    'onTouchEnd',
  ];
  const reactProps = (el) => {
    for (const k in el) if (k.startsWith('__reactProps$')) return el[k];
    return undefined;
  };
  const interactive = (el) => {
    if (TAGS.has(el.tagName)) return true;
    if (el.tagName === 'A' && el.hasAttribute('href')) return true;
    if (el.tagName === 'INPUT' && INPUTS.has(el.type)) return true;
    if (el.tagName === 'ION-ITEM' && (el.hasAttribute('button') || el.hasAttribute('href'))) return true;
    const role = el.getAttribute('role');
    if (role && ROLES.has(role)) return true;
    const props = reactProps(el);
    return !!props && HANDLERS.some((h) => typeof props[h] === 'function');
  };
  const visible = (el) => {
    if (el.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"], [inert]')) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.pointerEvents === 'none') return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const vw = innerWidth;
  const vh = innerHeight;
  /** Does a tap at (x, y) reach `el`? */
  const reaches = (el, x, y) => {
    if (x < 0 || y < 0 || x >= vw || y >= vh) return true;
    let t = document.elementFromPoint(x, y);
    // Into open shadow roots, down to the innermost element.
    while (t && t.shadowRoot) {
      const inner = t.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === t) break;
      t = inner;
    }
    if (!t) return false;
    const host = (n) => (n.getRootNode() instanceof ShadowRoot ? n.getRootNode().host : null);
    for (let n = t; n; n = n.parentElement ?? host(n)) {
      if (n === el) return true;
      if (n.tagName === 'LABEL' && n.control === el) return true;
    }
    return false;
  };
  /** How far the tap area reaches from the centre along one axis, capped at half the minimum. */
  let blocker = '';
  /** How far the tap area runs from the centre in one direction (up to the minimum). */
  const extent = (el, cx, cy, dx, dy) => {
    let d = 0;
    while (d < min && reaches(el, cx + dx * (d + 1), cy + dy * (d + 1))) d++;
    if (d < min && !blocker) {
      const t = document.elementFromPoint(cx + dx * (d + 1), cy + dy * (d + 1));
      blocker = t ? describe(t) : 'nothing';
    }
    return d;
  };
  const measure = (el) => {
    const r = el.getBoundingClientRect();
    const cx = Math.round(r.left + r.width / 2);
    const cy = Math.round(r.top + r.height / 2);
    if (cx < 0 || cy < 0 || cx >= vw || cy >= vh || !reaches(el, cx, cy)) return null;
    blocker = '';
    const w = Math.min(extent(el, cx, cy, -1, 0) + extent(el, cx, cy, 1, 0) + 1, min);
    const h = Math.min(extent(el, cx, cy, 0, -1) + extent(el, cx, cy, 0, 1) + 1, min);
    return { w, h, r };
  };
  const describe = (el) => {
    const text = (el.innerText || el.getAttribute('aria-label') || el.getAttribute('title') || '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 16);
    const cls =
      typeof el.className === 'string'
        ? el.className
            .split(/\s+/)
            .filter(
              (c) =>
                c &&
                !c.startsWith('ion-') &&
                !c.startsWith('md') &&
                !c.startsWith('ios') &&
                c !== 'hydrated' &&
                c !== 'in-toolbar' &&
                !c.startsWith('button-') &&
                !c.startsWith('sc-'),
            )
            .slice(0, 2)
            .join('.')
        : '';
    const id = el.getAttribute('data-testid');
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${id ? `[${id}]` : ''}${text ? ` "${text}"` : ''}`;
  };
  const short = [];
  const unpressed = new Set();
  let count = 0;
  // A screen may name the part of it that is measured (a component shown on a page of samples).
  const within = scope ? document.querySelectorAll(`${scope}, ${scope} *`) : document.querySelectorAll('*');
  for (const el of within) {
    if (!interactive(el) || !visible(el)) continue;
    let m = measure(el);
    if (m === null || m.w < min || m.h < min) {
      // Partly off screen, or under a bar: measured again in the middle of its scrolling box.
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const again = measure(el);
      if (again !== null && (m === null || again.w * again.h > m.w * m.h)) m = again;
    }
    // Covered (by a sheet, a header) or outside a clipping box: not tappable now.
    if (m === null) continue;
    count++;
    if (!el.matches(pressable)) unpressed.add(describe(el));
    if (m.w < min || m.h < min)
      short.push({
        what: describe(el),
        drawn: `${Math.round(m.r.width)}×${Math.round(m.r.height)}`,
        hit: `${m.w}×${m.h}`,
        blocker,
      });
  }
  return { count, short, unpressed: [...unpressed] };
}

const settle = (page) =>
  page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      document.querySelectorAll('ion-router-outlet > .ion-page-invisible').length === 0,
  );

/** Waits until the page has not changed for a while (what it loads is in), at most 8 s. */
const quiet = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        let timer;
        const done = () => {
          observer.disconnect();
          clearTimeout(limit);
          resolve();
        };
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, 600);
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        timer = setTimeout(done, 600);
        const limit = setTimeout(done, 8000);
      }),
  );

/** The screens to measure, each reached from a fresh start of the app in a shell. */
const open = (path, args) => async (page) => {
  await page.waitForFunction(() => typeof window.__devOpen === 'function');
  await page.evaluate(([p, a]) => window.__devOpen(p, a), [path, args]);
};
const tab = (name) => async (page) => page.getByRole('tab', { name, exact: true }).click();
const tap = (locate) => async (page) => (await locate(page)).first().click();
const byId = (id) => (page) => page.getByTestId(id);
const byText = (text) => (page) => page.getByText(text, { exact: true });

const FAMILY = [
  ['home', []],
  ['home: article', [tap(byId('home-article'))]],
  ['community', [tab('社区')]],
  ['community: photo detail', [tab('社区'), tap((p) => p.locator('.feed-photo-card'))]],
  ['community: diary detail', [tab('社区'), tap((p) => p.locator('.feed-diary-card'))]],
  ['community: drawer', [tab('社区'), tap((p) => p.locator('[aria-label="切换孩子"]'))]],
  ['community: fab', [tab('社区'), tap(byId('fab-button'))]],
  ['community: child info', [tab('社区'), tap(byId('child-header-card'))]],
  ['family member', [tab('社区'), tap(byId('child-header-card')), tap(byId('child-member'))]],
  [
    'invite family',
    [
      tab('社区'),
      tap(byId('child-header-card')),
      tap((p) => p.getByTestId('child-family-card').getByRole('button', { name: '邀请' })),
    ],
  ],
  ['study', [tab('学习')]],
  ['study: homework', [tab('学习'), tap(byId('study-homework'))]],
  ['mall', [tab('商城')]],
  ['mall: product', [tab('商城'), tap(byId('product-card'))]],
  ['mall: category', [tab('商城'), tap(byId('shop-cate'))]],
  [
    'mall: option sheet',
    [tab('商城'), tap(byId('product-card')), tap((p) => p.locator('.product-add-cart'))],
  ],
  ['mall: product (ja)', [tab('モール'), tap(byId('product-card'))], { language: 'ja,JP' }],
  ['consent dialog', [], { consent: false }],
  ['me', [tab('我的')]],
  ['settings', [open('/settings')]],
  ['account security', [open('/account_security')]],
  ['account removal', [open('/account_security'), tap(byText('注销账号'))]],
  ['voice player', [open('/dev_components?section=voice')], { scope: '.app-common-audio' }],
  ['change password', [open('/reset_pwd')]],
  ['reset phone', [open('/reset_phone')]],
  ['about', [open('/abount')]],
  ['language', [open('/settings_language')]],
  ['user info', [open('/user_info')]],
  ['name dialog', [open('/user_info'), tap((p) => p.getByRole('button', { name: '姓名' }))]],
  ['birthday wheel', [open('/user_info'), tap((p) => p.getByRole('button', { name: '出生日期' }))]],
  ['child settings', [open('/child_settings')]],
  ['child visitors', [open('/child_visitor')]],
  ['select child type', [open('/select_child_type')]],
  ['add child', [open('/add_child/1')]],
  ['diary composer', [open('/time_line_pub_diary')]],
  ['letter composer', [open('/time_line_pub_letter')]],
  ['photo composer', [open('/time_line_pub_photo')]],
  ['publish settings', [open('/time_line_pub_settings?type=2')]],
  ['letter box', [open('/time_letter_box')]],
  ['cart', [open('/shop_cart')]],
  ['order list', [open('/shop_order_list')]],
  ['order detail', [open('/shop_order_list'), tap(byId('order-card'))]],
  ['address list', [open('/shop_address_list')]],
  ['add address', [open('/shop_add_address')]],
  [
    'confirm order',
    [open('/shop_cart'), tap(byId('cart-select-all')), tap((p) => p.locator('.cart-submit'))],
  ],
  ['devices', [open('/device')]],
  ['ai camera', [open('/device'), tap((p) => p.getByRole('button', { name: /AI智能相机/ }))]],
  ['pay result', [open('/shop_pay_result?id=1')]],
  ['microscope', [open('/device_microscope')]],
  ['microscope album', [open('/device_microscope_album')]],
  ['microscope note', [open('/device_microscope_note')]],
  ['ai camera bind', [open('/device_ai_camera_bind')]],
  ['select wifi', [open('/select_wifi')]],
  ['qr scanner', [open('/qrcode_scanner')]],
];
const TEACHER = [
  ['teacher: permission sheet', [], { ungranted: true }],
  ['teacher: devices', []],
  ['teacher: teaching', [tab('教学')]],
  ['teacher: tasks', [tab('教学'), tab('任务')]],
  ['teacher: courses', [tab('课程')]],
  ['teacher: me', [tab('我的')]],
  ['teacher: homework detail', [tab('教学'), tab('任务'), tap(byId('teacher-task'))]],
  ['teacher: course', [tab('教学'), tap(byId('park-course'))]],
  ['teacher: homework add', [open('/park_teaching_task_add')]],
  ['teacher: classes', [open('/teacher_class_manage')]],
  ['teacher: pupil photos', [open('/park_teaching_device_microscope_photo_student?id=s-3001')]],
];
const SIGNED_OUT = [
  ['log-in', [open('/login')]],
  ['log-in (ja)', [open('/login')], { language: 'ja,JP' }],
  ['password log-in', [open('/account_login')]],
  ['study', [tab('学习')]],
];

const servers = await startServicesAndApp(port, dist, env);
let browser;
let failed = false;
try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const found = new Map();
  const plain = new Set();
  let controls = 0;
  const measureScreen = async (
    shell,
    token,
    [name, steps, { ungranted = false, consent = true, language = null, scope = null } = {}],
  ) => {
    {
      const context = await phoneContext(browser);
      await context.addInitScript(
        ([t, granted, agreed, lang]) => {
          if (agreed) localStorage.setItem('CapacitorStorage.is_agreement', 'b:1');
          if (lang) localStorage.setItem('CapacitorStorage.language', `s:${lang}`);
          if (t) localStorage.setItem('capacitor-storage_token', JSON.stringify(t));
          if (granted) {
            localStorage.setItem('CapacitorStorage.is_microscope_guide', 'b:1');
            localStorage.setItem('dev_permissions', JSON.stringify({ location: { status: 'granted' } }));
          }
        },
        [token, token === TOKENS.teacher && !ungranted, consent, language],
      );
      const page = await context.newPage();
      try {
        await page.goto(appUrl);
        // Not yet agreed: the consent dialog comes before any shell.
        if (!consent) await page.getByRole('dialog').waitFor();
        else await page.locator('[role="tablist"] [role="tab"]').first().waitFor();
        if (consent)
          await page.waitForFunction(
            () => document.querySelectorAll('ion-router-outlet > .ion-page').length === 1,
          );
        await settle(page);
        for (const step of steps) {
          await step(page);
          await page.waitForTimeout(150);
          await settle(page);
        }
        await page.waitForLoadState('networkidle');
        await quiet(page);
        await settle(page);
        if (process.env.MEASURE_SHOTS)
          await page.screenshot({
            path: `${process.env.MEASURE_SHOTS}/${shell}-${name.replace(/\W+/g, '_')}.png`,
          });
        const { count, short, unpressed } = await page.evaluate(measureInPage, [MIN, PRESSABLE, scope]);
        for (const u of unpressed) plain.add(`${u} — ${shell} ${name}`);
        controls += count;
        if (process.env.MEASURE_DEBUG) console.log(`${shell} ${name}: ${count} controls`);
        for (const s of short) {
          const key = `${s.what} ${s.drawn}`;
          if (!found.has(key)) found.set(key, { ...s, screens: [] });
          found.get(key).screens.push(`${shell} ${name}`);
        }
      } catch (error) {
        failed = true;
        console.log(`could not measure ${shell} ${name}: ${String(error).split('\n')[0]}`);
      } finally {
        await context.close();
      }
    }
  };
  const queue = [
    ...FAMILY.map((screen) => ['family', TOKENS.family, screen]),
    ...TEACHER.map((screen) => ['teacher', TOKENS.teacher, screen]),
    ...SIGNED_OUT.map((screen) => ['signed-out', undefined, screen]),
  ];
  // MEASURE_ONLY=<regular expression> measures only the screens whose names match.
  const only = process.env.MEASURE_ONLY ? new RegExp(process.env.MEASURE_ONLY) : null;
  if (only)
    queue.splice(0, queue.length, ...queue.filter(([shell, , [name]]) => only.test(`${shell} ${name}`)));
  // A few screens at a time, each in a context of its own; dev-services' data is not changed by them.
  await Promise.all(
    Array.from({ length: 3 }, async () => {
      for (let next = queue.shift(); next; next = queue.shift()) await measureScreen(...next);
    }),
  );
  for (const s of found.values())
    console.log(
      `${s.hit.padEnd(7)} (drawn ${s.drawn}) ${s.what} — ${s.screens.slice(0, 3).join(', ')}${s.screens.length > 3 ? ` +${s.screens.length - 3}` : ''}${process.env.MEASURE_DEBUG ? ` [stopped by ${s.blocker}]` : ''}`,
    );
  if (process.env.MEASURE_DEBUG) for (const p of plain) console.log(`no pressed state: ${p}`);
  console.log(`controls measured: ${controls}`);
  console.log(`controls under ${MIN} px: ${found.size}`);
  if (found.size > 0) failed = true;
} finally {
  await browser?.close();
  servers.stop();
}
process.exit(failed ? 1 : 0);
