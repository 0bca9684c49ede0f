import { useGlobalStore } from '@/account/useGlobalStore';
import { log } from '@/lib/log';
import { alertDialog } from '@/platform/alert';
import { appExit } from '@/platform/appExit';
import { analyticsService } from '@/services/analyticsService';
import { userService } from '@/services/userService';

/**
 * Takes back the privacy consent: the app's own analytics stop before anything else, the stored
 * session and user record go, the stored consent becomes "false", and the app closes as after
 * "不同意", so the next start asks again. If either cannot be stored the app stays open and says
 * so: closing would let the next start go on as if consent still stood.
 */
export async function withdrawConsent(): Promise<boolean> {
  analyticsService.stopPosting();
  try {
    // The session and the user record go first: the next start sends no old session.
    await userService.clearUserData();
    await useGlobalStore.getState().withdrawPrivacyAgreement();
  } catch (error) {
    log.error('撤回隐私政策同意失败:', error);
    alertDialog.show('提示', '操作失败，请重试');
    return false;
  }
  appExit.exitApp();
  return true;
}
