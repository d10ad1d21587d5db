// The route table: every page other pages open by path.
import SplashPage from '../pages/splash/splash_page';
import type { AppRouter, RouteBuilder, RouteHandler } from './app_router';
import { lazy, type Preloadable } from './lazy_page';
import { firstQuery, intQuery, parseDecimal, type RouteBuildParams } from './route_match';

// Development and test builds only: written out so that other builds drop the page and its chunk.
// Read straight from import.meta.env so that production builds leave the page out.
const DEV_COMPONENTS = import.meta.env.VITE_DEV_STANDINS === 'true';
/**
 * When the flag is off this is null, and routeTable tests this constant, not the flag, before
 * adding its last entry. That test also narrows the type, so the JSX in that entry compiles. The
 * comparison is with the exact text 'true', so a value such as '1' or 'TRUE' leaves the page out.
 */
const DevComponentsPage = DEV_COMPONENTS
  ? lazy(() => import('../pages/dev_components/dev_components_page'))
  : null;
// Runs as a side effect of loading this module. The promise is dropped with void, so the route
// table is built without waiting for installDevOpen, which runs at some later point once its chunk
// has arrived.
if (DEV_COMPONENTS) void import('../pages/dev_components/dev_open').then((m) => m.installDevOpen());

/**
 * Page components are created once at module level, so the element a handler builds and any
 * preload call refer to the same object. Calling lazy inside a build function would make a new
 * component on each build, and a chunk preloaded through one object would not be tied to the
 * other.
 */
const AppEntrancePage = lazy(() => import('../entrance/app'));
/**
 * Shared by parkEntranceHandler and preloadRootPage, as AppEntrancePage is by its own handler.
 * Both uses must keep naming the same constant.
 */
const ParkEntrancePage = lazy(() => import('../entrance/park'));

/**
 * Pairs a build function with a readable name and does not run it. The name is passed as text,
 * since a const cannot supply its own identifier at run time, so renaming an export does not
 * rename its string.
 */
function handler(name: string, build: RouteBuilder): RouteHandler {
  return { name, build };
}

/**
 * Reads one navigation argument as text. Arguments are values handed over by the code that
 * navigates, separate from the query in the path. No arguments at all, a missing key and a value
 * of another type all give null: { childId: '12' } yields '12', while { childId: 12 } yields null.
 * An empty string is text and is returned as it is.
 */
function textArg(p: RouteBuildParams, key: string): string | null {
  const value = p.arguments?.[key];
  return typeof value === 'string' ? value : null;
}

/** The web view's arguments: "url", and "title" ("" when absent). */
export function webViewParams(p: RouteBuildParams): { url: string; title: string } | null {
  // Only the url decides whether there is a result. The test is against null, so an empty url
  // still passes, while a number or a missing key does not. A title that is not text falls back in
  // the same way as an absent one, so { url: 'a', title: 5 } becomes { url: 'a', title: '' }.
  const url = textArg(p, 'url');
  return url === null ? null : { url, title: textArg(p, 'title') ?? '' };
}

/**
 * SplashPage is imported statically, unlike the other pages here, so it arrives together with the
 * route table and the '/' route needs no further chunk before it can show.
 */
export const splashHandler = handler('splashHandler', () => <SplashPage />);
export const appEntranceHandler = handler('appEntranceHandler', () => <AppEntrancePage />);
export const parkEntranceHandler = handler('parkEntranceHandler', () => <ParkEntrancePage />);
const LoginPage = lazy(() => import('../pages/user/login/login_page'));
const AccountLoginPage = lazy(() => import('../pages/user/login/account_login'));
const LoginMobilePinWidget = lazy(() => import('../pages/user/login/login_mobile_pin'));
const SetPwdPage = lazy(() => import('../pages/user/login/set_pwd'));
export const loginHandler = handler('loginHandler', () => <LoginPage />);
export const accountLoginHandler = handler('accountLoginHandler', () => <AccountLoginPage />);
/**
 * The number comes from the query, so it must be part of the path that is opened. Like the other
 * handlers with a required value, this one returns null in place of a page when the value is
 * absent, which keeps the page's prop non-null.
 */
