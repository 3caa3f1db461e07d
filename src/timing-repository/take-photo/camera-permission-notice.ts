import { useEffect } from 'react';

import { Toast } from '../../component-library/utils/feedback-overlay';
import type { Camera } from '../../platform/camera/types';
import { log } from '../../platform/logger';

export const PERMISSION_NOTICE =
  '相机权限和媒体权限说明：\n 用于Velmora培训拍照等场景(计时培训监管要求拍照)';
const PERMISSION_NOTICE_MS = 172_800_000;
export const PERMISSION_CHECK_DELAY_MS = 800;

/**
 * Shortly after a photo page opens: asks for the camera where the learner has not answered yet,
 * and explains the permission when it is not granted (the preview would wait for ever).
 */
export function useCameraPermissionNotice(camera: Camera): void {
  useEffect(() => {
    let live = true;
    const check = async () => {
      const status = await camera.permissionStatus();
      const permission = status === 'undetermined' ? await camera.requestPermission() : status;
      if (!live) return;
      if (permission === 'granted') {
        log('相机权限已授权');
        return;
      }
      Toast.show(PERMISSION_NOTICE, {
        position: 'top',
        durationMs: PERMISSION_NOTICE_MS,
        dismissOnTap: true,
      });
    };
    const timer = setTimeout(() => {
      check().catch((error: unknown) => log(`相机权限查询失败: ${String(error)}`));
    }, PERMISSION_CHECK_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [camera]);
}
