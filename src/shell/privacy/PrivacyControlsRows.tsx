// The privacy centre's controls beside its lists: the copy of the user's information and the two
// personalisation switches, a block of their own under the centre's rows.
import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { MenuItem } from '@/account/components';
import { alertDialog } from '@/platform/alert';
import {
  loadPersonalization,
  usePersonalizationStore,
  type PersonalizationKind,
} from '@/services/personalization';
import { MenuDivider, MenuSection } from '@/ui/MenuRow';
import { SwitchRow } from '@/ui/SwitchRow';

import { changePersonalization } from '@/shell/launch';

export const MY_INFORMATION_PATH = '/my-information';

export const PERSONALIZATION_TEXTS: Readonly<
  Record<PersonalizationKind, { label: string; description: string }>
> = Object.freeze({
  recommend: {
    label: '个性化推荐',
    description: '开启时，“视频”页按您的观看记录推荐短剧；关闭后按热度推荐，不再使用您的观看记录。',
  },
  ads: {
    label: '个性化广告',
    description: '开启时，广告按您的兴趣展示；关闭后的广告不基于您的个人信息，数量不会减少。',
  },
});

export function PrivacyControlsRows() {
  const router = useRouter();
  const recommend = usePersonalizationStore((s) => s.recommend);
  const ads = usePersonalizationStore((s) => s.ads);
  const loaded = usePersonalizationStore((s) => s.loaded);

  useEffect(() => {
    void loadPersonalization();
  }, []);

  const change = (kind: PersonalizationKind, on: boolean) => {
    changePersonalization(kind, on).catch(() => {
      alertDialog.show('提示', '设置未能保存，本次使用期间有效，请稍后重试');
    });
  };

  return (
    <>
      <MenuSection>
        <MenuItem
          icon="copy-outline"
          label="个人信息副本"
          onPress={() => router.push(MY_INFORMATION_PATH)}
        />
      </MenuSection>
      <MenuSection>
        <SwitchRow
          {...PERSONALIZATION_TEXTS.recommend}
          value={recommend}
          disabled={!loaded}
          onChange={(on) => change('recommend', on)}
          testID="switch-personalized-recommend"
        />
        <MenuDivider />
        <SwitchRow
          {...PERSONALIZATION_TEXTS.ads}
          value={ads}
          disabled={!loaded}
          onChange={(on) => change('ads', on)}
          testID="switch-personalized-ads"
        />
      </MenuSection>
    </>
  );
}