export const loginMobilePinHandler = handler('loginMobilePinHandler', (p) => {
  const mobile = firstQuery(p, 'mobile');
  return mobile === null ? null : <LoginMobilePinWidget mobile={mobile} />;
});
export const setPwdHandler = handler('setPwdHandler', () => <SetPwdPage />);
const WebViewPage = lazy(() => import('../pages/webview_page/webview_page'));
/**
 * Takes its input from the navigation arguments, so a url placed in the query of '/webview' is not
 * seen here. The checks are left to webViewParams, which is exported so that other code can read
 * the same arguments by the same rules.
 */
export const webviewHandler = handler('webviewHandler', (p) => {
  const args = webViewParams(p);
  return args === null ? null : <WebViewPage url={args.url} title={args.title} />;
});
const SettingsPage = lazy(() => import('../pages/user/settings/settings'));
export const settingsHandler = handler('settingsHandler', () => <SettingsPage />);
const AccountSecurityPage = lazy(() => import('../pages/user/account_security/account_security'));
export const accountSecurityHandler = handler('accountSecurityHandler', () => <AccountSecurityPage />);
const ChangePwdPage = lazy(() => import('../pages/user/account_security/change_pwd/change_pwd'));
/**
 * The path '/reset_pwd' opens ChangePwdPage; the handler and the page carry different names for
 * the same screen.
 */
export const resetPwdHandler = handler('resetPwdHandler', () => <ChangePwdPage />);
const AddChildPage = lazy(() => import('../pages/community/child/add_child'));
const SelectChildTypePage = lazy(() => import('../pages/community/child/select_child_type'));
const ChildInfoPage = lazy(() => import('../pages/community/child/child_info'));
const ChildVisitorPage = lazy(() => import('../pages/community/child/child_visitor'));
const ChildSettingsPage = lazy(() => import('../pages/community/child/child_settings'));
const ChildFamilyInfoPage = lazy(() => import('../pages/community/child/child_family_info'));
/**
 * The module exports its two pages by name, while lazy is given modules with a default export
 * elsewhere in this file, so the loaded module is mapped to that shape. ChildInviteFans does the
 * same with the same module, and since the module system caches imports, opening one page also
 * loads the code of the other.
 */
const ChildInviteFamily = lazy(() =>
  import('../pages/community/child/child_invite').then((m) => ({ default: m.ChildInviteFamily })),
);
const ChildInviteFans = lazy(() =>
  import('../pages/community/child/child_invite').then((m) => ({ default: m.ChildInviteFans })),
);
/**
 * The type is a segment of the path, not a query value: the key read here must match ':type' in
 * the '/add_child/:type' entry of routeTable. It is passed on unparsed, unlike the type of the
 * publishing pages, which goes through intQuery.
 */
export const addChildHandler = handler('addChildHandler', (p) => {
  const type = p.params.type;
  return type === undefined ? null : <AddChildPage type={type} />;
});
export const selectChildTypeHandler = handler('selectChildTypeHandler', () => <SelectChildTypePage />);
export const childInfoHandler = handler('childInfoHandler', () => <ChildInfoPage />);
export const childVisitorHandler = handler('childVisitorHandler', () => <ChildVisitorPage />);
export const childSettingsHandler = handler('childSettingsHandler', () => <ChildSettingsPage />);
const UserInfoPage = lazy(() => import('../pages/user/user_info/user_info'));
export const userInfoHandler = handler('userInfoHandler', () => <UserInfoPage />);
/**
 * The id has to be handed over as a string argument. A numeric childId makes textArg return null,
 * and then no page is built. The fans handler below follows the same rule.
 */
export const childInviteFamilyHandler = handler('childInviteFamilyHandler', (p) => {
  const childId = textArg(p, 'childId');
  return childId === null ? null : <ChildInviteFamily childId={childId} />;
});
export const childInviteFansHandler = handler('childInviteFansHandler', (p) => {
  const childId = textArg(p, 'childId');
  return childId === null ? null : <ChildInviteFans childId={childId} />;
});
/**
 * Builds the page even without arguments, in which case data is an empty object. The spread makes
 * a shallow copy for each build, so keys the page adds or replaces do not reach the navigation's
 * own arguments, but nested objects are still shared with them.
 */
