import {
  AD_CONFIG,
  GROWTH_DRAMA_APP_ID,
  PANGROWTH_DRAMA_CONFIG,
  REWARD_VIDEO_APP_ID,
  WECHAT_APP_ID,
  ciConfig,
  goldParamConfig,
} from './appConfig';

describe('vendor configuration', () => {
  it('exports the ids in their forms, the content SDK file named after the ad app id', () => {
    expect(REWARD_VIDEO_APP_ID).toMatch(/^\d{7}$/);
    expect(GROWTH_DRAMA_APP_ID).toBe(REWARD_VIDEO_APP_ID);
    expect(PANGROWTH_DRAMA_CONFIG.androidAppId).toMatch(/^\d{7}$/);
    expect(PANGROWTH_DRAMA_CONFIG.iosAppId).toBe(PANGROWTH_DRAMA_CONFIG.androidAppId);
    expect(PANGROWTH_DRAMA_CONFIG.sdkConfigFile).toBe(`SDK_Setting_${REWARD_VIDEO_APP_ID}.json`);
    expect(WECHAT_APP_ID).toBe(ciConfig.wechat_app_id);
    expect(AD_CONFIG.gromore.interstitial.appId).toBe('');
    expect(AD_CONFIG.gromore.splash.appId).toBe('');
  });

  it('has the default attribution pair', () => {
    expect(goldParamConfig).toEqual({
      this_lid: 'test-korv-0001',
      this_qid: 'test-korv-000111133',
    });
  });
});
