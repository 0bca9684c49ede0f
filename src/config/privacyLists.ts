// What the app collects and what it shares, as plain data: the personal information
// collection list and the third-party sharing list of the settings screen read it, and
// SECURITY.md's "before consent" list is written from it (a test holds the two together).

/** When a kind of information is first collected. */
export type CollectionStage =
  'before-consent' | 'after-consent' | 'login' | 'withdrawal' | 'feedback' | 'deletion';

/** Where it is kept. */
export type Keeping = 'phone' | 'backend' | 'sdk';

export const STAGE_LABELS: Readonly<Record<CollectionStage, string>> = Object.freeze({
  'before-consent': '同意隐私政策前',
  'after-consent': '同意隐私政策后',
  login: '登录时',
  withdrawal: '提现时',
  feedback: '提交意见反馈或举报时',
  deletion: '注销账号时',
});

export const KEEPING_LABELS: Readonly<Record<Keeping, string>> = Object.freeze({
  phone: '保存在手机上',
  backend: '发送至我们的服务器',
  sdk: '发送至第三方SDK',
});

export interface PersonalInfoKind {
  id: string;
  name: string;
  /** What it is. */
  contents: string;
  purpose: string;
  stages: readonly CollectionStage[];
  kept: readonly Keeping[];
  retention: string;
  /** The members of the analytics record that carry it (the record's members are the
   * backend's names, so they are named here as they travel). */
  recordMembers: readonly string[];
  /** For kinds collected before consent: how they leave the phone before it, for SECURITY.md. */
  beforeConsent?: string;
}