export const childFamilyInfoHandler = handler('childFamilyInfoHandler', (p) => (
  <ChildFamilyInfoPage data={{ ...(p.arguments ?? {}) }} />
));
const TimeLinePubDiary = lazy(() => import('../pages/community/publish/pub_diary'));
const TimeLinePubSettings = lazy(() => import('../pages/community/publish/pub_settings'));
const TimeLinePubLoading = lazy(() => import('../pages/community/publish/pub_loading'));
const TimeLinePubPhoto = lazy(() => import('../pages/community/publish/pub_photo'));
export const timeLinePubDiaryHandler = handler('timeLinePubDiaryHandler', () => <TimeLinePubDiary />);
/**
 * The type is read as a number, and the test is against null, so a type of 0 still opens the page.
 * A plain truthiness test would turn that value away.
 */
export const timeLinePubSettingsyHandler = handler('timeLinePubSettingsyHandler', (p) => {
  const type = intQuery(p, 'type');
  return type === null ? null : <TimeLinePubSettings type={type} />;
});
export const timeLinePubLoadingHandler = handler('timeLinePubLoadingHandler', (p) => {
  const type = intQuery(p, 'type');
  return type === null ? null : <TimeLinePubLoading type={type} />;
});
/**
 * Opens the diary page with its letter prop set to true. Both paths share one component, so a
 * change to TimeLinePubDiary affects '/time_line_pub_diary' as well.
 */
export const timeLinePubLetterHandler = handler('timeLinePubLetterHandler', () => (
  <TimeLinePubDiary letter />
));
export const timeLinePubPhotoHandler = handler('timeLinePubPhotoHandler', () => <TimeLinePubPhoto />);
const EntryDetailPage = lazy(() => import('../pages/community/detail/entry_detail'));
const TimeLetterBox = lazy(() => import('../pages/community/letter/letter_box'));
const TimeLineLetterDetail = lazy(() => import('../pages/community/letter/letter_detail'));
/**
 * The kind is fixed by the path that was opened, not taken from the query. Diary and photo entries
 * share EntryDetailPage, so a caller must pick the matching path for the entry's kind. The id
 * stays text.
 */
export const timeLineDiaryDetailHandler = handler('timeLineDiaryDetailHandler', (p) => {
  const id = firstQuery(p, 'id');
  return id === null ? null : <EntryDetailPage id={id} kind="diary" />;
});
export const timeLinePhotoDetailHandler = handler('timeLinePhotoDetailHandler', (p) => {
  const id = firstQuery(p, 'id');
  return id === null ? null : <EntryDetailPage id={id} kind="photo" />;
});
export const timeLetterBoxHandler = handler('timeLetterBoxHandler', () => <TimeLetterBox />);
const ShopProductListPage = lazy(() => import('../pages/shop/shop_product_list_page'));
/**
 * Needs an arguments object but does not look inside it: an empty object passes and only undefined
 * gives null. The object is handed over without a copy, so the page sees the very object used for
 * the navigation.
 */
export const shopProductListHandler = handler('shopProductListHandler', (p) =>
  p.arguments === undefined ? null : <ShopProductListPage args={p.arguments} />,
);
const ShopProductDetailPage = lazy(() => import('../pages/shop/product_detail/shop_product_detail_page'));
/**
 * Shop pages take their id through intQuery and receive a number, while the time line, park and
 * article pages read it with firstQuery and receive text. Keep the reader in step with the prop
 * type when adding a route.
 */
