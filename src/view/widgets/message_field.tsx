import { useEffect, useRef } from 'react';
import type { TextEditingController } from '../../platform/text_editing_controller';
import type { PictureList } from './image_builder';
import { MessageFieldElement } from './message_field_dom';
import './message_field.css';

const NO_PICTURES: PictureList = [];

export interface MessageFieldProps {
  controller: TextEditingController;
  /** The image cache's pictures in key order; tokens naming one of them show as that picture. */
  pictures: PictureList;
  label: string;
  /** The word that names each picture with its number, for screen readers ("图片" or "Picture"). */
  pictureLabel: string;
  id?: string;
}

/**
 * The home editor's single-line message field: text with every clipart token shown as its
 * picture, bound to `controller`.
 */
export function MessageField({ controller, pictures, label, pictureLabel, id }: MessageFieldProps) {
  const ref = useRef<HTMLDivElement>(null);
  const field = useRef<MessageFieldElement | null>(null);

  useEffect(() => {
    const view = new MessageFieldElement(ref.current!, controller, NO_PICTURES);
    view.attach();
    field.current = view;
    return () => {
      view.detach();
      field.current = null;
    };
  }, [controller]);

  // Named before the pictures come, so that no picture shows without its name.
  useEffect(() => {
    field.current?.setPictureLabel(pictureLabel);
  }, [controller, pictureLabel]);

  useEffect(() => {
    field.current?.setPictures(pictures);
  }, [controller, pictures]);

  return (
    <div
      ref={ref}
      id={id}
      className="message-field__input"
      contentEditable="plaintext-only"
      suppressContentEditableWarning
      role="textbox"
      aria-label={label}
      aria-multiline={false}
      spellCheck={false}
      enterKeyHint="done"
      data-testid="message-field"
    />
  );
}
