import { useS } from '../../generated/l10n';
import { TabPlaceholder } from '../tab_placeholder';

export default function ParkDeviceMicroscopePage() {
  const s = useS();
  return <TabPlaceholder title={s.home_bottomNavigation_bar_device} />;
}
