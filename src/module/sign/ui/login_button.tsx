import { YvRoundedCornersButton } from '../../../common_view/yv_rounded_corners_button';

const GRADIENT = 'linear-gradient(90deg, var(--primary-300), var(--primary))';

/** The wide button of both login screens: the screen width less the 16 px margins. */
export function LoginButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <YvRoundedCornersButton className="login-button" gradient={GRADIENT} width="100%" height={48} borderRadius={24} onTap={onTap}>
      <span className="login-button-label">{label}</span>
    </YvRoundedCornersButton>
  );
}
