/**
 * The message field's own undo history. Rewriting the field's element invalidates the
 * browser's history, so the field keeps the values before each edit: typing within
 * `COALESCE_MS` of the last edit of the same kind joins that edit's step, and at most
 * `HISTORY_LIMIT` steps are kept.
 */
import type { TextSelection } from '../../platform/text_editing_controller';

export const HISTORY_LIMIT = 100;
/** Typing within this many milliseconds of the last edit joins that edit's undo step. */
export const COALESCE_MS = 1000;

/** A text with its selection. */
export interface FieldValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export class FieldHistory {
  private readonly undoStack: FieldValue[] = [];
  private readonly redoStack: FieldValue[] = [];
  private lastEdit = { type: '', at: 0 };

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * An edit of `editType` is about to change `current`: a new undo step holds `current`,
   * unless the edit is typing that joins the step before. The redo steps go.
   */
  remember(editType: string, current: FieldValue): void {
    const now = this.now();
    const joins =
      editType === this.lastEdit.type &&
      editType.startsWith('insert') &&
      now - this.lastEdit.at < COALESCE_MS;
    this.lastEdit = { type: editType, at: now };
    if (joins) return;
    this.undoStack.push(current);
    if (this.undoStack.length > HISTORY_LIMIT) this.undoStack.shift();
    this.redoStack.length = 0;
  }

  /** The value to go back to from `current`, or null when there is none. */
  undo(current: FieldValue): FieldValue | null {
    return this.step(this.undoStack, this.redoStack, current);
  }

  /** The value to go forward to from `current`, or null when there is none. */
  redo(current: FieldValue): FieldValue | null {
    return this.step(this.redoStack, this.undoStack, current);
  }

  private step(from: FieldValue[], to: FieldValue[], current: FieldValue): FieldValue | null {
    const value = from.pop();
    if (!value) return null;
    to.push(current);
    // The next typing starts a step of its own.
    this.lastEdit = { type: '', at: 0 };
    return value;
  }
}
