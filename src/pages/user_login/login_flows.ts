// The login page's flows without React: e-mail login, registration with the bind question, the
// forgotten password, Google and Facebook. After every wait a flow checks that its page is still on
// the stack; a late reply stores, shows and closes nothing. Every flow ends with the loading flag
// cleared unless it closed the page.
import type { RunAppUser } from '../../user/models/run_app_user';
import { MqLog } from '../../utils/tools/mq_log';
import { MqRegExp } from '../../utils/tools/mq_reg_exp';
import { MqToast } from '../../utils/tools/mq_toast';
import { faceBookHttp } from './face_book_http';
import { mqForgetPwd } from './forget_pwd_http';
import { googleHttp } from './google_http';
import { faceBookSdk, googleSdk } from './login_sdk';
import { mqEmailLogin } from './mq_email_login_http';
import { mqEmailRegister } from './mq_email_register_http';
import { reSaveUserInfo, refusalText, usableLoginId, type LoginPageContext } from './re_save_user_info';

export interface LoginFlowUi extends LoginPageContext {
  setLoading(loading: boolean): void;
  /** The bind question: 0 "不绑定", 1 "绑定", undefined when closed without an answer. */
  askBind(): Promise<number | undefined>;
}

const shortToast = (text: string) => MqToast.show(text);
const shortCentred = (text: string) => MqToast.show(text, { center: true });
const longCentred = (text: string) => MqToast.show(text, { long: true, center: true });

const BIND_TEXTS = ['不绑定', '绑定'];

/** A reply whose user id is 0: the server asks whether to bind the device account. */
export function asksBind(reply: RunAppUser): boolean {
  const id = reply.data?.user?.id;
  return id === 0 || id === '0';
}

/** A step that ended without a result: the flow ends on the page with "请求失败". */
function failed(ui: LoginFlowUi, e: unknown): void {
  MqLog.log('登录请求失败', e);
  if (!ui.isShown()) return;
  ui.setLoading(false);
  longCentred('请求失败');
}

/** The bind question and its answer's toast; undefined (a cancel) clears the flag. */
async function bindChoice(ui: LoginFlowUi): Promise<number | undefined> {
  const choice = await ui.askBind();
  if (!ui.isShown()) return undefined;
  if (choice !== 0 && choice !== 1) {
    ui.setLoading(false);
    return undefined;
  }
  shortToast(BIND_TEXTS[choice]);
  return choice;
}

export async function emailLoginFlow(ui: LoginFlowUi, email: string, password: string): Promise<void> {
  ui.setLoading(true);
  try {
    const reply = await mqEmailLogin(email, password);
    const stored = await reSaveUserInfo(ui, reply, { isLogin: false, isSetSign: true });
    if (!stored && ui.isShown()) ui.setLoading(false);
  } catch (e) {
    failed(ui, e);
  }
}

export async function registerFlow(ui: LoginFlowUi, email: string, password: string): Promise<void> {
  if (!MqRegExp.isEmail(email)) {
    shortCentred('邮箱格式不对');
    return;
  }
  ui.setLoading(true);
  try {
    const reply = await mqEmailRegister(email, password, -1);
    if (!ui.isShown()) return;
    ui.setLoading(false);
    if (reply.error !== 0) {
      longCentred(`${reply.msg ?? ''},请登录`);
      return;
    }
    if (!asksBind(reply)) {
      longCentred('注册成功,请点击登录');
      return;
    }
    const choice = await bindChoice(ui);
    if (choice === undefined) return;
    const second = await mqEmailRegister(email, password, choice);
    await reSaveUserInfo(ui, second, { isLogin: true, isToast: true });
  } catch (e) {
    failed(ui, e);
  }
}

export async function forgetPwdFlow(ui: LoginFlowUi, email: string): Promise<void> {
  if (!MqRegExp.isEmail(email)) {
    shortCentred('邮箱格式不对');
    return;
  }
  ui.setLoading(true);
  try {
    const reply = await mqForgetPwd(email);
    if (!ui.isShown()) return;
    ui.setLoading(false);
    longCentred(reply.msg);
  } catch (e) {
    failed(ui, e);
  }
}

/** Stores a final sign-in reply, or shows why not; true when the page closed. */
async function finishSignIn(ui: LoginFlowUi, reply: RunAppUser, successText: string | undefined): Promise<boolean> {
  if (usableLoginId(reply) === undefined) {
    shortToast(refusalText(reply, '登录失败'));
    ui.setLoading(false);
    return false;
  }
  shortToast(successText ?? (reply.msg || '登录成功'));
  if (!(await reSaveUserInfo(ui, reply, { isSetSign: true, isToast: false }))) return false;
  if (ui.isShown()) ui.close();
  return true;
}

export async function googleLoginFlow(ui: LoginFlowUi): Promise<void> {
  ui.setLoading(true);
  try {
    const signIn = await googleSdk();
    if (!ui.isShown()) return;
    if (signIn.error !== 0) {
      shortToast(signIn.msg);
      ui.setLoading(false);
      return;
    }
    const token = signIn.data.token ?? '';
    let reply = await googleHttp(token, -1);
    if (!ui.isShown()) return;
    if (reply.error === 0 && asksBind(reply)) {
      const choice = await bindChoice(ui);
      if (choice === undefined) return;
      reply = await googleHttp(token, choice);
      if (!ui.isShown()) return;
    }
    if (reply.error !== 0) {
      shortToast(refusalText(reply));
      ui.setLoading(false);
      return;
    }
    await finishSignIn(ui, reply, 'google登录成功');
  } catch (e) {
    failed(ui, e);
  }
}

export async function faceBookLoginFlow(ui: LoginFlowUi): Promise<void> {
  ui.setLoading(true);
  try {
    const signIn = await faceBookSdk();
    if (!ui.isShown()) return;
    if (signIn.error !== 0) {
      shortToast(signIn.msg);
      ui.setLoading(false);
      return;
    }
    const d = signIn.data;
    const values = [d.token ?? '', d.avatar ?? '', d.email ?? '', d.profile_name ?? ''] as const;
    const reply = await faceBookHttp(...values, -1);
    if (!ui.isShown()) return;
    if (asksBind(reply)) {
      const choice = await bindChoice(ui);
      if (choice === undefined) return;
      const second = await faceBookHttp(...values, choice);
      if (!ui.isShown()) return;
      if (second.error !== 0) {
        shortToast(refusalText(second));
        ui.setLoading(false);
        return;
      }
      await finishSignIn(ui, second, 'fb登录成功');
      return;
    }
    if (reply.error !== 0) {
      // A refusal of Facebook's first request closes the page all the same.
      shortToast(refusalText(reply));
      ui.close();
      return;
    }
    await finishSignIn(ui, reply, undefined);
  } catch (e) {
    failed(ui, e);
  }
}
