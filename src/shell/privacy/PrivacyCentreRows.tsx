// The privacy and account centre's rows of the settings screen, kept apart from the screen's
// own rows.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { checkAccountDeletion, deleteAccount } from '@/account/accountDeletion';
import { MenuItem } from '@/account/components';
import { alertDialog } from '@/platform/alert';
import { MenuDivider, MenuSection } from '@/ui/MenuRow';

import { AccountDeletionDialog } from './AccountDeletionDialog';
import { ConsentWithdrawalDialog } from './ConsentWithdrawalDialog';
import { withdrawConsent } from './consentWithdrawal';

export const PERSONAL_INFO_PATH = '/personal-info';
export const ACCOUNT_DELETED_PATH = '/account-deleted';
export const THIRD_PARTY_SHARING_PATH = '/third-party-sharing';

/** The two lists and the withdrawal of consent, under the policy rows. */
export function PrivacyCentreRows() {
  const router = useRouter();
  const [withdrawing, setWithdrawing] = useState(false);
  return (
    <MenuSection>
      <MenuItem
        icon="list-outline"
        label="个人信息收集清单"
        onPress={() => router.push(PERSONAL_INFO_PATH)}
      />
      <MenuDivider />
      <MenuItem
        icon="share-social-outline"
        label="第三方信息共享清单"
        onPress={() => router.push(THIRD_PARTY_SHARING_PATH)}
      />
      <MenuDivider />
      <MenuItem
        icon="hand-left-outline"
        label="撤回隐私政策同意"
        onPress={() => setWithdrawing(true)}
      />
      {withdrawing && (
        <ConsentWithdrawalDialog
          visible
          onCancel={() => setWithdrawing(false)}
          onConfirm={() => {
            setWithdrawing(false);
            void withdrawConsent();
          }}
        />
      )}
    </MenuSection>
  );
}

/** "注销账号", for a logged-in user, above "退出登录". The backend is asked first whether the
 * deletion would go through: its refusal comes before any dialog, and its answer gives the
 * balance the dialog says is voided. After the deletion the app shows a neutral screen. */
export function AccountDeletionRow() {
  const router = useRouter();
  // The balance the deletion voids, once the backend has said it would go through.
  const [voided, setVoided] = useState<number | null>(null);
  const [checking, setChecking] = useState(false);
  const [busy, setBusy] = useState(false);
  // A second press before the busy state is drawn must not send a second request.
  const busyRef = useRef(false);

  const open = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setChecking(true);
    const check = await checkAccountDeletion();
    busyRef.current = false;
    setChecking(false);
    if (check.ok) setVoided(check.coins);
    else alertDialog.show('提示', check.message);
  };

  const confirm = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const result = await deleteAccount();
    busyRef.current = false;
    setBusy(false);
    setVoided(null);
    if (result.ok) router.replace(ACCOUNT_DELETED_PATH);
    else alertDialog.show('提示', result.message);
  };

  return (
    <>
      <MenuItem
        icon="person-remove-outline"
        label="注销账号"
        value={checking ? '请稍候' : undefined}
        onPress={() => void open()}
      />
      {voided !== null && (
        <AccountDeletionDialog
          visible
          coins={voided}
          busy={busy}
          onCancel={() => setVoided(null)}
          onConfirm={() => void confirm()}
        />
      )}
      <MenuDivider />
    </>
  );
}
