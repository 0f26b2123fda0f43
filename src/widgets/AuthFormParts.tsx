import { lockClosedOutline, mailOpenOutline, shieldOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { CaptchaImageWidget } from './CaptchaImageWidget';
import { PasswordEye } from './PasswordEye';
import { PlainIcon } from './PlainIcon';
import { PlainSpinner } from './PlainSpinner';
import type { EmailCode, GraphicCode } from './useEmailCode';
import './AuthFormParts.css';

// The parts shared by the login, registration and password reset forms: plain elements, as the login page is drawn
// before Ionic has loaded.

export type Keyboard = 'text' | 'email' | 'digits';

const INPUT_MODES = { text: 'text', email: 'email', digits: 'numeric' } as const;

export interface TextFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  icon: string;
  keyboard?: Keyboard;
  obscure?: boolean;
  trailing?: ReactNode;
  /** The message of the field's check at the last press of the form's button. */
  error?: string;
}

/** A filled field with a leading icon; its check's message shows under it. */
export function _buildTextField({
  value,
  onChange,
  hint,
  icon,
  keyboard = 'text',
  obscure = false,
  trailing,
  error,
}: TextFieldProps) {
  return (
    <div className="auth-field-box">
      <label className="auth-field">
        <PlainIcon icon={icon} className="auth-field-icon" />
        <input
          className="auth-field-input"
          value={value}
          placeholder={hint}
          aria-label={hint}
          type={obscure ? 'password' : 'text'}
          inputMode={INPUT_MODES[keyboard]}
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => onChange(e.target.value)}
        />
        {trailing}
      </label>
      {error && <div className="auth-field-error">{error}</div>}
    </div>
  );
}

/** A password field with the lock icon and, at its end, the eye that shows or hides the text. */
export function _buildPasswordField({
  obscured,
  onToggle,
  ...field
}: Pick<TextFieldProps, 'value' | 'onChange' | 'hint' | 'error'> & { obscured: boolean; onToggle: () => void }) {
  return _buildTextField({
    ...field,
    icon: lockClosedOutline,
    obscure: obscured,
    trailing: <PasswordEye obscured={obscured} onToggle={onToggle} />,
  });
}

/** Full width, white on the accent colour; while busy a spinner in place of the label, and disabled. */
export function _buildSubmitButton(label: string, busy: boolean, action: () => void) {
  return (
    <button type="button" className="auth-submit" disabled={busy} onClick={action}>
      {busy ? <PlainSpinner className="auth-submit-spinner" label={label} /> : label}
    </button>
  );
}

/** A form's error (rise colour) or success (fall colour) text. */
export function FormNote({ text, kind }: { text: string | null; kind: 'error' | 'success' }) {
  if (text === null) return null;
  return (
    <div className={`auth-note auth-note-${kind}`} role={kind === 'error' ? 'alert' : 'status'}>
      {text}
    </div>
  );
}

/** The graphic code field with the captcha image beside it. */
export function GraphicCodeRow({
  captchaRef,
  setCaptchaId,
  graphicCode,
  setGraphicCode,
  error,
}: Omit<GraphicCode, 'captchaId' | 'renew'> & { error?: string }) {
  return (
    <div className="auth-row">
      {_buildTextField({
        value: graphicCode,
        onChange: setGraphicCode,
        hint: '图形验证码',
        icon: shieldOutline,
        error,
      })}
      <CaptchaImageWidget ref={captchaRef} onCaptchaIdChanged={setCaptchaId} />
    </div>
  );
}

/**
 * The graphic code field with the captcha image, shown only while no countdown runs, and under it the e-mail code
 * field with the code button, which counts down after a code was sent.
 */
export function EmailCodeFields({
  countdown,
  sending,
  captchaRef,
  setCaptchaId,
  graphicCode,
  setGraphicCode,
  emailCode,
  onEmailCodeChange,
  emailCodeError,
  onSend,
}: Pick<EmailCode, 'countdown' | 'sending' | 'captchaRef' | 'setCaptchaId' | 'graphicCode' | 'setGraphicCode'> & {
  emailCode: string;
  onEmailCodeChange: (value: string) => void;
  emailCodeError?: string;
  onSend: () => void;
}) {
  return (
    <>
      {countdown === 0 && (
        <GraphicCodeRow
          captchaRef={captchaRef}
          setCaptchaId={setCaptchaId}
          graphicCode={graphicCode}
          setGraphicCode={setGraphicCode}
        />
      )}
      <div className="auth-row">
        {_buildTextField({
          value: emailCode,
          onChange: onEmailCodeChange,
          hint: '邮箱验证码',
          icon: mailOpenOutline,
          keyboard: 'digits',
          error: emailCodeError,
        })}
        <button type="button" className="auth-code-button" disabled={sending || countdown > 0} onClick={onSend}>
          {countdown < 1 ? '获取验证码' : `${countdown}s`}
        </button>
      </div>
    </>
  );
}
