/*
 * Opens the permission explanation dialog with one entry or with two and prints what it resolves
 * to. Both buttons go through the same function, which takes the list of entries.
 */
import { useState } from 'react';
import {
  PermissionRequsetDialog,
  PermissionRequsetDialogEntity,
} from '../../../common/permission_requset_dialog';
import { S } from '../../../generated/l10n';
import { devSection } from '../dev_section';

function PermissionDemo() {
  const [output, setOutput] = useState('');
  const ask = async (entities: PermissionRequsetDialogEntity[]) => {
    // The ellipsis stands in the output while the dialog is open, so the result of an earlier run
    // is not mistaken for the new one.
    setOutput('…');
    const result = await new PermissionRequsetDialog(entities).show();
    setOutput(`结果 ${String(result)}`);
  };
  // A function rather than a constant, so the texts are read from S.current at each click.
  const location = () =>
    new PermissionRequsetDialogEntity(
      'location',
      S.current.permission_location,
      S.current.microscope_permission_location_reason,
    );
  return (
    <div>
      <button type="button" className="dev-action" onClick={() => void ask([location()])}>
        定位权限
      </button>
      <button
        type="button"
        className="dev-action"
        onClick={() =>
          void ask([location(), new PermissionRequsetDialogEntity('camera', '相机权限', '拍摄照片和视频')])
        }
      >
        定位和相机权限
      </button>
      <div className="dev-output" data-testid="permission-output">
        {output}
      </div>
    </div>
  );
}

export default devSection({
  id: 'permission_dialog',
  title: '权限说明',
  order: 30,
  render: () => <PermissionDemo />,
});