export const shopProductDetailHandler = handler('shopProductDetailHandler', (p) => {
  const id = intQuery(p, 'id');
  return id === null ? null : <ShopProductDetailPage id={id} />;
});
const ShopConfirmOrder = lazy(() => import('../pages/shop/order/confirm_order'));
export const shopConfirmOrderHandler = handler('shopConfirmOrderHandler', () => <ShopConfirmOrder />);
const ShopAddressList = lazy(() => import('../pages/shop/address/address'));
const ShopAddAddress = lazy(() => import('../pages/shop/address/add_address'));
const ShopEditAddress = lazy(() => import('../pages/shop/address/edit_address'));
export const shopAddressListHandler = handler('shopAddressListHandler', () => <ShopAddressList />);
export const shopAddAddressHandler = handler('shopAddAddressHandler', () => <ShopAddAddress />);
export const shopEditAddressHandler = handler('shopEditAddressHandler', (p) => {
  const id = intQuery(p, 'id');
  return id === null ? null : <ShopEditAddress id={id} />;
});
const ShopOrderPayPage = lazy(() => import('../pages/shop/order/order_pay'));
const ShopPayResultPage = lazy(() => import('../pages/shop/order/pay_result'));
const ShopOrderListPage = lazy(() => import('../pages/shop/order/order_list'));
export const shopOrderPayHandler = handler('shopOrderPayHandler', (p) => {
  const id = intQuery(p, 'id');
  return id === null ? null : <ShopOrderPayPage id={id} />;
});
/**
 * The result of intQuery is not tested, so a missing id, which makes the other order pages give
 * null, still shows this page.
 */
export const shopPayResultHandler = handler('shopPayResultHandler', (p) => {
  // The id is read but the page is the same for every order.
  intQuery(p, 'id');
  return <ShopPayResultPage />;
});
export const shopOrderListHandler = handler('shopOrderListHandler', () => <ShopOrderListPage />);
const ShopCartPage = lazy(() => import('../pages/shop/cart/shop_cart_page'));
export const shopCartHandler = handler('shopCartHandler', () => <ShopCartPage />);
const ShopOrderDetailPage = lazy(() => import('../pages/shop/order/order_detail'));
const ShopOrderRefundPage = lazy(() => import('../pages/shop/order/order_refund'));
export const shopOrderDetailHandler = handler('shopOrderDetailHandler', (p) => {
  const id = intQuery(p, 'id');
  return id === null ? null : <ShopOrderDetailPage id={id} />;
});
/**
 * Both values come from the navigation arguments, not the query, and both must parse. The optional
 * chaining passes undefined to parseDecimal when there are no arguments. Comparing with null lets
 * zero through: an id of 8 with a type of 0 opens the page, whereas a test such as !type would
 * refuse it.
 */
export const shopOrderRefundHandler = handler('shopOrderRefundHandler', (p) => {
  const id = parseDecimal(p.arguments?.id);
  const type = parseDecimal(p.arguments?.type);
  return id === null || type === null ? null : <ShopOrderRefundPage id={id} type={type} />;
});
const LanguageSettingsPage = lazy(() => import('../pages/user/language/language_settings'));
export const languageSettingsHandler = handler('languageSettingsHandler', () => <LanguageSettingsPage />);
const ShopOrderAppraiseSubmit = lazy(() => import('../pages/shop/order/order_appraise_submit'));
export const shopOrderAppraiseSubmitHandler = handler('shopOrderAppraiseSubmitHandler', (p) => {
  const id = intQuery(p, 'id');
  return id === null ? null : <ShopOrderAppraiseSubmit id={id} />;
});
const ShopOrderAppraiseListPage = lazy(() => import('../pages/shop/shop_order_appraise_list_page'));
export const shopOrderAppraiseListHandler = handler('shopOrderAppraiseListHandler', (p) => {
  const id = intQuery(p, 'id');
  return id === null ? null : <ShopOrderAppraiseListPage id={id} />;
});
const UserResetPhonePage = lazy(() => import('../pages/user/account_security/reset_phone/reset_phone'));
export const userResetPhoneHandler = handler('userResetPhoneHandler', () => <UserResetPhonePage />);
const AbountPage = lazy(() => import('../pages/user/abount/abount'));
export const abountHandler = handler('abountHandler', () => <AbountPage />);
const UserBindPhonePage = lazy(() => import('../pages/user/login/bind_mobile/bind_mobile'));
/**
 * The openId must be a string argument. An empty string still builds the page, because textArg
 * refuses only values that are not text.
 */
