// The whole app, with the ways other screens open the drawing editor and the delete
// confirmation reachable from the test: window.openDrawBadge(args) and
// window.showDeleteBadgeDialog() (its answer lands in window.deleteAnswers), and the language
// choice: window.setLanguage(name).
import { appNavigator } from '../../src/platform/navigator';
import { getIt } from '../../src/providers/getitlocator';
import { LanguageProvider } from '../../src/providers/language_provider';
import { openDrawBadge, type DrawBadgeArgs } from '../../src/view/draw_badge_route';
import { showDeleteBadgeDialog } from '../../src/view/widgets/delete_badge_dialog';

const deleteAnswers: (boolean | null)[] = [];

Object.assign(window, {
  openDrawBadge: (args?: DrawBadgeArgs) => openDrawBadge(appNavigator, args),
  setLanguage: (name: string) => getIt.get(LanguageProvider).setLanguage(name),
  deleteAnswers,
  showDeleteBadgeDialog: () =>
    void showDeleteBadgeDialog(appNavigator).then((answer) => deleteAnswers.push(answer ?? null)),
});
await import('../../src/main');