export const PERSONAL_INFO_KINDS: readonly PersonalInfoKind[] = Object.freeze([
  {
    id: 'device-snapshot',
    name: '设备信息',
    contents: '设备品牌、型号、操作系统名称与版本、系统API级别、屏幕尺寸、网络类型、应用包名',
    purpose: '统计应用启动与广告效果，排查机型兼容问题',
    stages: ['before-consent'],
    kept: ['backend'],
    retention: '随统计记录保存在服务器上；注销账号时删除与账号及其设备关联的统计记录',
    recordMembers: [
      'platform',
      'os',
      'os_version',
      'platform_version_code',
      'pkg_name',
      'screen_width',
      'screen_height',
      'network',
      'network_type',
      'brand',
      'model',
      'app_version',
    ],
    beforeConsent:
      'in the "hap_init" launch record (`brand`, `model`, `os`, `os_version`, `platform_version_code`, `screen_width`, `screen_height`, `network`, `network_type`, `pkg_name`, `app_version`); `pkg_name` also in every backend request',
  },
  {
    id: 'android-id',
    name: 'Android ID',
    contents: '设备的Android ID，作为设备标识发送',
    purpose: '识别设备：未登录时的金币统计、渠道归因与防作弊',
    stages: ['before-consent'],
    kept: ['phone', 'backend', 'sdk'],
    retention:
      '手机上保存至卸载应用；服务器上随统计记录与账号保存，注销账号时删除与账号及其设备关联的部分',
    recordMembers: ['device_id', 'oaid'],
    beforeConsent:
      'as `device_id` and `oaid` in the "hap_init" launch record, and as `device_id` in every backend request',
  },
  {
    id: 'ip-location',
    name: 'IP地址与粗略位置',
    contents: 'IP地址，以及据此查得的国家、省份、城市',
    purpose: '统计地区分布与防作弊',
    stages: ['before-consent'],
    kept: ['backend'],
    retention: '随统计记录保存在服务器上；注销账号时删除与账号及其设备关联的统计记录',
    recordMembers: ['ip', 'country', 'province', 'city'],
    beforeConsent:
      'looked up by GET `/ip2region/get` for the first analytics record of the run, then sent in it as `ip`, `country`, `province`, `city`',
  },
  {
    id: 'device-fingerprint',
    name: '设备指纹',
    contents: '由设备品牌、型号、系统版本与Android ID计算出的摘要',
    purpose: '在手机上找到安装时的渠道配置文件',
    stages: ['before-consent'],
    kept: ['phone'],
    retention: '只作为手机上安装配置文件的文件名，不发送',
    recordMembers: [],
    beforeConsent: 'computed on the phone to name the install config file; never sent',
  },
  {
    id: 'launch-params',
    name: '启动链接参数',
    contents:
      '打开应用的链接中的参数（渠道this_lid、this_qid及其他参数），首次启动的渠道与新用户状态',
    purpose: '渠道归因与新用户统计',
    stages: ['before-consent'],
    kept: ['phone', 'backend', 'sdk'],
    retention: '手机上保存至下次链接启动覆盖或卸载应用；服务器上随请求与统计记录保存',
    recordMembers: ['this_lid', 'this_qid', 'first_lid', 'first_qid', 'newer_state'],
    beforeConsent:
      "in every backend request and analytics record: `this_lid`, `this_qid`, the link's other parameters, `first_lid`, `first_qid`, `newer_state`",
  },
  {
    id: 'session',
    name: '登录凭证',
    contents: '服务器在您登录时签发的会话',
    purpose: '保持登录状态',
    stages: ['before-consent', 'login'],
    kept: ['phone', 'backend'],
    retention:
      '手机上保存在系统安全存储中，退出登录、注销账号或撤回隐私政策同意时删除；退出登录或注销账号时服务器上随之失效',
    recordMembers: [],
    beforeConsent:
      'the session stored by an earlier run, if any, in the `x-user-session` header of every backend request',
  },
  {
    id: 'wechat-openid',
    name: '微信openid',
    contents: '您的微信账号在本应用中的标识',
    purpose: '微信登录、识别账号、发放金币与提现',
    stages: ['before-consent', 'login'],
    kept: ['phone', 'backend'],
    retention: '手机上保存至退出登录、注销账号或撤回隐私政策同意；服务器上保存至注销账号',
    recordMembers: ['openid'],
    beforeConsent:
      'as `openid` in the "hap_init" launch record when a user logged in on an earlier run (the empty text otherwise)',
  },
  {
    id: 'user-id',
    name: '用户ID',
    contents: '我们的服务器为您的账号分配的编号',
    purpose: '识别账号、记录金币、激励视频的奖励回调',
    stages: ['before-consent', 'login'],
    kept: ['phone', 'backend', 'sdk'],
    retention: '手机上保存至退出登录、注销账号或撤回隐私政策同意；服务器上保存至注销账号',
    recordMembers: ['user_id'],
    beforeConsent:
      'as `user_id` in the "hap_init" launch record when a user logged in on an earlier run',
  },
  {
    id: 'wechat-profile',
    name: '微信昵称与头像',
    contents: '微信昵称与头像地址',
    purpose: '在提现页显示您的账号',
    stages: ['login'],
    kept: ['phone', 'backend'],
    retention: '手机上保存至退出登录、注销账号或撤回隐私政策同意；服务器上保存至注销账号',
    recordMembers: [],
  },
  {
    id: 'coins',
    name: '金币余额',
    contents: '您的金币数',
    purpose: '显示余额、兑换提现',
    stages: ['before-consent', 'login'],
    kept: ['phone', 'backend'],
    retention: '手机上保存至退出登录（清零）或注销账号；服务器上注销账号时作废',
    recordMembers: [],
    beforeConsent:
      'asked for by `/ug-reward/user-un-login-all-reward` (by `device_id`), or by `/ug-reward/user-all-reward` with the stored session when the stored login flag has been read by then',
  },
  {
    id: 'real-name',
    name: '实名信息',
    contents: '姓名、手机号、身份证号',
    purpose: '按微信支付的要求，提现前完成实名认证',
    stages: ['withdrawal'],
    kept: ['backend'],
    retention: '只发送给服务器核验，不保存在手机上；服务器只记录是否通过认证，注销账号时删除',
    recordMembers: [],
  },
  {
    id: 'withdrawals',
    name: '提现记录',
    contents: '提现金额、时间与处理状态',
    purpose: '处理提现与对账',
    stages: ['withdrawal'],
    kept: ['backend'],
    retention:
      '保存在服务器上；注销账号后去除与您的关联（不含昵称、头像与设备标识），作为匿名记录保留以备对账',
    recordMembers: [],
  },
  {
    id: 'feedback',
    name: '意见反馈与举报',
    contents:
      '反馈的类别、问题描述与您留下的联系方式；举报的短剧、集数、原因与补充说明；未登录时另有设备标识与应用生成的随机设备密钥',
    purpose: '处理您的反馈与举报并回复您；在“我的反馈”中向您展示处理进度',
    stages: ['feedback'],
    kept: ['phone', 'backend'],
    retention:
      '填写中的草稿保存在手机上，提交成功后删除；提交的反馈保存在服务器上，注销账号时删除登录状态下提交的反馈',
    recordMembers: [],
  },
  {
    id: 'ad-events',
    name: '广告与奖励事件',
    contents: '广告位、广告的eCPM、任务、奖励结果',
    purpose: '发放金币、统计广告效果',
    stages: ['after-consent'],
    kept: ['backend', 'sdk'],
    retention: '随统计记录保存在服务器上；注销账号时删除与账号及其设备关联的统计记录',
    recordMembers: ['ad_id', 'ad_type', 'ad_position', 'ext_field_02', 'ext_field_14'],
  },
  {
    id: 'personalization',
    name: '个性化设置',
    contents: '个性化推荐与个性化广告两个开关的状态及修改时间',
    purpose: '按您的选择决定是否按您的观看记录推荐短剧、是否展示个性化广告',
    stages: ['before-consent'],
    kept: ['phone', 'backend', 'sdk'],
    retention:
      '手机上保存至卸载应用；随统计记录保存在服务器上，注销账号时删除与账号及其设备关联的统计记录',
    recordMembers: ['personalized_recommend', 'personalized_ads'],
    beforeConsent:
      'as `personalized_recommend` and `personalized_ads` in the "hap_init" launch record (both true until the user turns one off)',
  },
  {
    id: 'kept-after-deletion',
    name: '注销后保留的风控记录',
    contents:
      '微信openid经密钥计算的摘要（无法据此还原openid），及注销当日的奖励次数与提现次数、尚未完成的实名认证要求；已发放奖励的交易编号。不含昵称、头像、设备标识、金币与实名信息',
    purpose: '防止注销后重新登录绕过每日奖励与提现上限或实名认证要求，防止同一奖励被重复领取',
    stages: ['deletion'],
    kept: ['backend'],
    retention:
      '当日次数保留至注销当日结束（北京时间）；实名认证要求保留至该微信账号完成实名认证；交易编号不与任何人关联，长期保留',
    recordMembers: [],
  },
]);

