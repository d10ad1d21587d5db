/*
 * Reads the online flag from the network provider on each render and returns either an empty div
 * or a centred column with an icon, a gap and the localized offline text.
 */
import { MdNotInterested } from 'react-icons/md';
import { useS } from '../generated/l10n';
import { useNetworkProvider } from '../states/app_providers';
import { VEmptyView } from './v_empty_view';

/** Offline notice; empty while online. */
export function NoNetwork() {
  const online = useNetworkProvider((p) => p.isOnline);
  const s = useS();
  if (online) return <div />;
  return (
    <div style={{ padding: '50px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <MdNotInterested color="#F44336" size={60} />
      <VEmptyView height={10} />
      <div>{s.no_notwork}</div>
    </div>
  );
}