export const userBindMobileHandler = handler('userBindMobileHandler', (p) => {
  const openId = textArg(p, 'openId');
  return openId === null ? null : <UserBindPhonePage openId={openId} />;
});
const DevicePage = lazy(() => import('../pages/device/device_page'));
const DeviceMicroscope = lazy(() => import('../pages/device/microscope/device_microscope'));
const DeviceMicroscopeAlbum = lazy(() => import('../pages/device/microscope/device_microscope_album'));
const DeivceMicroscopeNotePage = lazy(() => import('../pages/device/microscope/device_microscope_note'));
export const deviceHandler = handler('deviceHandler', () => <DevicePage />);
export const deviceMicroscopeHandler = handler('deviceMicroscopeHandler', () => <DeviceMicroscope />);
export const deviceMicroscopeAlbumHandler = handler('deviceMicroscopeAlbumHandler', () => (
  <DeviceMicroscopeAlbum />
));
export const deviceMicroscopeNoteHandler = handler('deviceMicroscopeNoteHandler', () => (
  <DeivceMicroscopeNotePage />
));
/**
 * The module file name begins with part_, while the route path in routeTable begins with /park_.
 * The import has to follow the file name, so the two spellings cannot be swapped.
 */
const PhotoSelectStudentPage = lazy(
  () => import('../pages/park/microscope/part_teaching_microscope_photo_select_student'),
);
export const parkTeachingDeviceMicroscopePhotoSelectStudentHandler = handler(
  'parkTeachingDeviceMicroscopePhotoSelectStudentHandler',
  (p) => {
    const id = firstQuery(p, 'id');
    return id === null ? null : <PhotoSelectStudentPage id={id} />;
  },
);
const PhotoStudentPage = lazy(
  () => import('../pages/park/microscope/part_teaching_microscope_photo_student'),
);
/**
 * Differs from the select-student handler above only in the page it opens; both need an id in the
 * query and keep it as text, so leading zeros such as in '007' survive.
 */
export const parkTeachingDeviceMicroscopePhotoStudentHandler = handler(
  'parkTeachingDeviceMicroscopePhotoStudentHandler',
  (p) => {
    const id = firstQuery(p, 'id');
    return id === null ? null : <PhotoStudentPage id={id} />;
  },
);
const HomeEducationDetailPage = lazy(() => import('../pages/study/home_education_detail_page'));
export const homeEducationDetailHandler = handler('homeEducationDetailHandler', (p) => {
  const id = firstQuery(p, 'id');
  return id === null ? null : <HomeEducationDetailPage id={id} />;
});
const ParkTeachingTaskAddPage = lazy(() => import('../pages/park/task/park_teaching_task_add_page'));
export const parkTeachingTaskAddStudentHandler = handler('parkTeachingTaskAddStudentHandler', () => (
  <ParkTeachingTaskAddPage />
));
const ParkTeachingTaskDetailPage = lazy(() => import('../pages/park/task/park_teaching_task_detail_page'));
/**
 * Its path is '/park_teaching_task_detail_page', with a suffix the handler name does not have. The
 * path is written out both in routeTable and in Routes.parkTeachingTaskDetail.
 */
export const parkTeachingTaskDetailHandler = handler('parkTeachingTaskDetailHandler', (p) => {
  const id = firstQuery(p, 'id');
  return id === null ? null : <ParkTeachingTaskDetailPage id={id} />;
});
const TeacherClassManagePage = lazy(() => import('../pages/user/teacher_class/teacher_class_manage_page'));
export const teacherClassManageHandler = handler('teacherClassManageHandler', () => (
  <TeacherClassManagePage />
));
const ArticleDetailPage = lazy(() => import('../pages/index/article_detail/article_detail'));
/**
 * ArticleDetailPage is also listed in pagesOpenedFromTabs, so its chunk may already have been
 * fetched when this handler first builds the page.
 */
