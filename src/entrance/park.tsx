import { useEffect } from 'react';
import { MdDevices, MdMovie, MdOutlineClass, MdPerson } from 'react-icons/md';
import { startUpHandedOver } from '../pages/splash/start_up';
import { log } from '../utils/log';
import { lazy } from '../routers/lazy_page';
import { pagesOpenedFromTabs } from '../routers/routes';
import { Shell, type ShellTab } from './shell';

const ParkDeviceMicroscopePage = lazy(() => import('../pages/park/park_device_microscope_page'));
const ParkTeachingPage = lazy(() => import('../pages/park/park_teaching_page'));
const ParkMoviePage = lazy(() => import('../pages/park/park_movie_page'));
const UserPage = lazy(() => import('../pages/user/user_page'));

// The first tab shows with the shell: its code is fetched with the shell's.
void ParkDeviceMicroscopePage.preload();

const tabs: ShellTab[] = [
  {
    label: (s) => s.home_bottomNavigation_bar_device,
    icon: MdDevices,
    page: ParkDeviceMicroscopePage,
    keepAlive: false,
  },
  {
    label: (s) => s.home_bottomNavigation_bar_teaching,
    icon: MdOutlineClass,
    page: ParkTeachingPage,
    keepAlive: true,
  },
  { label: (s) => s.home_bottomNavigation_bar_class, icon: MdMovie, page: ParkMoviePage, keepAlive: false },
  { label: (s) => s.home_bottomNavigation_bar_user, icon: MdPerson, page: UserPage, keepAlive: false },
];

/** The teacher shell: device, teaching, courses and me. */
export default function ParkEntrancePage() {
  useEffect(() => {
    // Pupil photos whose upload failed or did not finish in an earlier run go up again, once start-up's
    // hand-over has faded in.
    void startUpHandedOver
      .then(() => import('../utils/uploader_queue'))
      .then(({ UploaderQueue }) => UploaderQueue.instance.resumeQueued())
      .catch((e: unknown) => log.warn('upload queue: resume failed', e));
  }, []);
  return <Shell testId="park-entrance" tabs={tabs} prefetch={pagesOpenedFromTabs} />;
}
