/*
 * Renders the about page: an introduction card followed by two cards, each holding one tile that
 * opens a bundled HTML page. The page addresses are worked out once, when the module loads, and
 * passed to the tiles as plain strings. Texts are looked up by key through the language provider
 * during render, while a tile takes the launcher and the notices from the app services itself, so
 * its caller supplies only content.
 */
import '@fontsource/sora/latin-400.css';
import '@fontsource/sora/latin-600.css';
import { useEffect } from 'react';
import { openUrl } from '../constants';
import { useProvider } from '../platform/provider';
import { useAppServices } from '../providers/app_services';
import { LanguageProvider } from '../providers/language_provider';
import { CommonScaffold } from './widgets/common_scaffold';
import './about_us_screen.css';

function appPage(path: string): string {
  // Resolves against the document's base, so a base path of /app/ turns assets/about/store.html
  // into /app/assets/about/store.html; a leading slash in `path` would drop the /app/ part.
  return new URL(path, document.baseURI).href;
}

/** The maker's page, opened by the store tile. */
export const storeProfileUrl = appPage('assets/about/store.html');
/** The licence page, opened by the customer-service tile. */
export const licenceUrl = appPage('assets/about/licence.html');

/**
 * Stays relative, since the browser resolves an image's src against the same document base.
 */
const LOGO = 'assets/icons/moyinglogo.jpg';
const SERVICE_PICTURE = 'assets/icons/badge.png';

function LinkTile({
  picture,
  title,
  subtitle,
  url,
}: {
  picture: string;
  title: string;
  subtitle: string;
  url: string;
}) {
  const services = useAppServices();
  const { urlLauncher } = services.platform;
  return (
    <button
      type="button"
      className="about-tile"
      onClick={() => void openUrl(urlLauncher, services.notices, url)}
    >
      <img className="about-tile-picture" src={picture} alt="" />
      <span className="about-tile-text">
        <span className="about-tile-title">{title}</span>
        <span className="about-tile-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}

/** Introduces the app and links to the maker's page and the licence page. */
export function AboutUsScreen() {
  const language = useProvider(LanguageProvider);
  const { orientation } = useAppServices().platform;
  // Whatever `lockPortrait` returns becomes the effect's cleanup, which React runs on unmount or
  // before a changed `orientation` is locked; braces around the call would lose it.
  useEffect(() => orientation.lockPortrait(), [orientation]);
  const t = (key: string) => language.getString(key);

  const body = (
    <div className="about">
      <section className="about-card about-intro">
        <img className="about-logo" src={LOGO} alt={t('app_title')} />
        <p>{t('app_description')}</p>
      </section>
      <section className="about-card">
        <h2>{t('xiaohongshu_account')}</h2>
        <LinkTile
          picture={LOGO}
          title={t('xiaohongshu_username')}
          subtitle={t('xiaohongshu_description')}
          url={storeProfileUrl}
        />
      </section>
      <section className="about-card">
        <h2>{t('customer_service')}</h2>
        <LinkTile
          picture={SERVICE_PICTURE}
          title={t('wechat_service')}
          subtitle={t('wechat_description')}
          url={licenceUrl}
        />
      </section>
    </div>
  );

  return <CommonScaffold title={t('about_us')} body={body} drawerIndex={5} />;
}
