import { ChangeNotifier } from '../platform/change_notifier';
import { MAX_MESSAGES } from '../utils/data_to_bytearray_converter';

/** How many saved badges can be sent together: the message slots of one badge frame. */
export const MAX_SELECTED_BADGES = MAX_MESSAGES;

/**
 * The saved badges chosen for sending together, by file name (".json" included), in the order
 * they were chosen and without repeats. At most `MAX_SELECTED_BADGES` names.
 */
export class BadgeSlotProvider extends ChangeNotifier {
  private readonly selected = new Set<string>();

  /** The selected file names in the order of selection. */
  get selectedNames(): readonly string[] {
    return [...this.selected];
  }

  /** Whether any badge is selected. */
  get isAnySelected(): boolean {
    return this.selected.size > 0;
  }

  /** True while fewer than the limit are selected. */
  get canSelectMore(): boolean {
    return this.selected.size < MAX_SELECTED_BADGES;
  }

  isSelected(fileName: string): boolean {
    return this.selected.has(fileName);
  }

  /**
   * Unselects a selected name; selects an unselected one at the end of the order, unless the
   * limit is reached, in which case nothing changes and nobody is told.
   */
  toggleSelection(fileName: string): void {
    if (this.selected.has(fileName)) {
      this.selected.delete(fileName);
    } else if (this.canSelectMore) {
      this.selected.add(fileName);
    } else {
      return;
    }
    this.notifyListeners();
  }

  /** Drops a name whose badge is gone; listeners hear of it only when it was selected. */
  forget(fileName: string): void {
    if (this.selected.delete(fileName)) this.notifyListeners();
  }
}
