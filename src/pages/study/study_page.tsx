/*
 * Lays out a tab header above a body of panels, with one TabController shared by the bar and the
 * view so that both follow the same selection. TABS feeds the labels, the controller's length and
 * the panels, which keeps the three in step. The page owns the controller and disposes of it when
 * it unmounts.
 */
import { useEffect, useState } from 'react';
import { CustomTabBar, insets, TabController } from '../../common/custom_tab_bar';
import { CustomTabBarView, StickyTabBarDelegate } from '../../common/custom_tab_bar_view';
import '../park/park.css';
import { StudyHomeEducation } from './study_home_education';

const TABS = ['共育'];

/** The study tab: the homework of the user's children. */
export default function StudyPage() {
  // The initializer function runs for the first render only, so later renders keep the same
  // controller and its selected tab.
  const [tabController] = useState(() => new TabController(TABS.length));
  useEffect(() => () => tabController.dispose(), [tabController]);
  // Content is chosen by position: index 0 holds the homework list, and a further label in TABS
  // would get an empty panel until it is given content here.
  return (
    <div className="park-tab-page" data-testid="study-page">
      <div className="park-tab-header">
        <StickyTabBarDelegate
          height={45}
          child={
            <CustomTabBar
              tabs={TABS}
              controller={tabController}
              isScrollable
              padding={{ ...insets.zero, left: 6 }}
              labelPadding={insets.symmetric({ horizontal: 12 })}
              indicator={{ color: 'transparent' }}
              indicatorWeight={0}
              labelColor="#000"
              unselectedLabelColor="#888"
              labelStyle={{ fontSize: 20, fontWeight: 700 }}
              unselectedLabelStyle={{ fontSize: 16 }}
            />
          }
        />
      </div>
      <div className="park-tab-body" style={{ background: '#f7f7f7' }}>
        <CustomTabBarView controller={tabController}>
          {TABS.map((label, i) => (
            <div key={label} className="park-fill">
              {i === 0 ? <StudyHomeEducation /> : null}
            </div>
          ))}
        </CustomTabBarView>
      </div>
    </div>
  );
}