export const indexArticleDetailHandler = handler('indexArticleDetailHandler', (p) => {
  const id = firstQuery(p, 'id');
  return id === null ? null : <ArticleDetailPage id={id} />;
});
const DeviceAICameraPage = lazy(() => import('../pages/device/ai_camera/device_ai_camera_page'));
const AiCameraBindPage = lazy(() => import('../pages/device/ai_camera/bind/ai_camera_bind_page'));
const DeviceAICameraSettingsPage = lazy(() => import('../pages/device/ai_camera/device_ai_camera_settings'));
const SelectWifiPage = lazy(() => import('../pages/select_wifi/select_wifi_page'));
const QrcodeScanner = lazy(() => import('../pages/qrcode_scanner/qrcode_scanner'));
export const deviceAICameraHandler = handler('deviceAICameraHandler', () => <DeviceAICameraPage />);
export const deviceAiCameraBindHandler = handler('deviceAiCameraBindHandler', () => <AiCameraBindPage />);
export const selectWifiHandler = handler('selectWifiHandler', () => <SelectWifiPage />);
export const deviceAiCameraSettingsHandler = handler('deviceAiCameraSettingsHandler', () => (
  <DeviceAICameraSettingsPage />
));
export const qrcodeScannerHandler = handler('qrcodeScannerHandler', () => <QrcodeScanner />);
/** The letter box opens a letter here. */
export const timeLineLetterDetailHandler = handler('timeLineLetterDetailHandler', (p) => {
  // Reads the id from the query, so the letter box has to put it in the path it opens, for example
  // '/time_line_letter_detail?id=5', which gives the page the text '5'.
  const id = firstQuery(p, 'id');
  return id === null ? null : <TimeLineLetterDetail id={id} />;
});

/** The table in order of registration. */
export const routeTable: readonly [string, RouteHandler][] = [
  ['/', splashHandler],
  ['/app_entrance', appEntranceHandler],
  ['/park_entrance', parkEntranceHandler],
  ['/login', loginHandler],
  ['/account_login', accountLoginHandler],
  ['/login_mobile_pin', loginMobilePinHandler],
  ['/set_pwd', setPwdHandler],
  ['/webview', webviewHandler],
  ['/settings', settingsHandler],
  ['/account_security', accountSecurityHandler],
  ['/reset_pwd', resetPwdHandler],
  ['/add_child/:type', addChildHandler],
  ['/select_child_type', selectChildTypeHandler],
  ['/child_info', childInfoHandler],
  ['/child_visitor', childVisitorHandler],
  ['/child_settings', childSettingsHandler],
  ['/user_info', userInfoHandler],
  ['/child_invite_family', childInviteFamilyHandler],
  ['/child_invite_fans', childInviteFansHandler],
  ['/child_family_info', childFamilyInfoHandler],
  ['/time_line_pub_diary', timeLinePubDiaryHandler],
  ['/time_line_pub_settings', timeLinePubSettingsyHandler],
  ['/time_line_pub_loading', timeLinePubLoadingHandler],
  ['/time_line_pub_letter', timeLinePubLetterHandler],
  ['/time_line_pub_photo', timeLinePubPhotoHandler],
  ['/time_line_diary_detail', timeLineDiaryDetailHandler],
  ['/time_line_photo_detail', timeLinePhotoDetailHandler],
  ['/time_letter_box', timeLetterBoxHandler],
  ['/shop_product_list', shopProductListHandler],
  ['/shop_product_detail', shopProductDetailHandler],
  ['/shop_confirm_order', shopConfirmOrderHandler],
  ['/shop_address_list', shopAddressListHandler],
  ['/shop_add_address', shopAddAddressHandler],
  ['/shop_edit_address', shopEditAddressHandler],
  ['/shop_order_pay', shopOrderPayHandler],
  ['/shop_pay_result', shopPayResultHandler],
  ['/shop_order_list', shopOrderListHandler],
  ['/shop_cart', shopCartHandler],
  ['/shop_order_detail', shopOrderDetailHandler],
  ['/shop_order_refund', shopOrderRefundHandler],
  ['/settings_language', languageSettingsHandler],
  ['/shop_order_appraise_submit', shopOrderAppraiseSubmitHandler],
  ['/shop_order_appraise_list', shopOrderAppraiseListHandler],
  ['/reset_phone', userResetPhoneHandler],
  ['/abount', abountHandler],
  ['/user_bind_mobile', userBindMobileHandler],
  ['/device', deviceHandler],
  ['/device_microscope', deviceMicroscopeHandler],
  ['/device_microscope_album', deviceMicroscopeAlbumHandler],
  ['/device_microscope_note', deviceMicroscopeNoteHandler],
  [
    '/park_teaching_device_microscope_photo_select_student',
    parkTeachingDeviceMicroscopePhotoSelectStudentHandler,
  ],
  ['/park_teaching_device_microscope_photo_student', parkTeachingDeviceMicroscopePhotoStudentHandler],
  ['/study_home_education_detail', homeEducationDetailHandler],
  ['/park_teaching_task_add', parkTeachingTaskAddStudentHandler],
  ['/park_teaching_task_detail_page', parkTeachingTaskDetailHandler],
  ['/teacher_class_manage', teacherClassManageHandler],
  ['/index_article_detail', indexArticleDetailHandler],
  ['/device_ai_camera', deviceAICameraHandler],
  ['/device_ai_camera_bind', deviceAiCameraBindHandler],
  ['/select_wifi', selectWifiHandler],
  ['/device_ai_camera_settings', deviceAiCameraSettingsHandler],
  ['/qrcode_scanner', qrcodeScannerHandler],
  ['/time_line_letter_detail', timeLineLetterDetailHandler],
  ...(DevComponentsPage
    ? [
        [
          '/dev_components',
          handler('devComponentsHandler', (p) => <DevComponentsPage section={firstQuery(p, 'section')} />),
        ] as [string, RouteHandler],
      ]
    : []),
];

