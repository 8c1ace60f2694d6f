// Logins, registration, the forgotten password and logout, signed in per device (the "device"
// parameter every request carries), and the two agreement pages. A login, or a registration repeated
// with the bind choice, signs its account in on the device: "login/user" answers it until
// "login/logout". Sign-in tokens are the stand-in's own: "stand-in-google.<subject>" and
// "stand-in-facebook.<user id>".
import { fail, ok, requireUser, NOT_LOGGED_IN, type Envelope, type RouteContext, type RouteHandler, type RouteTable } from '../kit';
import { loginStatus, userJson, type Account } from '../state';

export const GOOGLE_TOKEN_PREFIX = 'stand-in-google.';
export const FACEBOOK_TOKEN_PREFIX = 'stand-in-facebook.';

/** The reply of every login and of logout: the user and the chapter key. */
export function loginReply(a: Account, msg = '登录成功'): Envelope {
  return ok({ user: userJson(a), sign: a.sign, invite_url: '', subscribe_fb: a.subscribeFb, ads_type: 0 }, msg);
}

/** The reply that asks the bind question: a user whose id is 0, no token, no key. */
function bindQuestion(): Envelope {
  return ok({ user: { login_status: 0, id: 0, nickname: '', token: '', is_sign: 0 } }, '请选择是否绑定');
}

const postOnly =
  (handler: RouteHandler): RouteHandler =>
  (ctx) =>
    ctx.method === 'POST' ? handler(ctx) : fail(405, '请求方式错误');

const device = (ctx: RouteContext) => ctx.query.get('device') ?? '';

/**
 * The bind rules for a new identity: on a device still on its own unbound account, -1 asks (user id
 * 0), 0 makes a new account, 1 makes the device account the new identity's (same id, coins,
 * purchases); on a device signed in elsewhere or already bound, a new account at once.
 */
function bindOrCreate(ctx: RouteContext, give: (a: Account) => void): Envelope {
  const { state } = ctx;
  const d = device(ctx);
  const current = d ? state.currentAccount(d) : undefined;
  const unbound = current !== undefined && loginStatus(current) === 0;
  const isBind = ctx.query.get('is_bind') ?? '-1';
  if (unbound && isBind === '-1') return bindQuestion();
  const a = unbound && isBind === '1' ? current : state.newAccount('');
  give(a);
  state.signIn(d, a);
  return loginReply(a);
}

function signInExisting(ctx: RouteContext, a: Account): Envelope {
  ctx.state.signIn(device(ctx), a);
  return loginReply(a);
}

const subject = (token: string | null, prefix: string) => (token?.startsWith(prefix) && token.length > prefix.length ? token.slice(prefix.length) : undefined);

const PAGE = (title: string, body: string) =>
  `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${body}</p></body></html>`;

/** The server's own pages, by path. */
export const loginPages: Readonly<Record<string, string>> = {
  'index/user_agreement.html': PAGE('用戶協議', '使用本應用即表示你同意本協議的全部條款。'),
  'index/privacy_policy.html': PAGE('隱私政策', '我們只收集提供服務所需的資料。'),
};

export const loginRoutes: RouteTable = {
  'login/login': postOnly((ctx) => {
    const email = ctx.query.get('email') ?? '';
    const password = ctx.query.get('password') ?? '';
    const a = ctx.state.find((x) => x.email === email && x.password === password);
    return a ? signInExisting(ctx, a) : fail(1, '账号或密码错误');
  }),

  'login/register': postOnly((ctx) => {
    const email = ctx.query.get('email') ?? '';
    const password = ctx.query.get('password') ?? '';
    if (!email || !password) return fail(1, '请输入邮箱和密码');
    if (ctx.state.find((x) => x.email === email)) return fail(1, '该邮箱已注册');
    return bindOrCreate(ctx, (a) => Object.assign(a, { email, password }));
  }),

  'login/googleLogin': postOnly((ctx) => {
    const sub = subject(ctx.query.get('google_token'), GOOGLE_TOKEN_PREFIX);
    if (!sub) return fail(1, 'google验证失败');
    const known = ctx.state.find((x) => x.googleSubject === sub);
    return known ? signInExisting(ctx, known) : bindOrCreate(ctx, (a) => (a.googleSubject = sub));
  }),

  'login/facebookLogin': postOnly((ctx) => {
    const id = subject(ctx.query.get('face_token'), FACEBOOK_TOKEN_PREFIX);
    if (!id) return fail(1, 'facebook验证失败');
    const known = ctx.state.find((x) => x.facebookId === id);
    if (known) return signInExisting(ctx, known);
    const nickname = ctx.query.get('nickname');
    return bindOrCreate(ctx, (a) => {
      a.facebookId = id;
      if (nickname) a.nickname = nickname;
      const email = ctx.query.get('email');
      if (email && !a.email) a.email = email;
    });
  }),

  'user/forgetPwd': (ctx) => {
    const email = ctx.query.get('email') ?? '';
    return email && ctx.state.find((x) => x.email === email) ? ok(undefined, '重置密码邮件已发送') : fail(1, '该邮箱未注册');
  },

  'login/logout': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    ctx.state.revokeToken(a);
    return loginReply(ctx.state.signOut(device(ctx)), '退出成功');
  },
};
