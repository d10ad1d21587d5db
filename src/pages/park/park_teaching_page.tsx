/*
 * Puts the course timeline and the homework list behind two tabs that share one TabController. The
 * bar and the tab view both work on that controller, and this component subscribes to its index so
 * that it renders again on a change. It uses the index to give the homework page a new key on each
 * return to its tab.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { CustomTabBar, TabController } from '../../common/custom_tab_bar';
import { CustomTabBarView, StickyTabBarDelegate } from '../../common/custom_tab_bar_view';
import { w } from '../../utils/screen_util';
import { ParkTeachingCoursePage } from './park_teaching_course_page';
import { ParkTeachingTaskPage } from './task/park_teaching_task_page';
import './park.css';

/**
 * The order matters: the children of the tab view follow it, and the code below takes index 1 to
 * be the homework tab.
 */
const TABS = ['进度', '任务'];

/** The teaching tab: the slide course timeline and the homework list. */
export default function ParkTeachingPage() {
  const [tabController] = useState(() => new TabController(TABS.length));
  useEffect(() => () => tabController.dispose(), [tabController]);
  // The homework list is built afresh each time its tab comes back; the timeline keeps its state.
  const index = useSyncExternalStore(
    (l) => tabController.addListener(l),
    () => tabController.index,
  );
  // The count is the homework page's key. Going from tab 0 to 1 raises it, so React mounts a new
  // page; going back to 0 just records the index. The comparison keeps renders without a tab
  // change from raising it.
  const taskBuild = useRef({ index, count: 0 });
  if (taskBuild.current.index !== index) {
    if (index === 1) taskBuild.current.count += 1;
    taskBuild.current.index = index;
  }
  return (
    <div className="park-tab-page" data-testid="park-teaching-page">
      <div className="park-tab-header">
        <StickyTabBarDelegate
          height={45}
          child={
            <CustomTabBar
              tabs={TABS}
              controller={tabController}
              indicator={{ color: '#000', borderRadius: 99 }}
              indicatorWidth={w(14)}
              labelColor="#000"
              unselectedLabelColor="#888"
              labelStyle={{ fontSize: 18, fontWeight: 700 }}
              unselectedLabelStyle={{ fontSize: 14 }}
            />
          }
        />
      </div>
      <div className="park-tab-body">
        <CustomTabBarView controller={tabController} physics="bouncing">
          {[
            <div key="course" className="park-fill">
              <ParkTeachingCoursePage />
            </div>,
            <div key="task" className="park-fill">
              <ParkTeachingTaskPage key={taskBuild.current.count} />
            </div>,
          ]}
        </CustomTabBarView>
      </div>
    </div>
  );
}
