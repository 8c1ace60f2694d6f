// The login page ("/userLogin"): e-mail login and registration, the forgotten password, Google and
// Facebook sign-in, and the agreement links. The fields are plain inputs: the e-mail field is one line
// of text as typed, and the password field refuses copy and cut.
import { useState, type ClipboardEvent } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useLocalizations } from '../../utils/global/locale_scope';
import { useCloseEntry } from '../../utils/global/navigator';
import { AppConfig } from '../../utils/tools/app_config';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { MqToast } from '../../utils/tools/mq_toast';
import { openMqWebViewPage } from '../comm_webview_pages/mq_web_view_page';
import { MqLoadingDia } from '../common_component/mq_loading';
import { useEnabledCheck } from './use_enabled_check';
import { useLoginFlows } from './use_login_flows';
import './mq_user_login_page.css';

/**
 * Cancels the browser's own copy or cut. For a cut the selected text also stays in the field, so
 * the state and the input do not part. Pasting has no such handler and works as usual.
 */
const refuse = (e: ClipboardEvent) => e.preventDefault();

/** The server's page at the base URL; nothing of the account goes with it. */
function openServerPage(page: string, title: string, toast: string) {
  // Shown before the page opens. `title` comes from the localizations, whereas the callers pass
  // `toast` as fixed Chinese text that does not follow the language.
  MqToast.show(toast);
  // The two parts are joined as they are. The callers pass names such as
  // "index/user_agreement.html" without a leading slash, so the slash between has to come from the
  // base URL. The click handler does not wait for the result.
  void openMqWebViewPage(`${AppConfig.serverBaseUrl}${page}`, title);
}

/**
 * Holds the typed texts and hands them to the flows on a click; requests and their results are
 * left to `useLoginFlows`. Submitting the form does nothing: the submit event is cancelled and its
 * buttons are of type "button", so a login starts from a click on its button alone. The forgotten
 * password needs just the e-mail and is therefore not tied to `enabled`.
 */
export function MqUserLoginPage() {
  // Some texts serve several places: `t.denglu` is the title, the login button and the start of
  // the agreement sentence, and `t.mima` is the label, part of the placeholder and part of the
  // forgotten-password button. A changed translation has to fit all of them.
  const t = useLocalizations().userlogin;
  // Called through an arrow function in the back button, so that the click event is not passed on
  // as an argument.
  const closeEntry = useCloseEntry();
  // Kept exactly as typed, spaces included, and passed on in that form; any trimming here would
  // change what the server is sent.
  const [email, setEmail] = useState('');
  // Lives in component state like the e-mail, so both fields start empty whenever the page is
  // mounted anew.
  const [password, setPassword] = useState('');
  // Worked out from both texts on each render, and one flag for two buttons: registration and
  // login are enabled or disabled together. Google, Facebook and the back button do not depend on
  // it.
  const enabled = useEnabledCheck(email, password);
  // The handlers start these flows with `void` and never see an outcome; the only thing the page
  // reads back is `loading`, which shows the overlay.
  const flows = useLoginFlows();

  // The loading overlay is a sibling of `IonContent`, not a child, so it does not scroll away with
  // the form.
  return (
    <IonPage className="mq-user-login-page" data-testid="mq-user-login-page">
      <IonContent>
        <div className="mq-login-bar">
          <button type="button" className="mq-login-back" aria-label="back" data-testid="mq-login-back" onClick={() => closeEntry()}>
            <IonIcon icon={arrowBack} />
          </button>
        </div>
        <div className="mq-login-header">
          <img className="mq-login-header-img" src={assetImageUrl('images/user_login_background.png')} alt="" />
          <div className="mq-login-header-texts">
            <div className="mq-login-title">{t.denglu}</div>
            <div className="mq-login-subtitle">{t.lingquduoduofulichangxiangyuedu}</div>
          </div>
        </div>
        <form className="mq-login-form" onSubmit={(e) => e.preventDefault()}>
          <label className="mq-login-field">
            <span className="mq-login-label">{t.youxiang}</span>
            <input
              className="mq-login-input"
              data-testid="mq-login-email"
              type="text"
              inputMode="email"
              autoComplete="username"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder={t.qingshuru + t.youxiang}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
          </label>
          <label className="mq-login-field">
            <span className="mq-login-label">{t.mima}</span>
            <input
              className="mq-login-input mq-login-password"
              data-testid="mq-login-password"
              type="password"
              autoComplete="current-password"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder={t.qingshuru + t.mima}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              onCopy={refuse}
              onCut={refuse}
            />
            <button type="button" className="mq-login-forget" data-testid="mq-login-forget" onClick={() => void flows.forgetPwd(email)}>
              {'找回' + t.mima}
            </button>
          </label>
          <div className="mq-login-buttons">
            <button
              type="button"
              className="mq-login-button mq-login-register"
              data-testid="mq-login-register"
              disabled={!enabled}
              onClick={() => void flows.register(email, password)}
            >
              {t.zhuce}
            </button>
            <button
              type="button"
              className="mq-login-button mq-login-submit"
              data-testid="mq-login-submit"
              disabled={!enabled}
              onClick={() => void flows.emailLogin(email, password)}
            >
              {t.denglu}
            </button>
          </div>
          <div className="mq-login-agreement">
            {t.denglu}即代表你同意
            <button type="button" className="mq-login-link" data-testid="mq-login-agreement" onClick={() => openServerPage('index/user_agreement.html', t.yonghuxieyi, '用户协议')}>
              {t.yonghuxieyi}
            </button>
            和
            <button type="button" className="mq-login-link" data-testid="mq-login-privacy" onClick={() => openServerPage('index/privacy_policy.html', t.yinsizhengce, '隐私政策')}>
              {t.yinsizhengce}
            </button>
          </div>
        </form>
        <div className="mq-login-divider">
          <span>{t.shiyongyixiazhanghaomianzhuce}</span>
        </div>
        <div className="mq-login-socials">
          <button type="button" className="mq-login-social" aria-label="Google" data-testid="mq-login-google" onClick={() => void flows.google()}>
            <img src={assetImageUrl('images/google_login.png')} alt="" />
          </button>
          <button type="button" className="mq-login-social" aria-label="Facebook" data-testid="mq-login-facebook" onClick={() => void flows.faceBook()}>
            <img src={assetImageUrl('images/facebook_login.png')} alt="" />
          </button>
        </div>
      </IonContent>
      <MqLoadingDia visible={flows.loading} />
    </IonPage>
  );
}
