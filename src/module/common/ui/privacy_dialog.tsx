import { Nav } from '../../../framework';
import { settings } from '../../../settings';
import './privacy_dialog.css';

/** The agreement pages the dialog links to; the server's own links are not loaded yet at first start. */
const links = {
  privacy: { path: '/agreement/privacy-policy', title: '隐私政策', label: '《隐私政策》' },
  user: { path: '/agreement/user-agreement', title: '用户协议', label: '《用户协议》' },
} as const;

function AgreementLink({ link }: { link: (typeof links)[keyof typeof links] }) {
  const open = () => void Nav.to('/web', { arguments: { url: settings.agreementBaseUrl + link.path, title: link.title } });
  return (
    <a
      className="privacy-link"
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
    >
      {link.label}
    </a>
  );
}

// Two blanks between the characters, as the dialog has always shown it.
const AGREE = '同  意';

/** First-run consent. Closes with 1 (agree) or 0 (disagree). */
export function PrivacyDialog() {
  return (
    <div className="privacy-dialog" aria-labelledby="privacy-dialog-title">
      <h2 id="privacy-dialog-title" className="privacy-title">
        隐私政策
      </h2>
      <p className="privacy-body">
        欢迎使用澄心缘APP。我们非常重视您的个人信息和隐私保护，在您使用“澄心缘”服务之前，请您务必审慎阅读
        <AgreementLink link={links.privacy} />和<AgreementLink link={links.user} />
        ，并充分理解协议条款内容。我们将严格按照您同意的各项条款使用您的个人信息，以便为您提供更好的服务。
      </p>
      <div className="privacy-actions">
        <button type="button" className="privacy-button privacy-refuse" onClick={() => Nav.back(0)}>
          不同意
        </button>
        <button type="button" className="privacy-button privacy-agree" onClick={() => Nav.back(1)}>
          {AGREE}
        </button>
      </div>
    </div>
  );
}