/** The shell at `path`, fetched during start-up so that the hand-over shows it at once. */
export function preloadRootPage(path: string): Promise<void> {
  // The comparison is exact, so a path carrying a query, such as '/park_entrance?x=1', matches
  // neither shell and fetches nothing ahead of time. The paths must stay equal to those in
  // routeTable, and preload is called on the same constants the handlers render.
  if (path === '/park_entrance') return ParkEntrancePage.preload();
  if (path === '/app_entrance') return AppEntrancePage.preload();
  // Any other path counts as having nothing to fetch and resolves at once, so a caller can wait on
  // the result without checking the path first.
  return Promise.resolve();
}

/** Pages the home and me tabs open, fetched by the shells once start-up is idle. */
export const pagesOpenedFromTabs: readonly Preloadable[] = [
  ArticleDetailPage,
  WebViewPage,
  DevicePage,
  LoginPage,
  UserInfoPage,
  AccountSecurityPage,
  TeacherClassManagePage,
  SettingsPage,
];

/**
 * Holds path constants for callers and the step that registers the table. The constants are not
 * used by routeTable, which spells each path out again, so changing a path means changing both
 * places. A mismatch would still compile, because both sides are plain strings.
 */
export class Routes {
  /**
   * Goes to the router with every entry, so a change here affects all routes together; routeTable
   * has no column for a transition of its own.
   */
  static readonly transitionType = 'native' as const;
  /** Given to every entry; applies to a navigation that names a transition without a duration. */
  static readonly transitionDuration = 3;

  /**
   * The paths listed from here on are those of handlers that read a query value, so a caller adds
   * the query itself: Routes.shopProductDetail followed by '?id=12' opens the product with id 12.
   * Not every such path has a constant; '/time_line_diary_detail', for one, is found only in
   * routeTable.
   */
  static readonly timeLinePubSettings = '/time_line_pub_settings';
  static readonly timeLinePubLoading = '/time_line_pub_loading';
  static readonly shopProductDetail = '/shop_product_detail';
  static readonly shopEditAddress = '/shop_edit_address';
  static readonly shopOrderPay = '/shop_order_pay';
  static readonly shopPayResult = '/shop_pay_result';
  static readonly shopOrderDetail = '/shop_order_detail';
  static readonly shopOrderAppraiseSubmit = '/shop_order_appraise_submit';
  static readonly shopOrderAppraiseList = '/shop_order_appraise_list';
  static readonly parkTeachingDeviceMicroscopePhotoStudent = '/park_teaching_device_microscope_photo_student';
  static readonly studyHomeEducationDetail = '/study_home_education_detail';
  static readonly parkTeachingTaskDetail = '/park_teaching_task_detail_page';
  static readonly indexArticleDetail = '/index_article_detail';
  static readonly timeLineLetterDetail = '/time_line_letter_detail';

  /**
   * Has to run on a router before that router can know these paths. It hands over the handlers
   * without running their build functions, so registering builds no page element. Entries are
   * defined in array order, with '/dev_components' last when it is present; a new route needs only
   * a row in routeTable to be picked up.
   */
  static configureRoutes(router: AppRouter): void {
    for (const [path, h] of routeTable)
      router.define(path, h, Routes.transitionType, Routes.transitionDuration);
  }
}
