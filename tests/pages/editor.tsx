// Mounts the message field on its own controller with a few generated pictures, for the
// field's browser tests. The page's hooks live on window.field.
import { createRoot } from 'react-dom/client';
import {
  TextEditingController,
  type TextSelection,
} from '../../src/platform/text_editing_controller';
import { MessageField } from '../../src/view/widgets/message_field';

/**
 * Paints one flat colour on a canvas that is never attached to the page and returns the encoded
 * PNG bytes, not raw pixels.
 */
async function picture(color: string, width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

const controller = new TextEditingController();
const changes: { text: string; selection: TextSelection }[] = [];
// Subscribed before the field is rendered, so notifications raised while it mounts are logged too.
controller.addListener(() =>
  changes.push({ text: controller.text, selection: controller.selection }),
);

/**
 * The module waits here, so the field mounts with its pictures ready. Promise.all keeps the order
 * whichever finishes first: index 0 is wide (30x10), 1 is tall (10x30), 2 is 25x20.
 */
const pictures = await Promise.all([
  picture('#c00', 30, 10),
  picture('#0a0', 10, 30),
  picture('#00c', 25, 20),
]);

createRoot(document.getElementById('root')!).render(
  <div style={{ display: 'flex', width: 300, border: '1px solid #888', padding: 4 }}>
    <MessageField
      controller={controller}
      pictures={pictures}
      label="message"
      pictureLabel="picture"
    />
  </div>,
);

Object.assign(window, {
  field: {
    value: () => ({ text: controller.text, selection: controller.selection }),
    // Without `extent` the selection is collapsed: set('abc', 2) gives base 2 and extent 2.
    set: (text: string, base: number, extent = base) => controller.setValue(text, { base, extent }),
    changes,
  },
});
