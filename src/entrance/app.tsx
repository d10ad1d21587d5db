import { useEffect } from 'react';
import { MdBook, MdComment, MdHome, MdPerson, MdShoppingBag } from 'react-icons/md';
import { useUserProvider } from '../states/app_providers';
import { appProviders } from '../states/app_providers';
import { startUpHandedOver } from '../pages/splash/start_up';
import { whenIdle } from '../utils/idle';
import { log } from '../utils/log';
import { lazy } from '../routers/lazy_page';
import { usePageId } from '../routers/page_context';
import { pagesOpenedFromTabs } from '../routers/routes';
import { Shell, type ShellTab } from './shell';

const IndexPage = lazy(() => import('../pages/index/index_page'));
const CommunityPage = lazy(() => import('../pages/community/community_page'));
const StudyPage = lazy(() => import('../pages/study/study_page'));
const ShopPage = lazy(() => import('../pages/shop/shop_page'));
const UserPage = lazy(() => import('../pages/user/user_page'));

const STUDY = 2;

// The first tab shows with the shell: its code is fetched with the shell's.
void IndexPage.preload();

const tabs: ShellTab[] = [
  { label: (s) => s.home_bottomNavigation_bar_home, icon: MdHome, page: IndexPage, keepAlive: true },
  {
    label: (s) => s.home_bottomNavigation_bar_community,
    icon: MdComment,
    page: CommunityPage,
    keepAlive: true,
  },
  { label: (s) => s.home_bottomNavigation_bar_study, icon: MdBook, page: StudyPage, keepAlive: false },
  { label: (s) => s.home_bottomNavigation_bar_mall, icon: MdShoppingBag, page: ShopPage, keepAlive: true },
  { label: (s) => s.home_bottomNavigation_bar_user, icon: MdPerson, page: UserPage, keepAlive: false },
];

/** The family shell: home, community, study, mall and me. */
export default function AppEntrancePage() {
  useUserProvider();
  const pageId = usePageId();
  useEffect(() => {
    if (!appProviders.user.isLoggedIn) return;
    // A publication the app was closed in the middle of is offered to be finished once start-up's
    // hand-over has faded in, when idle: its code (with the date library) is not part of what the home
    // tab shows first.
    let cancelIdle = () => {};
    let mounted = true;
    void startUpHandedOver.then(() => {
      if (!mounted) return;
      cancelIdle = whenIdle(
        () =>
          void import('../pages/community/publish/interrupted_publication')
            .then(({ offerInterruptedPublications }) => offerInterruptedPublications(pageId))
            .catch((e: unknown) => log.error('interrupted publications', e)),
      );
    });
    return () => {
      mounted = false;
      cancelIdle();
    };
  }, [pageId]);
  return (
    <Shell
      testId="app-entrance"
      prefetch={pagesOpenedFromTabs}
      tabs={tabs}
      beforeSwitch={(index) => {
        if (index === STUDY && !appProviders.user.isLoggedIn) {
          // The dialogs' helpers are fetched on this tap, not with the shell.
          import('../utils/utils').then(
            ({ Utils }) => Utils.showNotLoginMsg(),
            (e: unknown) => log.error('log-in prompt', e),
          );
          return false;
        }
        return true;
      }}
    />
  );
}
