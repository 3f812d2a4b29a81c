import { ChangeNotifier } from './change_notifier';

/**
 * A text selection in UTF-16 code-unit offsets. `base` is where the selection started and
 * `extent` where it ends (the caret); they are equal for a collapsed caret. -1 means no selection.
 */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

export const NO_SELECTION: TextSelection = { base: -1, extent: -1 };

export function collapsed(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

/**
 * The editable text of a field with its selection. Every change of the text or of the selection
 * notifies the listeners, in the order they were added; a field view keeps itself in step with
 * the controller, and code can edit the text through it.
 */
export class TextEditingController extends ChangeNotifier {
  private currentText: string;
  private currentSelection: TextSelection;

  constructor(text = '') {
    super();
    this.currentText = text;
    this.currentSelection = NO_SELECTION;
  }

  get text(): string {
    return this.currentText;
  }

  /** Replaces the text; the selection is lost (as when a program sets a field's text). */
  set text(text: string) {
    this.setValue(text, NO_SELECTION);
  }

  get selection(): TextSelection {
    return this.currentSelection;
  }

  set selection(selection: TextSelection) {
    this.setValue(this.currentText, selection);
  }

  /** Sets text and selection together, with one notification, or none when nothing changed. */
  setValue(text: string, selection: TextSelection): void {
    const clamped = clampSelection(selection, text.length);
    if (
      text === this.currentText &&
      clamped.base === this.currentSelection.base &&
      clamped.extent === this.currentSelection.extent
    ) {
      return;
    }
    this.currentText = text;
    this.currentSelection = clamped;
    this.notifyListeners();
  }

  clear(): void {
    this.setValue('', collapsed(0));
  }
}

function clampSelection(selection: TextSelection, length: number): TextSelection {
  if (selection.base < 0 || selection.extent < 0) return NO_SELECTION;
  return {
    base: Math.min(selection.base, length),
    extent: Math.min(selection.extent, length),
  };
}
