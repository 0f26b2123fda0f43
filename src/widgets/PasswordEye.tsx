import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { PlainIcon } from './PlainIcon';
import './PasswordEye.css';

/**
 * The eye at the end of a password field: crossed out while the text shows as dots; a tap shows or hides it. It
 * goes in the end slot of an Ionic field, or after the input of a plain one.
 */
export function PasswordEye({ obscured, onToggle }: { obscured: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      slot="end"
      className="pq-eye"
      aria-label={obscured ? '显示密码' : '隐藏密码'}
      onClick={onToggle}
    >
      <PlainIcon icon={obscured ? eyeOffOutline : eyeOutline} />
    </button>
  );
}
