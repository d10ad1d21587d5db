/*
 * Builds the rows of the privacy chooser, pairing localised texts with the number that the chooser
 * compares with its current `viewType` and hands back.
 */
import { S } from '../generated/l10n';

export interface ViewTypeItem {
  title: string;
  subtitle: string;
  value: number;
}

/** The four visibilities, 1 to 4. */
export function viewTypeItems(): ViewTypeItem[] {
  // Read at each call, so a list already built keeps its texts if `S.current` changes later.
  const s = S.current;
  return [
    {
      title: s.time_line_pub_setting_viewtype_1_title,
      subtitle: s.time_line_pub_setting_viewtype_1_subtitle,
      value: 1,
    },
    {
      title: s.time_line_pub_setting_viewtype_2_title,
      subtitle: s.time_line_pub_setting_viewtype_2_subtitle,
      value: 2,
    },
    {
      title: s.time_line_pub_setting_viewtype_3_title,
      subtitle: s.time_line_pub_setting_viewtype_3_subtitle,
      value: 3,
    },
    {
      title: s.time_line_pub_setting_viewtype_4_title,
      subtitle: s.time_line_pub_setting_viewtype_4_subtitle,
      value: 4,
    },
  ];
}
