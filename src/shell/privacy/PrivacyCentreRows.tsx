// The privacy and account centre's rows of the settings screen, kept apart from the screen's
// own rows.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { deleteAccount } from '@/account/accountDeletion';
import { MenuItem } from '@/account/components';
import { alertDialog } from '@/platform/alert';
import { MenuDivider, MenuSection } from '@/ui/MenuRow';

import { AccountDeletionDialog } from './AccountDeletionDialog';
import { ConsentWithdrawalDialog } from './ConsentWithdrawalDialog';
import { withdrawConsent } from './consentWithdrawal';

export const PERSONAL_INFO_PATH = '/personal-info';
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

/** "注销账号", for a logged-in user, above "退出登录". */
export function AccountDeletionRow() {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // A second press before the busy state is drawn must not send a second deletion.
  const busyRef = useRef(false);

  const confirm = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const result = await deleteAccount();
    busyRef.current = false;
    setBusy(false);
    setOpen(false);
    alertDialog.show('提示', result.ok ? '账号已注销' : result.message);
  };

  return (
    <>
      <MenuItem icon="person-remove-outline" label="注销账号" onPress={() => setOpen(true)} />
      {open && (
        <AccountDeletionDialog
          visible
          busy={busy}
          onCancel={() => setOpen(false)}
          onConfirm={() => void confirm()}
        />
      )}
      <MenuDivider />
    </>
  );
}
