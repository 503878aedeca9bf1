import type { ReactNode } from 'react';
import { nav } from '../../state/navigation';
import type { RouteName } from '../../state/route_names';

/** "No account yet? Register" and its mirror: the question and the link that swaps the page. */
export function SwitchAccountLink({
  variant,
  question,
  label,
  route,
}: {
  variant: 'login' | 'signup';
  question: string;
  label: string;
  route: Extract<RouteName, '/login-page' | '/signUp-page'>;
}): ReactNode {
  return (
    <div className="signin-switch">
      <p className={`signin-question signin-question-${variant}`}>{question}</p>
      <button
        type="button"
        className={`signin-text-button signin-text-button-${variant}`}
        onClick={() => void nav.replaceNamed(route)}
      >
        {label}
      </button>
    </div>
  );
}
