import { startTransition, useEffect, useRef, useState } from 'react';
import { useProvider } from '../../platform/provider';
import { useAppServices } from '../../providers/app_services';
import { LanguageProvider } from '../../providers/language_provider';
import './gb_drawer.css';

interface DrawerTile {
  readonly label: string;
  readonly route: string;
  readonly icon?: 'edit';
  readonly assetIcon?: string;
}

/** The drawer's tiles in order; the index of a tile is its `drawerIndex`. */
export const DRAWER_TILES: readonly DrawerTile[] = [
  { label: 'create_badges', route: '/', icon: 'edit' },
  { label: 'draw_badge', route: '/drawBadge', assetIcon: 'assets/icons/signature.png' },
  { label: 'saved_badges', route: '/savedBadge', assetIcon: 'assets/icons/r_save.png' },
  { label: 'saved_clipart', route: '/savedClipart', assetIcon: 'assets/icons/r_save.png' },
  { label: 'settings', route: '/settings', assetIcon: 'assets/icons/setting.png' },
  { label: 'about', route: '/aboutUs', assetIcon: 'assets/icons/r_team.png' },
];

function EditIcon() {
  return (
    <svg className="drawer-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z"
      />
    </svg>
  );
}

/**
 * The navigation drawer: a header with the app's name and one tile per main screen, the tile
 * of the screen it was opened from highlighted. A tap moves the highlight, closes the drawer
 * and opens the tile's route above the stack's first route, removing everything between.
 */
export function GBDrawer({ drawerIndex }: { drawerIndex: number }) {
  const language = useProvider(LanguageProvider);
  const { navigator } = useAppServices().platform;
  const [currentIndex, setCurrentIndex] = useState(drawerIndex);
  const nav = useRef<HTMLElement>(null);

  // The screens behind the tiles are fetched while the user reads them, so a tap finds its
  // screen loaded.
  useEffect(() => {
    for (const tile of DRAWER_TILES) navigator.preload(tile.route);
  }, [navigator]);

  // Opened from the keyboard or not, the keyboard continues on the highlighted tile.
  useEffect(() => {
    nav.current
      ?.querySelector<HTMLElement>('[aria-current="page"]')
      ?.focus({ preventScroll: true });
  }, []);

  const updateSelectedIndex = (index: number) => setCurrentIndex(index);

  const open = (index: number, route: string) => {
    updateSelectedIndex(index);
    // The drawer closes and the new screen shows in one change, built in slices between which
    // the tap's own frame is drawn: a sync close would draw the stack at once, the new screen
    // with it, in the tap's task.
    startTransition(() => {
      // The open drawer takes this back step: it closes.
      navigator.pop();
      navigator.pushNamedAndRemoveUntilFirst(route);
    });
  };

  const _buildListTile = (index: number, tile: DrawerTile) => {
    const selected = index === currentIndex;
    return (
      <li key={index}>
        <button
          type="button"
          className={selected ? 'drawer-tile selected' : 'drawer-tile'}
          aria-current={selected ? 'page' : undefined}
          data-route={tile.route}
          onClick={() => open(index, tile.route)}
        >
          {tile.icon === 'edit' ? (
            <EditIcon />
          ) : (
            <span
              className="drawer-icon tinted"
              aria-hidden="true"
              style={{
                maskImage: `url(${tile.assetIcon})`,
                // Chromium before 120 knows only the prefixed form.
                WebkitMaskImage: `url(${tile.assetIcon})`,
              }}
            />
          )}
          <span className="drawer-label">{language.getString(tile.label)}</span>
        </button>
      </li>
    );
  };

  return (
    <nav ref={nav} className="gb-drawer" aria-label={language.getString('app_title')}>
      <header className="drawer-header">{language.getString('app_title')}</header>
      <ul className="drawer-tiles">{DRAWER_TILES.map((tile, i) => _buildListTile(i, tile))}</ul>
    </nav>
  );
}