/** The SDKs the app embeds; `policy` names the setting that holds the SDK's privacy policy. */
export type SdkPolicyKey = 'gromore' | 'pangrowth' | 'wechat' | 'umeng';

/**
 * How the app's build brings an SDK in, and so where its version is pinned: an npm package of
 * the app (the lockfile pins it, and with it the vendor SDK its Android part declares), or the
 * Android project outside this repository (pinned by docs/native-modules.md, "Vendor SDK
 * versions", which that project builds from). A test holds both against this list.
 */
export type SdkShipping =
  { by: 'npm'; npmPackage: string; npmVersion: string; gradleArtifact: string } | { by: 'native' };

export interface ThirdPartySdk {
  policy: SdkPolicyKey;
  name: string;
  /** The company that runs the SDK and answers for what it does with the information. */
  operator: string;
  /** The SDK's own package in the app, as a scan of the installed app names it. */
  packageName: string;
  version: string;
  shipping: SdkShipping;
  /** What information it receives. */
  receives: string;
  purpose: string;
  scene: string;
  /** How it is shared. */
  way: string;
}

export const THIRD_PARTY_SDKS: readonly ThirdPartySdk[] = Object.freeze([
  {
    policy: 'gromore',
    name: 'GroMore广告聚合SDK',
    operator: '北京巨量引擎网络技术有限公司',
    packageName: 'com.bytedance.sdk.openadsdk',
    version: '6.8.1.6',
    shipping: { by: 'native' },
    receives:
      '设备信息（品牌、型号、系统版本、屏幕尺寸、网络类型）、Android ID、用户ID、渠道参数、广告的展示与点击、个性化广告开关的状态',
    purpose: '展示广告；观看激励视频后发放金币',
    scene: '同意隐私政策后初始化；观看激励视频时',
    way: 'SDK嵌入应用内，由SDK收集并发送至其服务器；用户ID、渠道参数与个性化广告开关由应用传给SDK',
  },
  {
    policy: 'pangrowth',
    name: '短剧内容SDK（Pangrowth）',
    operator: '北京巨量引擎网络技术有限公司',
    packageName: 'com.bytedance.sdk.dp',
    version: '5.9.0.0',
    shipping: { by: 'native' },
    receives:
      '设备信息、Android ID、网络类型、短剧的浏览与播放记录、剧间广告的展示与点击、个性化推荐与个性化广告开关的状态',
    purpose: '提供短剧内容与剧间广告；开启个性化推荐时按观看记录推荐',
    scene: '同意隐私政策后初始化；浏览“视频”页时',
    way: 'SDK嵌入应用内，由SDK收集并发送至其服务器；两个个性化开关由应用传给SDK',
  },
  {
    policy: 'wechat',
    name: '微信开放平台SDK',
    operator: '深圳市腾讯计算机系统有限公司',
    packageName: 'com.tencent.mm.opensdk',
    version: '6.8.20',
    shipping: {
      by: 'npm',
      npmPackage: 'react-native-wechat-lib',
      npmVersion: '3.0.4',
      gradleArtifact: 'com.tencent.mm.opensdk:wechat-sdk-android',
    },
    receives: '应用的微信AppID；登录时您在微信中确认授权，微信返回授权码；提现授权时打开的小程序',
    purpose: '微信登录、提现授权',
    scene: '启动时注册应用；登录与提现授权时',
    way: 'SDK嵌入应用内，跳转至微信完成授权',
  },
  {
    policy: 'umeng',
    name: '友盟统计SDK',
    operator: '友盟同欣（北京）科技有限公司',
    packageName: 'com.umeng.commonsdk',
    version: '9.7.9',
    shipping: { by: 'native' },
    receives: '设备信息、设备标识、页面访问记录、登录后的用户ID',
    purpose: '统计应用的使用情况',
    scene: '同意隐私政策后初始化；进入页面与登录时',
    way: 'SDK嵌入应用内，由SDK收集并发送至其服务器',
  },
]);

