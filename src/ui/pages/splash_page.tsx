/** The first page: the app's name over the launch background while start-up runs. */
import { useS } from '../../platform/locale_context';

export function SplashPage() {
  const s = useS();
  return (
    <div className="splash-page" data-page="splash_page">
      <div className="splash-title">{s.app_display_name}</div>
    </div>
  );
}
