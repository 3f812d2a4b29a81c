import { useProvider } from '../platform/provider';
import { ENGLISH, LanguageProvider } from '../providers/language_provider';
import { CommonScaffold } from './widgets/common_scaffold';
import './not_built_screen.css';

/**
 * Stands in for a screen that this version of the app does not have yet: the common frame
 * with its drawer (highlighting `drawerIndex`, none when it is not given) around a notice.
 */
export function NotBuiltScreen({
  title,
  drawerIndex = -1,
}: {
  title: string;
  drawerIndex?: number;
}) {
  const language = useProvider(LanguageProvider);
  const notice =
    language.currentLanguage === ENGLISH ? 'This screen is not built yet.' : '此页面尚未完成。';
  return (
    <CommonScaffold
      title={title}
      drawerIndex={drawerIndex}
      body={
        <section className="not-built" role="status">
          <p>{notice}</p>
        </section>
      }
    />
  );
}
