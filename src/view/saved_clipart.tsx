/*
 * Renders the user's drawings as a list with edit and delete, or the empty-list view when there
 * are none. The component holds no drawing data itself: it reads the store's clipart map on each
 * build and hands both actions to a `SavedClipartState`, which does the file work and asks for the
 * next build. Dialog, editor and orientation lock reach that state as callbacks, so it needs no
 * navigator.
 */
import { useState } from 'react';
import { useProvider } from '../platform/provider';
import { useScreenState } from '../platform/screen_state';
import { useAppServices } from '../providers/app_services';
import { InlineImageProvider } from '../providers/imageprovider';
import { LanguageProvider } from '../providers/language_provider';
import { openDrawBadge } from './draw_badge_route';
import { SavedClipartState } from './saved_clipart_state';
import { SavedClipartListView } from './widgets/clipart_list_view';
import { CommonScaffold } from './widgets/common_scaffold';
import { showDeleteBadgeDialog } from './widgets/delete_badge_dialog';
import { EmptyListView } from './widgets/empty_list_view';
import './saved_clipart.css';

/**
 * The user's drawings (the clipart files), each with its picture, edit and delete; the
 * empty-list view while there are none. Every build reads the clipart map as it is then.
 */
export function SavedClipart() {
  const language = useProvider(LanguageProvider);
  // With `listen: false` the store's notifications do not build this screen; it relies on the
  // state's `rebuild()` after the first reading, an edit or a delete.
  const store = useProvider(InlineImageProvider, { listen: false });
  const services = useAppServices();
  const state = useScreenState(() => {
    const { navigator, orientation } = services.platform;
    return new SavedClipartState(store, {
      fileHelper: services.newFileHelper(),
      lockPortrait: () => orientation.lockPortrait(),
      confirmDelete: () => showDeleteBadgeDialog(navigator),
      openEditor: (args) => openDrawBadge(navigator, args),
      notices: services.notices,
      getString: (key) => language.getString(key),
    });
  });
  const [imageUtils] = useState(() => services.newImageUtils());

  const t = (key: string) => language.getString(key);
  // A map that has not been read yet is empty too, so the empty-list view can show until `onOpen`
  // builds again.
  const clipartCache = state.inlineImageProvider.clipartCache;
  const body =
    clipartCache.size === 0 ? (
      <EmptyListView title={t('no_saved_clipart')} description={t('no_saved_clipart_desc')} />
    ) : (
      <SavedClipartListView
        clipartMap={clipartCache}
        imageUtils={imageUtils}
        onDelete={(fileName) => void state.deleteDrawing(fileName)}
        onEdit={(fileName, rows) => void state.editDrawing(fileName, rows)}
      />
    );

  return (
    <CommonScaffold
      frameKey="gb_sc_screen"
      title={t('saved_clipart')}
      drawerIndex={3}
      body={<div className="saved-clipart">{body}</div>}
    />
  );
}
