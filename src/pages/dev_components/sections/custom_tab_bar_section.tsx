/*
 * Shows two tab bars on the components page, each joined to its view by one controller that both
 * receive: a plain row of four tabs and a scrollable row of nine. A small hook makes the two
 * controllers and disposes them on unmount. Their lengths come from the same label arrays that
 * produce the tabs and the pages, so the three counts agree. Taps on the first bar are echoed as
 * text with the tapped index.
 */
import { useEffect, useState } from 'react';
import { CustomTabBar, TabController } from '../../../common/custom_tab_bar';
import { CustomTabBarView, StickyTabBarDelegate } from '../../../common/custom_tab_bar_view';
import { w } from '../../../utils/screen_util';
import { devSection } from '../dev_section';

/**
 * The labels also serve as React keys for the pages below, so they must be unique within an array.
 */
const FIXED = ['推荐', '绘本', '科学', '手工'];
const MANY = ['全部', '待付款', '待发货', '待收货', '待评价', '退款/售后', '已完成', '已取消', '更多'];

/**
 * The lazy initialiser builds the controller once per mount, so a later change of length would
 * have no effect; both callers pass a constant. The effect does nothing on mount and only returns
 * the cleanup.
 */
function useTabController(length: number): TabController {
  const [controller] = useState(() => new TabController(length));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

function TabBarDemo() {
  const fixed = useTabController(FIXED.length);
  const many = useTabController(MANY.length);
  const [tapped, setTapped] = useState('');
  return (
    <div>
      <StickyTabBarDelegate
        height={45}
        child={
          <CustomTabBar
            tabs={FIXED}
            controller={fixed}
            indicator={{ color: '#000', borderRadius: 99 }}
            indicatorWidth={w(14)}
            unselectedLabelStyle={{ fontSize: 14 }}
            labelStyle={{ fontSize: 18, fontWeight: 600 }}
            onTap={(i) => setTapped(`点击 ${i}`)}
          />
        }
      />
      <div style={{ height: 120 }} data-testid="tab-view-fixed">
        <CustomTabBarView controller={fixed}>
          {FIXED.map((t, i) => (
            <div
              key={t}
              className="dev-tab-page"
              style={{ background: `hsl(${i * 70}, 70%, 90%)`, height: '100%' }}
            >
              {t}
            </div>
          ))}
        </CustomTabBarView>
      </div>
      <div className="dev-output" data-testid="tab-output">
        {tapped}
      </div>
      <StickyTabBarDelegate
        height={45}
        child={
          <CustomTabBar
            tabs={MANY}
            controller={many}
            isScrollable
            physics="bouncing"
            indicator={{ color: 'rgba(247, 180, 46, 0.25)', borderRadius: 6 }}
            unselectedLabelStyle={{ fontSize: 14 }}
          />
        }
      />
      <div style={{ height: 80 }}>
        <CustomTabBarView controller={many}>
          {MANY.map((t) => (
            <div key={t} style={{ padding: 12 }}>
              {t}
            </div>
          ))}
        </CustomTabBarView>
      </div>
    </div>
  );
}

export default devSection({ id: 'custom_tab_bar', title: '标签栏', order: 40, render: () => <TabBarDemo /> });