/** The version line of the sharing list: the SDK's own, and the package that brings it in. */
export function sdkVersionText(sdk: ThirdPartySdk): string {
  return sdk.shipping.by === 'npm'
    ? `${sdk.version}（随 ${sdk.shipping.npmPackage} ${sdk.shipping.npmVersion} 引入）`
    : sdk.version;
}

/**
 * What an account deletion does, said once: the deletion dialog shows it, and what is kept is the
 * collection list's own entries (their contents and retention), so the two cannot differ.
 */
export const ACCOUNT_DELETION_TERMS = Object.freeze({
  removes: [
    '账号信息（微信绑定、昵称与头像）与登录凭证',
    '金币余额与金币明细、任务记录',
    '提现授权与实名认证状态',
    '登录过的设备，以及与账号及其设备关联的统计记录',
    '意见反馈记录',
  ],
  /** The collection list's entries of what stays after a deletion. */
  keeps: ['withdrawals', 'kept-after-deletion'],
  final: '注销后无法恢复；再次使用同一微信登录将成为新用户，金币从0开始。',
} as const);

/** The lines of what a deletion keeps: each kept entry's name, contents and retention. */
export function deletionKeepsLines(kinds: readonly PersonalInfoKind[] = PERSONAL_INFO_KINDS) {
  return ACCOUNT_DELETION_TERMS.keeps.map((id) => {
    const kind = kinds.find((k) => k.id === id);
    if (!kind) throw new Error(`no personal information kind ${id}`);
    return `${kind.name}：${kind.contents}。${kind.retention}。`;
  });
}

/** SECURITY.md's "before consent" list, as that file holds it between its two markers. */
export function beforeConsentList(kinds: readonly PersonalInfoKind[] = PERSONAL_INFO_KINDS) {
  return kinds
    .filter((kind) => kind.stages.includes('before-consent'))
    .map((kind) => `- ${kind.name}（${kind.contents}）: ${kind.beforeConsent ?? ''}.`)
    .join('\n');
}
