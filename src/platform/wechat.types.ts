/** What the app needs of the WeChat Open SDK: registration, the installed check, the login
 * authorization and the mini program launch. */
export interface WeChatSdk {
  /** Registers the app with its AppID; rejects when WeChat does not accept it. A registration
   * already made completes at once. The other operations need a registration first. */
  registerApp(appId: string): Promise<void>;
  /** `success` is true when WeChat is installed on the phone. */
  isInstalled(): Promise<{ success: boolean }>;
  /** Switches to WeChat for the user's consent. Rejects when WeChat reports an error (the user
   * refused or cancelled); otherwise the authorization code is in `data`. */
  sendAuthRequest(scope: WeChatAuthScope, state: string): Promise<WeChatAuthResponse>;
  /** Opens a mini program; completes when the user comes back to the app. */
  launchMiniProgram(options: LaunchMiniProgramOptions): Promise<LaunchMiniProgramResult>;
}

export type WeChatAuthScope = 'snsapi_userinfo';

export interface WeChatAuthResponse {
  data?: { code?: string; state?: string };
}

export interface LaunchMiniProgramOptions {
  /** The mini program's user name (its "gh_…" id). */
  userName: string;
  /** The page to open, with its query. */
  path: string;
  /** 0 the released version, 1 the development version, 2 the preview version. */
  miniProgramType: 0 | 1 | 2;
}

export interface LaunchMiniProgramResult {
  errCode?: number;
  errStr?: string;
  /** What the mini program hands back to the app, if anything. */
  extMsg?: string;
}

/** An error that WeChat reported, with its code (-2 cancelled, -4 refused, …). */
export class WeChatError extends Error {
  constructor(
    message: string,
    readonly errCode?: number,
  ) {
    super(message);
    this.name = 'WeChatError';
  }
}
