import { randomBytes } from 'node:crypto';

import { SIM_PATHS } from '@lumivo/contract/sim';

import { CODES, fail, ok } from '../answers';
import type { ServerFeature } from '../feature';
import { raw } from '../http';
import { completeAuthorization, setRealNameRequired } from '../model/authorization';
import { findUserByOpenid, issueWechatCode } from '../model/users';
import { members, textMember } from './apiInput';

export const SIM_AVATAR_PATH = '/__sim/wechat/avatar.svg';

/**
 * WeChat's side, for the browser build: authorization codes for a chosen test identity, the
 * authorization mini program's answer, and the real-name requirement of an account.
 */
export const wechatSimFeature: ServerFeature = {
  name: 'wechat-sim',
  register({ router, db, now }) {
    router.add('POST', SIM_PATHS.wechatCode, (ctx) => {
      const input = members(ctx);
      const openid = textMember(input, 'openid', 64);
      if (openid !== null && !/^[A-Za-z0-9_-]+$/.test(openid)) {
        return fail(CODES.BAD_REQUEST, 'openid 只能包含字母、数字、下划线和连字符');
      }
      const nickname = textMember(input, 'nickname', 64);
      const headimgurl = textMember(input, 'headimgurl', 512);
      if (headimgurl !== null && !/^https?:\/\//i.test(headimgurl)) {
        return fail(CODES.BAD_REQUEST, 'headimgurl 必须是 http(s) 地址');
      }
      // Without an openid the code stands for a test identity never seen before.
      const fresh = openid ?? `sim_${randomBytes(12).toString('hex')}`;
      // A known account keeps its profile unless the caller gives a new one.
      const known = findUserByOpenid(db, fresh) !== null;
      const code = issueWechatCode(
        db,
        {
          openid: fresh,
          nickname: nickname ?? (known ? null : `微信用户${fresh.slice(-4)}`),
          headimgurl: headimgurl ?? (known ? null : avatarUrl(ctx.headers.host)),
        },
        now(),
      );
      return ok({ code });
    });

    router.add('POST', SIM_PATHS.miniProgram, (ctx) => {
      const query = textMember(members(ctx), 'query', 2048);
      const state = query ? new URLSearchParams(query).get('state') : null;
      if (!state) return fail(CODES.BAD_REQUEST, 'query 中缺少 state');
      const userId = completeAuthorization(db, state, now());
      if (userId === null) return fail(CODES.NOT_FOUND, '授权状态无效或已过期');
      return ok({ is_auth: 1 });
    });

    router.add('POST', '/__sim/wechat/real-name', (ctx) => {
      const input = members(ctx);
      const openid = textMember(input, 'openid', 64);
      if (!openid || typeof input.required !== 'boolean') {
        return fail(CODES.BAD_REQUEST, '需要 openid 和布尔值 required');
      }
      const user = findUserByOpenid(db, openid);
      if (!user) return fail(CODES.NOT_FOUND, '用户不存在');
      setRealNameRequired(db, user.id, input.required);
      return ok({ real_name_required: input.required });
    });

    router.add('GET', SIM_AVATAR_PATH, () => raw(200, 'image/svg+xml', AVATAR_SVG));
  },
};

/** The avatar on this server, addressed by the host the caller reached it under. */
function avatarUrl(host: string | undefined): string | null {
  if (!host || !/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host))
    return null;
  return `http://${host}${SIM_AVATAR_PATH}`;
}

const AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<rect width="64" height="64" rx="12" fill="#07c160"/>
<circle cx="32" cy="25" r="11" fill="#fff"/>
<path d="M12 56c2-11 10-17 20-17s18 6 20 17z" fill="#fff"/>
</svg>
`;
